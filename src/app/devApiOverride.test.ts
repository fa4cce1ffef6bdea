// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings, settings } from '../config';
import { applyDevApiOverride } from './devApiOverride';

describe('applyDevApiOverride', () => {
  // Read while the suite is being set up, before a test overrides it, so afterEach can put it
  // back.
  const original = settings().apiOrigin;
  afterEach(() => {
    overrideSettings({ apiOrigin: original });
    sessionStorage.clear();
    window.history.replaceState(null, '', '/');
  });

  it('points the app at the origin of the api parameter and keeps it for reloads', () => {
    window.history.replaceState(null, '', '/?api=http%3A%2F%2F127.0.0.1%3A40123%2Fsome%2Fpath');
    applyDevApiOverride();
    expect(settings().apiOrigin).toBe('http://127.0.0.1:40123');

    // Acts out a reload: the setting is back to its start value and the address has no api
    // parameter, so the origin can come from sessionStorage alone.
    overrideSettings({ apiOrigin: original });
    window.history.replaceState(null, '', '/main');
    applyDevApiOverride();
    expect(settings().apiOrigin).toBe('http://127.0.0.1:40123');
  });

  // The first and last parse as URLs but fail the protocol check; the middle one makes the URL
  // constructor throw.
  it.each(['javascript:alert(1)', 'not an address', 'file:///etc/passwd'])('ignores %s', (value) => {
    window.history.replaceState(null, '', `/?api=${encodeURIComponent(value)}`);
    applyDevApiOverride();
    expect(settings().apiOrigin).toBe(original);
    expect(sessionStorage.length).toBe(0);
  });
});
