import { describe, expect, it } from 'vitest';
import { cueTextLines, decodeSubtitleBytes, SubtitleFormatError, srtToVtt, toWebVtt } from './subtitleText';

describe('srtToVtt', () => {
  it('turns SRT blocks into WebVTT cues', () => {
    const srt =
      '\uFEFF1\r\n00:00:01,500 --> 00:00:03,250\r\nسلام\r\nدنیا\r\n\r\n' +
      '2\r\n00:01:02,000 --> 00:01:04,000 X1:10 X2:20 Y1:5 Y2:9\r\n{\\an8}<i>بالا</i>\r\n\r\n\r\n';
    expect(srtToVtt(srt)).toBe(
      'WEBVTT\n\n1\n00:00:01.500 --> 00:00:03.250\nسلام\nدنیا\n\n2\n00:01:02.000 --> 00:01:04.000\n<i>بالا</i>\n',
    );
  });

  it.each([
    ['short fields', '0:0:1,5 --> 0:0:2,25', '00:00:01.500 --> 00:00:02.250'],
    ['a dot before the milliseconds', '00:00:01.000 --> 00:00:02.000', '00:00:01.000 --> 00:00:02.000'],
    ['hours beyond 99', '100:00:00,000 --> 100:00:01,000', '100:00:00.000 --> 100:00:01.000'],
  ])('writes timings with %s', (_name, timing, expected) => {
    expect(srtToVtt(`${timing}\nمتن\n`)).toBe(`WEBVTT\n\n${expected}\nمتن\n`);
  });

  it('keeps cue text from ending or splitting the cue early', () => {
    expect(srtToVtt('7\n00:00:01,000 --> 00:00:02,000\na --> b\n   \nc\n')).toBe(
      'WEBVTT\n\n7\n00:00:01.000 --> 00:00:02.000\na → b\nc\n',
    );
  });

  it('skips blocks without a timing line and refuses a file with none', () => {
    expect(srtToVtt('junk\n\n1\n00:00:01,000 --> 00:00:02,000\nمتن')).toBe(
      'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\nمتن\n',
    );
    expect(() => srtToVtt('hello\n\nworld')).toThrow(SubtitleFormatError);
  });
});

describe('toWebVtt', () => {
  it('passes WebVTT through with normalised line ends', () => {
    expect(toWebVtt('\uFEFFWEBVTT - title\r\n\r\n00:01.000 --> 00:02.000\r\nمتن\r\n')).toBe(
      'WEBVTT - title\n\n00:01.000 --> 00:02.000\nمتن\n',
    );
  });

  it('converts SRT and refuses other text', () => {
    expect(toWebVtt('1\n00:00:01,000 --> 00:00:02,000\nمتن\n')).toMatch(/^WEBVTT\n\n1\n00:00:01\.000/);
    expect(() => toWebVtt('<html><body>Not found</body></html>')).toThrow(SubtitleFormatError);
    expect(() => toWebVtt('WEBVTTX\n')).toThrow(SubtitleFormatError);
  });
});

describe('decodeSubtitleBytes', () => {
  it('reads UTF-8 and falls back to Windows-1256 for Persian files saved in that code page', () => {
    expect(decodeSubtitleBytes(new TextEncoder().encode('سلام'))).toBe('سلام');
    // "سلام" in Windows-1256.
    expect(decodeSubtitleBytes(new Uint8Array([0xd3, 0xe1, 0xc7, 0xe3]))).toBe('سلام');
  });
});

describe('cueTextLines', () => {
  it('drops markup, decodes references and splits lines', () => {
    expect(cueTextLines('<i>سلام</i> &amp; <c.yellow>خوش</c>\n\n<v Ali>آمدید&nbsp;!</v>')).toEqual([
      'سلام & خوش',
      'آمدید\u00A0!',
    ]);
  });
});
