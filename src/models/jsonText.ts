/**
 * Reading and writing JSON text without losing how a number was written.
 *
 * The decoding rules tell an integer from a real by how the number is written: `5` is an
 * integer, `5.0` is a real (and fails where an integer is required), and `8.0` reads as the
 * text "8.0". A plain `JSON.parse` loses that difference for integral reals, so `parseJson`
 * returns such numbers as `JsonReal`. Every other number is a plain `number`; a plain
 * number that is not integral is a real, one that is integral was written as an integer.
 */

/** A number written as a real whose value is integral (`8.0`, `1e3`, `2.50e1`). */
export class JsonReal {
  readonly value: number;
  /** The number as written in the JSON text. */
  readonly source: string;

  constructor(value: number, source: string) {
    this.value = value;
    this.source = source;
  }

  /** `JSON.stringify` writes the value (the written form is kept only by `stringifyJson`). */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

// ---------------------------------------------------------------------------
// Reading JSON text
//
// A plain `JSON.parse` reads every number right except an integral real, which it cannot
// tell from an integer. So the text is first scanned for places where one could stand. In
// the usual answer there is none and `JSON.parse` does all the work. Otherwise each
// integral real outside a string is replaced by a marker string ("\u0000" and the number
// as written), the new text is read by `JSON.parse`, and the markers are swapped for
// `JsonReal`s. A lossless reader of its own (below) takes what that cannot handle, and says
// what is wrong with an invalid text.
//
// A reviver would be simpler (one that reads each number's `context.source`, or one that
// turns the markers back), but any reviver makes `JSON.parse` five to nine times slower on
// a catalogue answer. On an answer of a few megabytes the scan costs about a fifth of a
// `JSON.parse`; the marked text adds its copy (about 0.4: the engine writes a new string of
// that size) and the walk that finds the markers (about 0.2).

/**
 * Together these find every place where a number written as a real could have an integral
 * value, at the point or the exponent that makes it a real: a value position (after `[`,
 * `:` or `,`) holding digits followed by `.0…` and no further digit, or by an exponent; or a
 * real that a double may round to an integral value (a fraction beginning with six zeros or
 * nines, as in 1.0000000000000001, or eleven or more digits before the point). Writers that
 * print the shortest form of a double never write the latter, but a text that has one must
 * not read as an integer. Two patterns that each start at one rare character search far
 * quicker than one that starts at every `[`, `:` and `,`. Matches inside strings are sorted
 * out afterwards.
 */
const INTEGRAL_FRACTION = /(?<=[[:,]\s*-?\d+)\.(?:0+(?!\d)|0{6}|9{6}|(?<=\d{11}\.))/g;
const EXPONENT = /(?<=[[:,]\s*-?\d+(?:\.\d+)?)[eE][-+\d]/g;
/**
 * A number as JSON writes it: no leading zeros, digits on both sides of the point. Where a
 * text has more number-like characters than this takes (`01.0`), the marked text is invalid
 * and the lossless reader refuses it.
 */
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** Starts a marker string in the rewritten text; a text that has it is read losslessly. */
const MARKER_ESCAPE = '\\u0000';
const MARKER_CHAR = 0;
/**
 * How deep the walk that swaps the markers back goes by recursion, well within the engine's
 * stack; a text nested deeper with an integral real inside is read losslessly.
 */
const MAX_MARKER_DEPTH = 1000;

const CODE_BACKSLASH = 0x5c;
const CODE_QUOTE = 0x22;

function readNumber(source: string): number | JsonReal {
  const value = Number(source);
  if (Number.isInteger(value) && /[.eE]/.test(source)) return new JsonReal(value, source);
  return value;
}

interface NumberToken {
  start: number;
  end: number;
  source: string;
}

function isJsonWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isEscaped(text: string, quote: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(quote - 1 - backslashes) === CODE_BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/**
 * Whether an unescaped quote could open a string: in valid JSON an opening quote follows the
 * start of the text, `[`, `{`, `,` or `:`, with only white space between.
 */
function mayOpenString(text: string, quote: number): boolean {
  let at = quote - 1;
  while (isJsonWhiteSpace(text.charCodeAt(at))) at--;
  if (at < 0) return true;
  const code = text.charCodeAt(at);
  return code === 0x5b || code === 0x7b || code === 0x2c || code === 0x3a;
}

/**
 * Whether an unescaped quote could close a string: in valid JSON a closing quote comes before
 * `:`, `,`, `]`, `}` or the end of the text, with only white space between.
 */
function mayCloseString(text: string, quote: number): boolean {
  let at = quote + 1;
  while (isJsonWhiteSpace(text.charCodeAt(at))) at++;
  if (at >= text.length) return true;
  const code = text.charCodeAt(at);
  return code === 0x3a || code === 0x2c || code === 0x5d || code === 0x7d;
}

/**
 * What is known of where strings stand: whether the place `at` is inside one, and where the
 * first quote at or after it is (-1 for none).
 */
interface StringState {
  at: number;
  inside: boolean;
  nextQuote: number;
}

/**
 * Whether the place `at` is inside a string of a valid text; places must be asked in order.
 * Counting every quote from the start would cost about as much as `JSON.parse`, so the count
 * starts at the nearest quote before the place whose role the characters around it settle:
 * a quote after a letter cannot open a string, so it closes one, and a quote before a letter
 * cannot close one, so it opens one. Nearly always that is the last quote before the place;
 * quotes that could do either (as in `", 8.0"`) are passed over. The count never goes back
 * beyond the last place asked about, which keeps the whole scan linear.
 */
function isInsideString(text: string, at: number, state: StringState): boolean {
  if (state.nextQuote === -1 || state.nextQuote >= at) {
    state.at = at;
    return state.inside;
  }
  let from = state.at;
  let inside = state.inside;
  for (
    let quote = text.lastIndexOf('"', at - 1);
    quote >= state.at;
    quote = text.lastIndexOf('"', quote - 1)
  ) {
    if (isEscaped(text, quote)) continue;
    if (!mayOpenString(text, quote) || !mayCloseString(text, quote)) {
      from = quote + 1;
      inside = mayOpenString(text, quote);
      break;
    }
    if (quote === 0) break;
  }
  for (
    let quote = text.indexOf('"', from);
    quote !== -1 && quote < at;
    quote = text.indexOf('"', quote + 1)
  ) {
    if (!isEscaped(text, quote)) inside = !inside;
  }
  state.at = at;
  state.inside = inside;
  state.nextQuote = text.indexOf('"', at);
  return inside;
}

/** Where the next match of `pattern` from its `lastIndex` on stands, or the text's length. */
function nextMatch(pattern: RegExp, text: string): number {
  return pattern.exec(text)?.index ?? text.length;
}

/** Where the number that holds the character at `at` begins: back over its digits, point and sign. */
function numberStart(text: string, at: number): number {
  let start = at;
  for (let code = text.charCodeAt(start - 1); (code >= 0x30 && code <= 0x39) || code === 0x2e; )
    code = text.charCodeAt(--start - 1);
  return text.charCodeAt(start - 1) === 0x2d ? start - 1 : start;
}

/** The numbers written as integral reals at the places the patterns find, outside strings. */
function findIntegralReals(text: string): NumberToken[] {
  const tokens: NumberToken[] = [];
  const strings: StringState = { at: 0, inside: false, nextQuote: text.indexOf('"') };
  INTEGRAL_FRACTION.lastIndex = 0;
  EXPONENT.lastIndex = 0;
  let fraction = nextMatch(INTEGRAL_FRACTION, text);
  let exponent = nextMatch(EXPONENT, text);
  let end = 0;
  while (fraction < text.length || exponent < text.length) {
    const at = Math.min(fraction, exponent);
    if (at === fraction) fraction = nextMatch(INTEGRAL_FRACTION, text);
    if (at === exponent) exponent = nextMatch(EXPONENT, text);
    const start = numberStart(text, at);
    // `1.0e3` is found at its point and at its exponent.
    if (start < end || isInsideString(text, start, strings)) continue;
    NUMBER_TOKEN.lastIndex = start;
    const source = NUMBER_TOKEN.exec(text)?.[0];
    if (source === undefined || !Number.isInteger(Number(source))) continue;
    end = start + source.length;
    tokens.push({ start, end, source });
  }
  return tokens;
}

/** How many markers are still to be found, and whether the walk gave up on a deep text. */
interface MarkerSearch {
  left: number;
  tooDeep: boolean;
}

function isMarker(value: JsonValue | undefined): value is string {
  return typeof value === 'string' && value.charCodeAt(0) === MARKER_CHAR;
}

function realOfMarker(marker: string): JsonReal {
  const source = marker.slice(1);
  return new JsonReal(Number(source), source);
}

/**
 * Swaps the marker strings inside `container` for `JsonReal`s, in place and in the order
 * they were written, until none is left to find. By recursion, which walks a parsed answer
 * about twice as fast as a stack of its own.
 */
function replaceMarkers(container: JsonValue[] | JsonObject, depth: number, search: MarkerSearch): void {
  if (depth > MAX_MARKER_DEPTH) {
    search.tooDeep = true;
    return;
  }
  if (Array.isArray(container)) {
    for (let i = 0; i < container.length && search.left > 0 && !search.tooDeep; i++) {
      const value = container[i];
      if (typeof value === 'object') {
        if (value !== null) replaceMarkers(value as JsonValue[] | JsonObject, depth + 1, search);
      } else if (isMarker(value)) {
        container[i] = realOfMarker(value);
        search.left--;
      }
    }
    return;
  }
  for (const key in container) {
    if (search.left === 0 || search.tooDeep) return;
    const value = container[key];
    if (typeof value === 'object') {
      if (value !== null) replaceMarkers(value as JsonValue[] | JsonObject, depth + 1, search);
    } else if (isMarker(value)) {
      container[key] = realOfMarker(value);
      search.left--;
    }
  }
}

/**
 * Reads `text` with each token replaced by a marker string, then swaps the markers for
 * `JsonReal`s. Gives `undefined` when the marked text is not valid JSON or a marker is not
 * found as a whole string value: then the tokens were not all numbers in value positions.
 * When every marker is found, each stood where its number stood, so the value is that of
 * the original text.
 */
function parseMarked(text: string, tokens: readonly NumberToken[]): JsonValue | undefined {
  const pieces: string[] = [];
  let from = 0;
  for (const token of tokens) {
    pieces.push(text.slice(from, token.start), `"${MARKER_ESCAPE}${token.source}"`);
    from = token.end;
  }
  pieces.push(text.slice(from));
  let value: JsonValue;
  try {
    value = JSON.parse(pieces.join('')) as JsonValue;
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const search: MarkerSearch = { left: tokens.length, tooDeep: false };
  replaceMarkers(value as JsonValue[] | JsonObject, 0, search);
  return search.left === 0 && !search.tooDeep ? value : undefined;
}

// ---------------------------------------------------------------------------
// The lossless reader
//
// Reads JSON text the way `JSON.parse` does (the same grammar, the same values, the last of
// duplicate keys), with numbers read by `readNumber`. It keeps its open arrays and objects on
// a stack of its own rather than recursing, so nesting is bounded by memory, as it is for
// `JSON.parse`. Strings are checked here and, when they hold escapes, unescaped by
// `JSON.parse` itself.

const HEX4 = /[0-9a-fA-F]{4}/y;
const SIMPLE_ESCAPES = '"\\/bfnrt';

/** An array being read, or an object being read with the key of the member now read. */
type OpenValue = { array: JsonValue[] } | { object: JsonObject; key: string };

function describeAt(text: string, position: number): string {
  if (position >= text.length) return 'Unexpected end of JSON input';
  return `Unexpected ${JSON.stringify(text.charAt(position))} at position ${position} of the JSON text`;
}

/** Adds a member the way `JSON.parse` does: "__proto__" is an ordinary key. */
function setMember(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  else object[key] = value;
}

/**
 * Reads JSON text with the lossless reader alone, as `parseJson` does for the rare text that
 * its quicker path cannot read. Invalid JSON fails with a `SyntaxError` naming the position.
 */
export function readJsonLosslessly(text: string): JsonValue {
  let position = 0;
  const fail = (at = position): never => {
    throw new SyntaxError(describeAt(text, at));
  };
  const skipWhiteSpace = () => {
    for (let code = text.charCodeAt(position); ; code = text.charCodeAt(++position)) {
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) return;
    }
  };
  const expect = (char: string) => {
    if (text[position] !== char) fail();
    position++;
  };
  const readString = (): string => {
    const start = position;
    expect('"');
    let escaped = false;
    for (;;) {
      // Past the characters that need no attention: a quote, a backslash or a control character stops.
      let code = text.charCodeAt(position);
      while (code !== CODE_QUOTE && code !== CODE_BACKSLASH && code >= 0x20)
        code = text.charCodeAt(++position);
      const char = text[position];
      if (char === '"') break;
      if (char !== '\\') fail();
      const next = text[position + 1] ?? '';
      HEX4.lastIndex = position + 2;
      if (next !== '' && SIMPLE_ESCAPES.includes(next)) position += 2;
      else if (next === 'u' && HEX4.test(text)) position += 6;
      else fail(position + 1);
      escaped = true;
    }
    position++;
    const source = text.slice(start, position);
    return escaped ? (JSON.parse(source) as string) : source.slice(1, -1);
  };
  const readKey = (): string => {
    const key = readString();
    skipWhiteSpace();
    expect(':');
    skipWhiteSpace();
    return key;
  };

  const open: OpenValue[] = [];
  skipWhiteSpace();
  for (;;) {
    // A value starts here: read a whole scalar, or open an array or object.
    let value: JsonValue;
    const char = text[position];
    if (char === '[' || char === '{') {
      position++;
      skipWhiteSpace();
      const close = char === '[' ? ']' : '}';
      if (text[position] === close) {
        position++;
        value = char === '[' ? [] : {};
      } else {
        open.push(char === '[' ? { array: [] } : { object: {}, key: readKey() });
        continue;
      }
    } else if (char === '"') {
      value = readString();
    } else if (text.startsWith('true', position)) {
      position += 4;
      value = true;
    } else if (text.startsWith('false', position)) {
      position += 5;
      value = false;
    } else if (text.startsWith('null', position)) {
      position += 4;
      value = null;
    } else {
      NUMBER_TOKEN.lastIndex = position;
      const source = NUMBER_TOKEN.exec(text)?.[0] ?? fail();
      position += source.length;
      value = readNumber(source);
    }

    // The value is complete: add it to the open array or object, and close those that end here.
    for (;;) {
      skipWhiteSpace();
      const parent = open.at(-1);
      if (parent === undefined) {
        if (position < text.length) fail();
        return value;
      }
      if ('array' in parent) parent.array.push(value);
      else setMember(parent.object, parent.key, value);
      const next = text[position];
      if (next === ',') {
        position++;
        skipWhiteSpace();
        if ('object' in parent) parent.key = readKey();
        break;
      }
      if (next !== ('array' in parent ? ']' : '}')) fail();
      position++;
      open.pop();
      value = 'array' in parent ? parent.array : parent.object;
    }
  }
}

/**
 * Parses JSON text, keeping the written form of integral reals (see `JsonReal`).
 * Invalid JSON fails with a `SyntaxError` whose message describes the problem.
 */
export function parseJson(text: string): JsonValue {
  const tokens = findIntegralReals(text);
  if (tokens.length === 0) return parsePlain(text);
  if (!text.includes(MARKER_ESCAPE)) {
    const value = parseMarked(text, tokens);
    if (value !== undefined) return value;
  }
  // A deeply nested text, a marker-like string, or an invalid text: the lossless reader
  // reads it, or describes its fault.
  return readJsonLosslessly(text);
}

/** Reads a text that has no integral real by `JSON.parse` alone. */
function parsePlain(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  // A valid text that is one number is that number and surrounding white space.
  return typeof value === 'number' ? readNumber(text.trim()) : value;
}

function writeNumber(value: number): string {
  // JSON has no form for these; JSON.stringify writes null too.
  return Number.isFinite(value) ? String(value) : 'null';
}

/**
 * Writes a JSON value as compact JSON text. Unlike `JSON.stringify`, integral reals keep
 * their written form (`8.0` stays `8.0`).
 */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof JsonReal) return value.source;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of Object.entries(value)) {
    members.push(`${JSON.stringify(key)}:${stringifyJson(member)}`);
  }
  return `{${members.join(',')}}`;
}

// ---------------------------------------------------------------------------
// Kinds of values

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** An integer number: a plain number with an integral value (an integral real is a `JsonReal`). */
export function isJsonInteger(value: JsonValue | undefined): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Names the JSON type of a value, for error messages. */
export function describeJsonType(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return 'a string';
    case 'boolean':
      return 'a boolean';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a real number';
  }
  if (value instanceof JsonReal) return 'a real number';
  return Array.isArray(value) ? 'an array' : 'an object';
}
