/*
 * Runs SRT and WebVTT text through the converters and compares the exact output, since a misplaced
 * blank line or unescaped character would change how a browser splits cues. Inline strings cover
 * one rule at a time; files fetched from the demo backend go through `decodeSubtitleBytes` first,
 * so those cases cover decoding and conversion together. Text with no usable timing must raise
 * `SubtitleFormatError`.
 */
import { describe, expect, it } from 'vitest';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { decodeSubtitleBytes } from './subtitleEncoding';
import { cueTextLines, SubtitleFormatError, srtToVtt, toWebVtt } from './subtitleText';

const backend = demoBackendForFile({ keepState: true });

/** A file of `demo-backend/media/subtitles/world/` as the player reads it from the backend. */
const worldFile = async (name: string) =>
  decodeSubtitleBytes(await backend.bytes(`/media/subtitles/world/${name}`));

describe('srtToVtt', () => {
  it('turns SRT blocks into WebVTT cues', () => {
    // The timing pattern is not anchored at its end, so the X and Y coordinates after the second
    // time are matched by nothing and left out of the rebuilt line.
    const srt =
      '\uFEFF1\r\n00:00:01,500 --> 00:00:03,250\r\nسلام\r\nدنیا\r\n\r\n' +
      '2\r\n00:01:02,000 --> 00:01:04,000 X1:10 X2:20 Y1:5 Y2:9\r\n{\\an8}<i>بالا</i>\r\n\r\n\r\n';
    expect(srtToVtt(srt)).toBe(
      'WEBVTT\n\n1\n00:00:01.500 --> 00:00:03.250\nسلام\nدنیا\n\n2\n00:01:02.000 --> 00:01:04.000\n<i>بالا</i>\n',
    );
  });

  // Hours, minutes and seconds are padded on the left but the fraction on the right, because it is
  // a decimal part: ",5" is 500 ms and ",25" is 250 ms. Padding never shortens, so "100" hours
  // stays whole.
  it.for([
    ['short fields', '0:0:1,5 --> 0:0:2,25', '00:00:01.500 --> 00:00:02.250'],
    ['a dot before the milliseconds', '00:00:01.000 --> 00:00:02.000', '00:00:01.000 --> 00:00:02.000'],
    ['hours beyond 99', '100:00:00,000 --> 100:00:01,000', '100:00:00.000 --> 100:00:01.000'],
  ] as const)('writes timings with %s', ([, timing, expected]) => {
    expect(srtToVtt(`${timing}\nمتن\n`)).toBe(`WEBVTT\n\n${expected}\nمتن\n`);
  });

  it('keeps cue text from ending or splitting the cue early', () => {
    // The line of spaces is dropped, and "c" stays in cue 7 because only a timing line, or a
    // number directly above one, ends a cue.
    expect(srtToVtt('7\n00:00:01,000 --> 00:00:02,000\na --> b\n   \nc\n')).toBe(
      'WEBVTT\n\n7\n00:00:01.000 --> 00:00:02.000\na --&gt; b\nc\n',
    );
  });

  // Markup is replaced in a single pass, so the "&" of an escape just written is not escaped
  // again. "&copy;" is not among the references kept, so only its "&" matches and becomes "&amp;".
  it.for([
    ['"&", "<" and ">" as text', 'Tom & Jerry: 2<3 and 5>4', 'Tom &amp; Jerry: 2&lt;3 and 5&gt;4'],
    ['a "<" that looks like a tag', 'x <c.red>y</c> <br>', 'x &lt;c.red&gt;y&lt;/c&gt; &lt;br&gt;'],
    [
      'bold, italic and underline in any case',
      '<B>a</B> < i >b</ i > <u>c</U>',
      '<b>a</b> <i>b</i> <u>c</u>',
    ],
    [
      'font and strike-through tags, whose text stays',
      '<font color="#ffff00">زرد</font> <FONT>x</FONT> <s>y</s>',
      'زرد x y',
    ],
    [
      'references WebVTT knows, and others',
      '&amp; &lt; &gt; &nbsp; &rlm; &copy; AT&T;',
      '&amp; &lt; &gt; &nbsp; &rlm; &amp;copy; AT&amp;T;',
    ],
    ['a hard space', 'A\\hB', 'A\u00A0B'],
  ] as const)('escapes cue text: %s', ([, line, expected]) => {
    expect(srtToVtt(`00:00:01,000 --> 00:00:02,000\n${line}\n`)).toBe(
      `WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n${expected}\n`,
    );
  });

  it('skips blocks without a timing line and refuses a file with none', () => {
    // "junk" comes before the first timing line and belongs to no cue, while the "1" directly
    // above the timing is kept as the cue's number.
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
    // After "WEBVTT" the header needs a space, a tab, a line end or the end of the text. This one
    // fails that and has no SRT timing to fall back on.
    expect(() => toWebVtt('WEBVTTX\n')).toThrow(SubtitleFormatError);
  });
});

describe('files from the world', () => {
  it('converts markup, SubStation line breaks and override tags', async () => {
    expect(toWebVtt(await worldFile('markup.srt'))).toBe(
      'WEBVTT\n\n' +
        '1\n00:00:00.000 --> 00:00:10.000\nTom &amp; Jerry: 2&lt;3 and 5&gt;4\n\n' +
        '2\n00:00:10.000 --> 00:00:20.000\nزرد <b>پررنگ</b> <i>کج</i> <u>زیرخط</u>\n' +
        'A\u00A0B -&gt; C --&gt; D &amp; E\nآخر\n',
    );
  });

  it('reads cues without numbers, and keeps cues without text', async () => {
    expect(toWebVtt(await worldFile('no-numbers.srt'))).toBe(
      'WEBVTT\n\n00:00:00.000 --> 00:00:10.000\nبدون شماره\n\n00:00:10.000 --> 00:00:20.000\nباز هم بدون شماره\n',
    );
    // A cue without text is still written as its number and timing, so the numbering runs on from
    // 1 to 4.
    expect(toWebVtt(await worldFile('empty-cues.srt'))).toBe(
      'WEBVTT\n\n1\n00:00:00.000 --> 00:00:05.000\nپیش از سکوت\n\n2\n00:00:05.000 --> 00:00:10.000\n\n' +
        '3\n00:00:10.000 --> 00:00:15.000\n\n4\n00:00:15.000 --> 00:00:20.000\nپس از سکوت\n',
    );
  });

  it.each(['fa.utf-16le.srt', 'fa.utf-32be.srt', 'fa.windows-1256.srt'])('converts %s', async (file) => {
    expect(toWebVtt(await worldFile(file))).toMatch(
      /^WEBVTT\n\n1\n00:00:00\.000 --> 00:00:10\.000\nسلام! امشب هوا سرد است\.\n/,
    );
  });

  it.each(['invalid.srt', 'empty.srt'])('refuses %s', async (file) => {
    // Awaited first because the expectation below takes a synchronous function, which leaves
    // `toWebVtt` as the only call that can satisfy it.
    const text = await worldFile(file);
    expect(() => toWebVtt(text)).toThrow(SubtitleFormatError);
  });
});

describe('cueTextLines', () => {
  it('drops markup, decodes references and splits lines', () => {
    // Tags are removed before references are decoded, so a "<" written as "&lt;" cannot be taken
    // for the start of a tag. The speaker name goes with its voice tag, and the empty line is
    // filtered out.
    expect(cueTextLines('<i>سلام</i> &amp; <c.yellow>خوش</c>\n\n<v Ali>آمدید&nbsp;!</v>')).toEqual([
      'سلام & خوش',
      'آمدید\u00A0!',
    ]);
  });
});
