/**
 * The text of a subtitle file's bytes. Files arrive as they were saved: UTF-8 with or without
 * a byte order mark, UTF-16 or UTF-32 with one (what Windows calls "Unicode"), or a
 * single-byte code page without any mark: Windows-1256 for most Persian files, Windows-1252
 * for French, Spanish or German ones.
 */

type UnicodeForm = 'utf-8' | 'utf-16le' | 'utf-16be' | 'utf-32le' | 'utf-32be';

/** The encoding a byte order mark declares, and the mark's length. */
function byteOrderMark(bytes: Uint8Array): { form: UnicodeForm; length: number } | undefined {
  const [a, b, c, d] = bytes;
  if (a === 0xef && b === 0xbb && c === 0xbf) return { form: 'utf-8', length: 3 };
  // UTF-32 LE begins with the UTF-16 LE mark, so it is told first.
  if (a === 0xff && b === 0xfe && c === 0 && d === 0) return { form: 'utf-32le', length: 4 };
  if (a === 0 && b === 0 && c === 0xfe && d === 0xff) return { form: 'utf-32be', length: 4 };
  if (a === 0xff && b === 0xfe) return { form: 'utf-16le', length: 2 };
  if (a === 0xfe && b === 0xff) return { form: 'utf-16be', length: 2 };
  return undefined;
}

/** UTF-32, which `TextDecoder` does not know; code units that are no character read as U+FFFD. */
function decodeUtf32(bytes: Uint8Array, littleEndian: boolean): string {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const pieces: string[] = [];
  let chunk: number[] = [];
  for (let offset = 0; offset < bytes.length; offset += 4) {
    const unit = offset + 4 <= bytes.length ? view.getUint32(offset, littleEndian) : 0xfffd;
    chunk.push(unit > 0x10ffff || (unit >= 0xd800 && unit <= 0xdfff) ? 0xfffd : unit);
    if (chunk.length === 4096) {
      pieces.push(String.fromCodePoint(...chunk));
      chunk = [];
    }
  }
  pieces.push(String.fromCodePoint(...chunk));
  return pieces.join('');
}

function decodeUnicode(bytes: Uint8Array, form: UnicodeForm): string {
  if (form === 'utf-32le' || form === 'utf-32be') return decodeUtf32(bytes, form === 'utf-32le');
  return new TextDecoder(form).decode(bytes);
}

const isAsciiLetter = (byte: number) => (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);

export type SingleByteCodePage = 'windows-1256' | 'windows-1252';

/**
 * Windows-1256 or Windows-1252, told by where the bytes above 0x7F stand. In a Western
 * European text they are accented letters inside words of ASCII letters ("Été", "Ça",
 * "l’été"); in a Persian or Arabic text they are the letters themselves, so its words are
 * made of them alone. Words of one such byte ("à", a dash) say nothing. When the text gives
 * no sign either way, Windows-1256, the code page of this service's own files.
 */
export function singleByteCodePage(bytes: Uint8Array): SingleByteCodePage {
  let western = 0;
  let arabic = 0;
  let asciiLetters = 0;
  let highBytes = 0;
  for (let index = 0; index <= bytes.length; index++) {
    const byte = bytes[index] ?? 0x20;
    if (isAsciiLetter(byte)) asciiLetters++;
    // 0xA0 is a no-break space in both.
    else if (byte >= 0x80 && byte !== 0xa0) highBytes++;
    else {
      if (highBytes > 0 && asciiLetters > 0) western++;
      else if (highBytes > 1) arabic++;
      asciiLetters = 0;
      highBytes = 0;
    }
  }
  return western > arabic ? 'windows-1252' : 'windows-1256';
}

/**
 * The text of a subtitle file: by its byte order mark when it has one; else UTF-8 when the
 * bytes are valid UTF-8 (plain ASCII is); else the single-byte code page the text suggests.
 */
export function decodeSubtitleBytes(data: ArrayBuffer | Uint8Array): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  const mark = byteOrderMark(bytes);
  if (mark) return decodeUnicode(bytes.subarray(mark.length), mark.form);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder(singleByteCodePage(bytes)).decode(bytes);
  }
}
