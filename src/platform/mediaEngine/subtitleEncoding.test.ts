import { beforeAll, describe, expect, it } from 'vitest';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { decodeSubtitleBytes, singleByteCodePage } from './subtitleEncoding';

const backend = demoBackendForFile({ keepState: true });

/** A file of `demo-backend/media/subtitles/world/`, as the backend serves it. */
const world = (name: string) => backend.bytes(`/media/subtitles/world/${name}`);

/** The Persian text of the `fa.*` files, read from the UTF-8 one without its byte order mark. */
let persian = '';
beforeAll(async () => {
  persian = new TextDecoder().decode(await world('fa.utf-8-bom.srt'));
});

/** Text in a single-byte code page; every character must be in it. */
function encode(text: string, codePage: string): Uint8Array {
  const decoder = new TextDecoder(codePage);
  const bytes = new Map<string, number>();
  for (let byte = 255; byte >= 0; byte--) bytes.set(decoder.decode(new Uint8Array([byte])), byte);
  return Uint8Array.from(Array.from(text), (char) => {
    const byte = bytes.get(char);
    if (byte === undefined) throw new Error(`${char} is not in ${codePage}`);
    return byte;
  });
}

// Node 20's TextDecoder reads bytes 0x80–0x9F of Windows-1252 as Latin-1 control characters
// (Chromium does not), so "’" (0x92) is written as a byte here and checked in the browser tests.
const APOSTROPHE_1252 = 0x92;

describe('decodeSubtitleBytes', () => {
  it.each(['fa.utf-8-bom.srt', 'fa.utf-16le.srt', 'fa.utf-16be.srt', 'fa.utf-32le.srt', 'fa.utf-32be.srt'])(
    'reads %s by its byte order mark',
    async (file) => {
      expect(decodeSubtitleBytes(await world(file))).toBe(persian);
    },
  );

  it('reads plain UTF-8, and a Persian file saved in Windows-1256', async () => {
    expect(decodeSubtitleBytes(new TextEncoder().encode(persian))).toBe(persian);
    const text = decodeSubtitleBytes(await world('fa.windows-1256.srt'));
    expect(text).toBe(persian.replaceAll('ی', 'ي'));
    expect(text).toContain('«چرا ژاکت کوچک را پوشيدي؟»');
  });

  it('reads a French file saved in Windows-1252 as French', async () => {
    const text = decodeSubtitleBytes(await world('fr.windows-1252.srt'));
    expect(text).toContain('Ça commence à l');
    expect(text).toContain('ÉTÉ 1998 : « Où est passé François ? »');
  });

  it('reads a UTF-32 code unit that is no character, and a cut-off last one, as U+FFFD', () => {
    const bytes = [0xff, 0xfe, 0, 0, 0x41, 0, 0, 0, 0, 0xd8, 0, 0, 0, 0, 0x11, 0, 0x42, 0];
    expect(decodeSubtitleBytes(new Uint8Array(bytes))).toBe('A\uFFFD\uFFFD\uFFFD');
  });
});

describe('singleByteCodePage', () => {
  const in1256 = (text: string) => encode(text.replaceAll('ی', 'ي'), 'windows-1256');
  const in1252 = (text: string) => encode(text, 'windows-1252');
  it.for([
    ['one short Persian word', in1256('بله'), 'windows-1256'],
    ['Persian with a Latin word and punctuation', in1256('فیلم Titanic را دیدی؟ – آره…'), 'windows-1256'],
    ['Persian with a no-break space and a non-joiner', in1256('می‌روم\u00A0خانه'), 'windows-1256'],
    ['French capitals', in1252('ÉTÉ'), 'windows-1252'],
    ['Spanish', in1252('¿Qué año?'), 'windows-1252'],
    ['German', in1252('Größe für Männer'), 'windows-1252'],
    [
      'French with a curly apostrophe',
      Uint8Array.from([0x6c, APOSTROPHE_1252, 0x61, 0x20, 0xe0]),
      'windows-1252',
    ],
    ['nothing but a lone "à", which both code pages have', in1252('Il est à Paris'), 'windows-1256'],
  ] as const)('takes %s for what it is', ([, bytes, expected]) => {
    expect(singleByteCodePage(bytes)).toBe(expected);
  });
});
