/**
 * Subtitle files as they arrive: WebVTT, or SubRip (SRT) which is turned into WebVTT so the
 * browser's own cue parser reads both.
 */

const VTT_HEADER = /^WEBVTT(?:[ \t][^\n]*)?(?:\n|$)/;
const SRT_TIMING =
  /^\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})\s*-->\s*(\d+):(\d{1,2}):(\d{1,2})[,.](\d{1,3})/;

export class SubtitleFormatError extends Error {
  override readonly name = 'SubtitleFormatError';
}

/** The text without a byte order mark and with every line ending as "\n". */
function normalise(text: string): string {
  return text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
}

function timestamp(hours: string, minutes: string, seconds: string, fraction: string): string {
  return `${hours.padStart(2, '0')}:${minutes.padStart(2, '0')}:${seconds.padStart(2, '0')}.${fraction.padEnd(3, '0')}`;
}

/**
 * Markup that SRT files carry, and the characters WebVTT reads as markup. `<b>`, `<i>` and
 * `<u>` (and their ends) are WebVTT's own. `<font …>` and `<s>` have no counterpart there, so
 * the tag goes and its text stays. The character references WebVTT knows stay as written.
 * Every other "&", "<" or ">" is text ("Tom & Jerry", "2<3"). `\h` and `\N` are
 * SubStation's no-break space and line break, which files converted from it keep.
 */
const SRT_MARKUP =
  /<[ \t]*(\/?)[ \t]*([bBiIuU])[ \t]*>|<[ \t]*\/?[ \t]*(?:[fF][oO][nN][tT]|[sS])(?:[ \t][^>]*)?>|&(?:amp|lt|gt|nbsp|lrm|rlm);|\\[hN]|[&<>]/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '\\h': '\u00A0',
  '\\N': '\n',
};

/** One line of SRT cue text as WebVTT cue text (several lines where it holds `\N`). */
function srtCueText(line: string): string {
  return line
    .replace(/\{\\[^}]*\}/g, '')
    .replace(SRT_MARKUP, (token, end: string | undefined, style: string | undefined) => {
      if (style !== undefined) return `<${end}${style.toLowerCase()}>`;
      const escaped = ESCAPES[token];
      if (escaped !== undefined) return escaped;
      // A font or strike-through tag goes; a character reference WebVTT knows stays as written.
      return token.startsWith('<') ? '' : token;
    });
}

/**
 * SubRip to WebVTT. A cue runs from its timing line to the next cue's number and timing, so
 * a stray blank line inside a cue's text does not cut the rest off; the number is optional.
 * Timing lines get "." before the milliseconds and lose SRT's box coordinates,
 * `{\\an8}`-style override tags are dropped, and cue text is escaped (see `SRT_MARKUP`), so
 * it never holds "-->" or a blank line, which would end the cue early.
 */
export function srtToVtt(srt: string): string {
  const lines = normalise(srt).split('\n');
  const isTiming = (index: number) => SRT_TIMING.test(lines[index] ?? '');
  const isCueNumber = (index: number) => /^\s*\d+\s*$/.test(lines[index] ?? '') && isTiming(index + 1);
  const cues: string[] = [];
  for (let index = 0; index < lines.length; index++) {
    const m = SRT_TIMING.exec(lines[index] ?? '');
    if (!m) continue;
    const [, h1 = '', m1 = '', s1 = '', f1 = '', h2 = '', m2 = '', s2 = '', f2 = ''] = m;
    const cue = isCueNumber(index - 1) ? [(lines[index - 1] ?? '').trim()] : [];
    cue.push(`${timestamp(h1, m1, s1, f1)} --> ${timestamp(h2, m2, s2, f2)}`);
    for (let next = index + 1; next < lines.length && !isTiming(next) && !isCueNumber(next); next++) {
      for (const text of srtCueText(lines[next] ?? '').split('\n')) if (text.trim() !== '') cue.push(text);
    }
    cues.push(cue.join('\n'));
  }
  if (cues.length === 0) throw new SubtitleFormatError('No SRT cue found');
  return `WEBVTT\n\n${cues.join('\n\n')}\n`;
}

/** A subtitle file's text as WebVTT: WebVTT as it is, SRT converted, anything else refused. */
export function toWebVtt(text: string): string {
  const clean = normalise(text);
  if (VTT_HEADER.test(clean)) return clean;
  if (clean.split('\n').some((line) => SRT_TIMING.test(line))) return srtToVtt(clean);
  throw new SubtitleFormatError('Not an SRT or WebVTT file');
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  nbsp: '\u00A0',
  lrm: '\u200E',
  rlm: '\u200F',
  quot: '"',
  apos: "'",
};

/** A cue's text as plain lines: markup tags removed, character references decoded. */
export function cueTextLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|nbsp|lrm|rlm|quot|apos);/g, (reference) => ENTITIES[reference.slice(1, -1)] ?? '')
    .split('\n')
    .filter((line) => line.trim() !== '');
}
