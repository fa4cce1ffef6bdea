/*
 * Checks which preconnect links `webMediaEngine.prepare` puts in the document head for a mixed
 * list of addresses, reading them back from the DOM as origin and credentials mode.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webMediaEngine } from './web';

const preconnects = () =>
  Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')).map(
    (link) => `${link.href} ${link.crossOrigin ?? 'credentials'}`,
  );

// The engine remembers connected hosts in module state that outlives this cleanup, so these hosts
// get no new links later in the file.
afterEach(() => {
  for (const link of document.head.querySelectorAll('link')) link.remove();
});

describe('preparing addresses', () => {
  it('connects once per media host and kind of request, and not for the app itself or its files', () => {
    webMediaEngine.prepare([
      'https://cdn.test/film-1080.mp4',
      'https://cdn.test/film-720.mp4?token=1',
      'https://cdn.test/film/master.m3u8',
      'https://other.test/film.mp4',
      '/downloads/film.mp4',
      `${location.origin}/media/film.mp4`,
      'not an address',
    ]);
    // Both kinds are already recorded for this host, so the second call adds no link.
    webMediaEngine.prepare(['https://cdn.test/film-480.mp4', 'https://cdn.test/other/master.m3u8']);
    expect(preconnects()).toEqual([
      'https://cdn.test/ credentials',
      'https://cdn.test/ anonymous',
      'https://other.test/ credentials',
    ]);
  });
});
