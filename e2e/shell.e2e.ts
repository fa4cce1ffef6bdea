/*
 * Checks what the back button does on the main screen and on a sign-in screen pushed over it. Both
 * tests start at `openMain` and compare the selected tab and the path before and after going back.
 */
import { describe, expect, it } from 'vitest';
import { phoneApp } from './harness';

const app = phoneApp();

/** Opens the app and waits for the main screen. */
async function openMain(path = '/') {
  const page = await app.open(path);
  await app.see('خانه', { timeout: 8000 });
  return page;
}

/**
 * Reads the tab marked as current for assistive technology, so the check does not depend on its
 * styling.
 */
const highlightedTab = () =>
  app.page.locator('nav button[aria-current="page"]').locator('visible=true').first().textContent();

describe('main screen', () => {
  it('asks before leaving on back, and stays on "انصراف"', async () => {
    await openMain();
    await (await app.see('آرشیو')).tap();
    await app.pressBack();
    await app.see('خروج از برنامه');
    await app.see('آیا مطمئن هستید که می‌خواهید از برنامه خارج شوید؟');
    await (await app.see('انصراف')).tap();
    await app.gone('خروج از برنامه');
    expect(await highlightedTab()).toBe('آرشیو');
    expect(new URL(app.page.url()).pathname).toBe('/main');

    // The second press shows that declining once does not use up the question.
    await app.pressBack();
    await (await app.see('خروج')).tap();
    await app.waitForDebugLine('App exit requested');
  });

  it('pushes the sign-in screen for a guest on "حساب من", and back returns to the tab', async () => {
    await openMain();
    await (await app.see('دانلودها')).tap();
    await (await app.see('حساب من')).tap();
    await app.see('ورود به حساب');
    expect(new URL(app.page.url()).pathname).toBe('/login');
    // The pushed screen has fully entered: no page is left transparent by its transition.
    await app.settle();
    // Counts pages still marked invisible although they are not hidden, which is how an unfinished
    // transition would show.
    await expect(
      app.page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)').count(),
    ).resolves.toBe(0);

    await app.pressBack();
    await app.gone('ورود به حساب');
    expect(new URL(app.page.url()).pathname).toBe('/main');
    expect(await highlightedTab()).toBe('دانلودها');
    // The expectation is turned round: finding the question within 300 ms throws, and the
    // timeout's rejection is swallowed as the passing case.
    await app.see('خروج از برنامه', { timeout: 300 }).then(
      () => {
        throw new Error('back from the sign-in screen must not ask to leave');
      },
      () => {},
    );
  });
});
