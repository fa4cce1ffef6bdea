// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './web';

describe('WebClipboard', () => {
  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async (_text: string) => {});
    await new WebClipboard(document, { clipboard: { writeText } } as unknown as Navigator).writeText(
      'http://a/b',
    );
    expect(writeText).toHaveBeenCalledWith('http://a/b');
  });

  it('falls back to the copy command when the API refuses, and fails when that does too', async () => {
    // This rejection is swallowed inside `writeText`, which then goes on to the copy command
    // instead of failing.
    const refused = {
      clipboard: { writeText: async () => Promise.reject(new Error('no focus')) },
    } as unknown as Navigator;
    const copied: string[] = [];
    // The text area is in the page only while the command runs, so its content has to be read from
    // inside the fake.
    document.execCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    await new WebClipboard(document, refused).writeText('http://a/b');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['http://a/b']);
    expect(document.querySelector('textarea')).toBeNull();

    // The command reports a refusal by returning false, not by throwing; `copyWithCommand` turns
    // that into the error that reaches the caller.
    document.execCommand = vi.fn(() => false);
    await expect(new WebClipboard(document, refused).writeText('x')).rejects.toThrow();
  });
});
