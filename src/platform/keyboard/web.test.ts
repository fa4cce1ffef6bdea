// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { KeyPress } from './types';
import { WebKeyboardShortcuts } from './web';

/**
 * Set by `listen` and called after each test: the listener sits on the document the tests share,
 * and would otherwise hear the next test's keys.
 */
let stop: (() => void) | undefined;

afterEach(() => {
  stop?.();
  document.body.innerHTML = '';
});

/** Listens, using every key; returns what was heard and whether each key's default was prevented. */
function listen() {
  const heard: KeyPress[] = [];
  stop = new WebKeyboardShortcuts().listen((press) => {
    heard.push(press);
    return true;
  });
  const press = (target: EventTarget, init: KeyboardEventInit) => {
    // The event must bubble to reach the listener on the document, and be cancelable, or
    // `defaultPrevented` would stay false whatever the listener answers.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { heard, press };
}

describe('WebKeyboardShortcuts', () => {
  it('hears keys on the page and on buttons and sliders, and prevents what it used', () => {
    const { heard, press } = listen();
    document.body.innerHTML = '<button>x</button><input type="range">';
    expect(press(document.body, { key: 'k', code: 'KeyK' })).toBe(true);
    // Space would normally click a focused button, so a shortcut that uses it has to prevent that.
    expect(press(document.querySelector('button') as Element, { key: ' ', code: 'Space' })).toBe(true);
    expect(press(document.querySelector('input') as Element, { key: 'ArrowRight', code: 'ArrowRight' })).toBe(
      true,
    );
    expect(heard.map((p) => p.code)).toEqual(['KeyK', 'Space', 'ArrowRight']);
  });

  // The modifier rows press on a button, which is heard without a modifier, so the modifier alone
  // explains the silence.
  it.each([
    ['typing in a text field', '<input type="text">', {}],
    ['typing in a text area', '<textarea></textarea>', {}],
    ['a key with Ctrl', '<button>x</button>', { ctrlKey: true }],
    ['a key with Meta', '<button>x</button>', { metaKey: true }],
  ])('leaves alone %s', (_, html, modifiers) => {
    const { heard, press } = listen();
    document.body.innerHTML = html;
    expect(press(document.body.firstElementChild as Element, { key: 'f', code: 'KeyF', ...modifiers })).toBe(
      false,
    );
    expect(heard).toEqual([]);
  });

  it('stops hearing once told', () => {
    const { heard, press } = listen();
    // `afterEach` calls this a second time, which is harmless: removing a listener that is already
    // gone does nothing.
    stop?.();
    press(document.body, { key: 'k', code: 'KeyK' });
    expect(heard).toEqual([]);
  });
});
