import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, PHONE } from './support/browser';
import { waitUntilReadable } from './support/readable';

// The shared check behind `app.see`, on small pages of its own: what it lets through and
// what it stops.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await (await browser.newContext({ ...PHONE })).newPage();
});

afterAll(async () => {
  await browser.close();
});

/** Lays the page out at the phone's width, as the app's own page does. */
const PHONE_PAGE = '<meta name="viewport" content="width=device-width, initial-scale=1">';

/** A scroll view with a fixed bottom bar, the way the main screen is built. */
const withBottomBar = (rows: string) => `
  <style>
    body { margin: 0; }
    main { position: fixed; inset: 0; overflow-y: auto; }
    .row { height: 120px; }
    nav { position: fixed; left: 0; right: 0; bottom: 0; height: 80px; background: #222; }
  </style>
  <main>${rows}</main>
  <nav>bar</nav>`;

/** Resolves with the check's verdict: null when readable, else the reason it gave up with. */
async function verdict(html: string, target: string): Promise<string | null> {
  await page.setContent(PHONE_PAGE + html);
  try {
    await waitUntilReadable(page.locator(target), 300);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the readable check', () => {
  it('scrolls a text from under the bottom bar to where a person can read it', async () => {
    // The text's centre lies inside the viewport, under the bar: it needs scrolling all the same.
    const html = withBottomBar(
      `<div style="height:780px"></div><p id="title" style="margin:0">عنوان</p>${'<div class="row"></div>'.repeat(6)}`,
    );
    await page.setContent(PHONE_PAGE + html);
    const box = await page.locator('#title').boundingBox();
    const centre = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    expect(centre).toBeGreaterThan(844 - 80);
    expect(centre).toBeLessThan(844);
    expect(await verdict(html, '#title')).toBeNull();
  });

  it.each([
    ['drawn at opacity 0', '<p id="t" style="opacity:0">متن</p>', /effective opacity is 0\.00/],
    [
      'under a layer that covers the screen',
      '<p id="t">متن</p><div style="position:fixed; inset:0; background:#0008"></div>',
      /covered by <div>/,
    ],
    [
      'placed above the top of the screen',
      '<p id="t" style="position:fixed; top:-60px">متن</p>',
      /outside the viewport/,
    ],
    ['not laid out', '<p id="t" style="display:none">متن</p>', /not laid out/],
  ])('stops a text %s', async (_case, html, reason) => {
    expect(await verdict(html, '#t')).toMatch(reason);
  });
});
