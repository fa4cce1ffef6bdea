/*
 * Checks that JSON text is read and written without losing the difference between an integer and
 * an integral real. The readers are held to two references: plain `JSON.parse` where the form of
 * numbers does not matter, and a reviver that sees each number's source text where it does. Inputs
 * are picked to steer `parseJson` down its different paths: `JSON.parse` alone, the marker
 * rewrite, and the fallback to the lossless reader, which also gets a group of its own. Fixed
 * cases come first in the `parseJson` group, then large, generated, invalid and very deep texts.
 */
import { describe, expect, it } from 'vitest';
import { type JsonObject, JsonReal, parseJson, readJsonLosslessly, stringifyJson } from './jsonText';

const real = (source: string) => new JsonReal(Number(source), source);

/**
 * What the rules say a text reads as, by the engine's own reader: its reviver is handed each
 * number as written (JSON source-text access).
 */
function sourceReference(text: string): unknown {
  // The engine passes `context.source` for primitive values. If an engine gave no context, the
  // source would count as empty, no number would become a `JsonReal`, and comparisons on texts
  // with integral reals would fail.
  return JSON.parse(text, (_key, value: unknown, context?: { source?: string }) =>
    typeof value === 'number' && Number.isInteger(value) && /[.eE]/.test(context?.source ?? '')
      ? real(context?.source ?? '')
      : value,
  );
}

/**
 * A linear congruential generator giving numbers from 0 up to but not including 1. The same seed
 * repeats the same sequence, so a failing generated document comes back on the next run. Seed 1
 * gives state 1103527590 first, returned as about 0.514.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * `JsonReal` is a class instance, so `typeof` calls it an object too and it has to be ruled out by
 * name.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);

/**
 * Throws instead of returning a non-object, so a wrong reading fails with the text in its message.
 */
function objectOf(text: string): JsonObject {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    throw new Error(`not an object: ${text}`);
  }
  return value;
}

