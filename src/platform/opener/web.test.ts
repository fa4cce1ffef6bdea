/*
 * Tests the address check and WebOpener together, on a fake window that records navigations and
 * new tabs. Only absolute http and https addresses may pass; the others must be refused before the
 * window is touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { isWebAddress, UnsafeAddressError } from './types';
import { WebOpener } from './web';

function fakeWindow() {
  const assign = vi.fn();
  const open = vi.fn();
  // Holds just the members WebOpener uses: `location.assign`, `location.origin` and `open`.
  const win = { location: { assign, origin: 'http://127.0.0.1:5173' }, open } as unknown as Window;
  return { win, assign, open };
}

describe('WebOpener', () => {
  it.each([
    ['https://pay.example/session/1', true],
    ['http://127.0.0.1:8787/demo-payment/abc', true],
    ['javascript:alert(1)', false],
    ['zelvaron://payment?status=success', false],
    ['data:text/html,<p>x</p>', false],
    ['/relative/path', false],
    ['', false],
  ])('takes %j as a web address: %s', (url, web) => {
    // The relative path fails because it is parsed without a base address, which throws and counts
    // as no web address.
    expect(isWebAddress(url)).toBe(web);
  });

  it('opens a web address in the app’s own window, so the payment page can return to the app', async () => {
    const { win, assign } = fakeWindow();
    await new WebOpener(win).openInAppBrowser('https://pay.example/session/1');
    expect(assign).toHaveBeenCalledWith('https://pay.example/session/1');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('refuses to open %s', async (url) => {
    const { win, assign, open } = fakeWindow();
    const opener = new WebOpener(win);
    // The methods are async, so the refusal arrives as a rejected promise, not as a synchronous
    // throw.
    await expect(opener.openInAppBrowser(url)).rejects.toBeInstanceOf(UnsafeAddressError);
    await expect(opener.openExternal(url)).rejects.toBeInstanceOf(UnsafeAddressError);
    expect(assign).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it('opens external addresses in a new tab without handing it the app', async () => {
    const { win, open } = fakeWindow();
    await new WebOpener(win).openExternal('https://t.me/zelvaron');
    // `noopener` keeps the new tab from reaching this window through `window.opener`, and
    // `noreferrer` withholds the referring address.
    expect(open).toHaveBeenCalledWith('https://t.me/zelvaron', '_blank', 'noopener,noreferrer');
  });

  it('names the app’s origin as the way back', () => {
    expect(new WebOpener(fakeWindow().win).linkReturnOrigin()).toBe('http://127.0.0.1:5173');
  });
});
