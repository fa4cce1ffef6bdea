/*
 * Checks WebShare against a fake navigator and a fake clipboard, so no real share sheet opens.
 * Each test builds a fresh pair through setUp, calls shareLink, then looks at the result or at
 * which fake was called. The cases cover a shared link, a failing share, the clipboard fallback
 * and refused addresses.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnsafeAddressError } from '../opener/types';
import { WebShare } from './web';

function setUp(nav: Partial<Navigator>) {
  const clipboard = { writeText: vi.fn(async (_text: string) => {}) };
  return { clipboard, share: new WebShare(clipboard, nav as Navigator) };
}

describe('WebShare', () => {
  it('hands the link and title to the Web Share API', async () => {
    const shareApi = vi.fn(async (_data: ShareData) => {});
    const { share, clipboard } = setUp({ share: shareApi, canShare: () => true });
    expect(await share.shareLink('https://zelvaron.ir/movies/x/', 'فیلم')).toMatchObject({
      status: 'success',
    });
    expect(shareApi).toHaveBeenCalledWith({ url: 'https://zelvaron.ir/movies/x/', title: 'فیلم' });
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });

  it('reports a closed sheet as dismissed and passes on other failures', async () => {
    // With no canShare in the fake, shareLink goes straight to share. The error's name decides the
    // outcome: AbortError becomes dismissed with its message as raw, while NotAllowedError is
    // rethrown.
    const closed = setUp({
      share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')),
    });
    expect(await closed.share.shareLink('https://a.b/', 't')).toEqual({
      status: 'dismissed',
      raw: 'Share canceled',
    });
    const refused = setUp({
      share: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
    });
    await expect(refused.share.shareLink('https://a.b/', 't')).rejects.toThrow('denied');
  });

  it.each([
    ['no Web Share API', {}],
    ['a browser that cannot share the link', { share: async () => {}, canShare: () => false }],
  ])('copies the link where there is %s', async (_name, nav) => {
    // The empty navigator has no share function; the other has one, but its canShare returns
    // false, so both end at the clipboard.
    const { share, clipboard } = setUp(nav);
    expect(await share.shareLink('http://127.0.0.1/x', 't')).toMatchObject({ status: 'copied' });
    expect(clipboard.writeText).toHaveBeenCalledWith('http://127.0.0.1/x');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url'])('refuses %s', async (url) => {
    // A working share function is supplied so that a skipped address check would show up as a
    // call.
    const shareApi = vi.fn(async () => {});
    const { share, clipboard } = setUp({ share: shareApi });
    await expect(share.shareLink(url, 't')).rejects.toBeInstanceOf(UnsafeAddressError);
    expect(shareApi).not.toHaveBeenCalled();
    expect(clipboard.writeText).not.toHaveBeenCalled();
  });
});