describe('parseJson', () => {
  // The expected `JsonReal`s carry their source, so `8.0` and `8.00` differ here although both
  // have the value 8. `-0` has neither point nor exponent and stays a plain number.
  it.each([
    ['{"a":8.0}', new JsonReal(8, '8.0')],
    ['{"a": 8.00}', new JsonReal(8, '8.00')],
    ['{"a":\n\t-0.0}', new JsonReal(-0, '-0.0')],
    ['{"a":1e3}', new JsonReal(1000, '1e3')],
    ['{"a":-2.50E+1}', new JsonReal(-25, '-2.50E+1')],
    ['{"a":1.0000000000000001}', new JsonReal(1, '1.0000000000000001')],
    ['{"a":7.5}', 7.5],
    ['{"a":8.05}', 8.05],
    ['{"a":1.25e-1}', 0.125],
    ['{"a":5}', 5],
    ['{"a":-0}', -0],
  ])('keeps the form of %s', (text, expected) => {
    expect(objectOf(text).a).toEqual(expected);
  });

  // A number that is the whole text has no `[`, `:` or `,` before it, so the scan finds no token.
  // `parseJson` then reads it with `JSON.parse` and looks at the trimmed text again to tell `8.0`
  // from `8`.
  it.each([
    ['8.0', new JsonReal(8, '8.0')],
    [' 12', 12],
    ['[1, 2.0, 3.5]', [1, new JsonReal(2, '2.0'), 3.5]],
    ['[[{"x":[4.0]}]]', [[{ x: [new JsonReal(4, '4.0')] }]]],
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // The two rows take different paths: the first goes straight to `JSON.parse`, the second through
  // the marker rewrite because of `8.0`. Both must let the last duplicate win.
  it.each([
    ['without an integral real', '{"a":1,"s":"x","a":2}'],
    ['with an integral real', '{"a":1,"s":"8.0","a":2,"r":8.0}'],
  ])('reads duplicate keys and texts like JSON.parse (%s)', (_, text) => {
    const object = objectOf(text);
    expect(object.a).toBe(2);
    expect(object.s).toBe(JSON.parse(text).s);
  });

  it.each([
    ['without an integral real', '{"__proto__":{"x":1},"n":1}'],
    ['with an integral real', '{"__proto__":{"x":1},"n":1.0}'],
  ])('keeps a "__proto__" key as an ordinary member (%s)', (_, text) => {
    const object = objectOf(text);
    // Plain assignment to `__proto__` would change the prototype and leave no own key; this line
    // and the next catch both effects.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'n']);
  });

  // In the last two texts the scan's patterns match inside strings, as at `, 8.0`. Those matches
  // must be dropped, leaving plain values.
  it.each([
    ['a size and a file name', '{"size":"1.0 GB","poster":"https://cdn/1e3f.jpg","n":[3,7.5]}'],
    ['a list written into a string', '{"note":"[1, 8.0] and a: 2.0, b: 1e3","n":4}'],
    ['an escaped quote before a real-looking text', '{"s":"say \\", 8.0\\"","n":1}'],
  ])('reads a text with %s, but no integral real, as JSON.parse does', (_, text) => {
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['a string with an escaped quote', '{"s":"a\\"b, 8.0","r":8.0}', { s: 'a"b, 8.0', r: real('8.0') }],
    [
      'an escaped backslash before a closing quote',
      '{"s":"c:\\\\","r":[1.0,"x, 2.0"]}',
      { s: 'c:\\', r: [real('1.0'), 'x, 2.0'] },
    ],
    ['a key that looks like a real', '{"k, 8.0":8.0}', { 'k, 8.0': real('8.0') }],
    ['white space around the number', '{"a" :\r\n 8.0 ,"b":[ 2e1 ]}', { a: real('8.0'), b: [real('2e1')] }],
    ['a string like a marker', '["\\u00008.0",8.0]', ['\u00008.0', real('8.0')]],
    ['non-integral reals beside one', '[1.25e-1,2.0,-7.5]', [0.125, real('2.0'), -7.5]],
  ])('reads integral reals in a text with %s', (_, text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  // These cases press on the scan's judgement of which quotes open and which close a string.
  // `1e400` overflows to Infinity, which is not an integer, so it stays a plain number.
  it.each([
    ['a real-looking text in a string', '{"notes":"AAC 5.1, 2.0, 1e3 Hz","r":2.0}'],
    ['a string that opens with a real-looking list', '{"a":", 8.0","b":[": 1e3"],"c":"], 2.0 }"}'],
    ['the same beside an integral real', '["1, 2.0", 3.0, {"k":": 4.0"}, 5e0]'],
    ['a key holding a real', '{"x:1.0":1.0,", 2.0":[3.0]}'],
    [
      'strings of punctuation, whose quotes could open or close one',
      '[",", 2.0, ", 3.0", ":", {",":4.0, "a:":5.0, "[":[6.0, "]"]}, " , ", 7.0, "\\\\", 8.0, "\\"", 9.0]',
    ],
    ['escaped quotes and backslashes', String.raw`["\\", 1.0, "\\\", 2.0", "\\\\\", 3.0", 4.0]`],
    ['exponent forms', '[1e3, 1E3, 1e+3, 2.5e1, 1.5e0, 5e-1, -1e3, 1e400, 0e0, 1.25E-1]'],
    ['negative zero', '[-0, -0.0, -0e0, 0.0, -0.000, {"z":-0}]'],
    [
      'reals a double rounds to an integer',
      '[12345678901.5, 123456789012345678.5, 1.0000000000000001, 0.99999999999999999]',
    ],
    ['white space of every kind', '{"a" :\t8.0\r\n,"b":[\n 1.0 ,\t2 ]\n}'],
    ['nesting with texts inside', `${'{"a":["x, 1.0",'.repeat(200)}2.0${']}'.repeat(200)}`],
    ['a lone integral real', ' 1e2 '],
  ])('reads %s as the engine’s source-reading reader does', (_, text) => {
    expect(parseJson(text)).toEqual(sourceReference(text));
  });

  it('reads many integral reals, deeply nested ones and late ones', () => {
    const many = Array.from({ length: 2000 }, (_, i) => `${i}.0`);
    expect(parseJson(`[${many.join(',')}]`)).toEqual(many.map(real));
    // 5000 levels exceed the depth the marker walk allows itself (1000), so this text ends up with
    // the lossless reader.
    const deep = `${'['.repeat(5000)}1.0${']'.repeat(5000)}`;
    let value = parseJson(deep);
    for (let depth = 0; depth < 5000; depth++) value = Array.isArray(value) ? (value[0] ?? null) : null;
    expect(value).toEqual(real('1.0'));
    // The only integral real comes after 3000 objects without one, so the marker walk must pass
    // them all before its count reaches zero.
    const late = `[${'{"a":[1,"x"]},'.repeat(3000)}{"b":{"c":[3.0]}}]`;
    expect(parseJson(late)).toEqual(
      JSON.parse(late.replace('3.0', '"R"'), (_, v) => (v === 'R' ? real('3.0') : v)),
    );
  });

  it('reads generated documents as the engine’s source-reading reader does', () => {
    const next = seeded(20261219);
    const pieces = ['"', '\\', ', 8.0', ':1.0', '[2e3]', 'سلام', '\u200c', ' ', 'x', '{"a":1.0}'];
    const text = (): string => {
      let s = '';
      for (let n = Math.floor(next() * 6); n > 0; n--) s += pieces[Math.floor(next() * pieces.length)];
      // `JSON.stringify` escapes the loose quotes and backslashes among the pieces, so any mix of
      // them is still a valid JSON string.
      return JSON.stringify(s);
    };
    const numbers = ['0', '-3', '7.5', '8.0', '-0.0', '1e3', '2.50E+1', '1.25e-1', '12', '3.000'];
    const value = (depth: number): string => {
      // One draw picks the kind: below 0.3 a number, below 0.5 a string, below 0.6 a literal,
      // below 0.8 an array, otherwise an object. From depth 4 on only numbers come out, which ends
      // the recursion. Adding or reordering calls of `next` changes the documents generated after
      // that point.
      const pick = next();
      if (depth > 3 || pick < 0.3) return numbers[Math.floor(next() * numbers.length)] ?? '0';
      if (pick < 0.5) return text();
      if (pick < 0.6) return ['true', 'false', 'null'][Math.floor(next() * 3)] ?? 'null';
      const size = Math.floor(next() * 5);
      const items = Array.from({ length: size }, () => value(depth + 1));
      if (pick < 0.8) return `[${items.join(next() < 0.5 ? ',' : ' , ')}]`;
      return `{${items.map((item) => `${text()}:${item}`).join(',')}}`;
    };
    for (let i = 0; i < 400; i++) {
      const document = value(0);
      // The second argument is the failure message, so the generated text is shown when a
      // comparison fails.
      expect(parseJson(document), document).toEqual(sourceReference(document));
    }
  });

  // In `[01.0]` the number token takes only `0`, so the marked text has `1.0` left over after the
  // marker string and does not parse. The lossless reader then reads `0` and stops at the `1`.
  it.each([
    ['[01.0]'],
    ['{"a":00.0}'],
    ['[-01.0]'],
    ['[01e3]'],
    ['[1.0e]'],
    ['[2.0E+]'],
    ['[12345678901.]'],
    ['{"a":1.0,"b":02.0}'],
    ['["\\u0000",01.0]'],
  ])('refuses %s as JSON.parse does', (text) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads and refuses deeply nested texts without running out of stack', () => {
    const depth = 100_000;
    // The marker-like string sends the text to the lossless reader.
    let value = parseJson(`${'['.repeat(depth)}"\\u0000",1.0${']'.repeat(depth)}`);
    // Starts at 1 because the innermost array, with its two elements, is what should remain:
    // 99,999 steps inwards.
    for (let level = 1; level < depth; level++) value = Array.isArray(value) ? (value[0] ?? null) : null;
    expect(value).toEqual(['\u0000', real('1.0')]);
    // With no integral real in it, this text yields no tokens and is read by `JSON.parse` alone.
    let object = parseJson(`${'{"a":'.repeat(depth)}["\\u0000"]${'}'.repeat(depth)}`);
    for (let level = 0; level < depth; level++) object = isObject(object) ? (object.a ?? null) : null;
    expect(object).toEqual(['\u0000']);
    expect(() => parseJson(`${'['.repeat(depth)}1.0`)).toThrow(SyntaxError);
    expect(() => parseJson(`${'{"a":['.repeat(depth)}2.0]}`)).toThrow(SyntaxError);
  });

  it.each([
    ['an empty body', ''],
    ['HTML', '<html>502</html>'],
    ['a missing value', '{"a":}'],
    ['a trailing comma after a real', '{"a":8.0,}'],
    ['an unterminated array with a real', '[1.0'],
    ['a missing colon', '{"a" 1}'],
    ['text after the value', '{"a":2.0} x'],
  ])('fails on %s with a SyntaxError that says why', (_, text) => {
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    // Engine messages vary in wording, so only a minimum length is asked for.
    expect((caught as SyntaxError).message.length).toBeGreaterThan(10);
  });
});

describe('readJsonLosslessly', () => {
  /** What a reader makes of a text: the value written out (integral reals as numbers), or the error's type. */
  const outcome = (read: (text: string) => unknown, text: string) => {
    try {
      const value = read(text);
      // `JSON.stringify` writes -0 as 0, so the sign of a lone number is recorded separately.
      // Integral reals pass through `toJSON` and compare equal to the plain numbers of
      // `JSON.parse`.
      return { json: JSON.stringify(value), negativeZero: Object.is(value, -0) };
    } catch (error) {
      return { error: (error as Error).name };
    }
  };

  it.each([
    ['escapes and lone surrogates', '["\\ud800\\u00e9\\n\\/\\"", "\\udc00x", "\u200c"]'],
    ['duplicate and "__proto__" keys', '{"a":1,"a":[2,{"b":null}],"__proto__":true,"z":0}'],
    [
      'numbers of every form and white space',
      ' \t\n\r[ -0 , 1E+2 , 0.5e-3 , 1.0 , -0.0, 1e400, true , false, null ]\n',
    ],
    ['empty and nested containers', '[[], {}, [[{}]], {"":{"":[]}}]'],
    ['a lone number', ' -0 '],
    ['nothing', ''],
    ['only white space', ' \n'],
    ['a trailing comma', '[1,]'],
    ['a missing colon', '{"a" 1}'],
    ['a key that is not a string', '{1:2}'],
    ['a raw tab in a string', '["a\tb"]'],
    ['an unknown escape', '["\\x"]'],
    ['a short unicode escape', '["\\u12G4"]'],
    ['an unterminated string', '["abc'],
    ['a cut literal', '[tru]'],
    ['a byte order mark', '\uFEFF[]'],
    ['two values', '[1] [2]'],
    ['a closing brace too many', '{"a":1}}'],
    ['a lone minus', '[-]'],
    ['a bare fraction', '[.5]'],
    ['a mismatched bracket', '[1}'],
  ])('reads or refuses %s as JSON.parse does', (_name, text) => {
    expect(outcome(readJsonLosslessly, text)).toEqual(outcome(JSON.parse, text));
  });

  it('keeps integral reals and "__proto__" as an ordinary key', () => {
    const value = readJsonLosslessly('{"__proto__":{"r":2.0},"n":[1,1.0,1e3]}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // The computed key makes `__proto__` an own property; written as a plain key in the literal,
    // it would set the prototype instead.
    expect(value).toEqual({ ['__proto__']: { r: real('2.0') }, n: [1, real('1.0'), real('1e3')] });
  });

  // Positions count from 0: in `{"a":[1,2 3]}` the `2` is at 8, the space at 9 and the unexpected
  // `3` at 10.
  it('names the position of the fault', () => {
    expect(() => readJsonLosslessly('{"a":[1,2 3]}')).toThrow(
      'Unexpected "3" at position 10 of the JSON text',
    );
    expect(() => readJsonLosslessly('[1.0')).toThrow('Unexpected end of JSON input');
  });
});

describe('stringifyJson', () => {
  it('writes integral reals in their written form, and JSON.stringify as their value', () => {
    // Holds `8.0` beside `8`, so the two writers must differ on the first and agree on the second.
    const value = parseJson('{"r":8.0,"i":8,"t":"\\"q\\"","l":[1e3]}');
    expect(stringifyJson(value)).toBe('{"r":8.0,"i":8,"t":"\\"q\\"","l":[1e3]}');
    expect(JSON.stringify(value)).toBe('{"r":8,"i":8,"t":"\\"q\\"","l":[1000]}');
  });
});
