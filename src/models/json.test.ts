/*
 * Checks the JSON layer from text to typed record values and back. Texts go through `parseJson` or
 * `readJsonLosslessly`, which must agree with `JSON.parse` except that a number with an integral
 * value but written with a fraction or exponent comes back as a `JsonReal` holding its source
 * text. The parsed values then feed `textForm`, `stringifyJson` and the `reader` rules, and a last
 * group covers ISO dates. Expected values come from literal tables, from `JSON.parse` itself, or
 * from a seeded generator compared with a reviver-based reference. The date tables build local
 * dates while they are collected, so the time zone has to be set before them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  formatLocalIsoDateTime,
  type JsonObject,
  JsonReal,
  JsonTypeError,
  parseIsoDateTime,
  parseJson,
  reader,
  readJsonLosslessly,
  stringifyJson,
  textForm,
} from './json';

// A zone with a non-whole-hour offset, so a local time and the same clock time in UTC differ.
// Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedTz;
});

/**
 * Builds the expected `JsonReal` from the written number alone, so value and source cannot drift
 * apart in a table: `real('2e1')` holds 20 and the text '2e1'.
 */
const real = (source: string) => new JsonReal(Number(source), source);

/**
 * What the rules say a text reads as, by the engine's own reader: its reviver is handed each
 * number as written (JSON source-text access).
 */
function sourceReference(text: string): unknown {
  // Two conditions must hold for a real: an integral value and a '.', 'e' or 'E' in the source. So
  // 8.0 and 1e3 are wrapped, while 5 (no such character) and 1.25e-1 (value 0.125) stay plain
  // numbers. An engine that passes no `context` leaves the source empty and nothing is wrapped.
  return JSON.parse(text, (_key, value: unknown, context?: { source?: string }) =>
    typeof value === 'number' && Number.isInteger(value) && /[.eE]/.test(context?.source ?? '')
      ? real(context?.source ?? '')
      : value,
  );
}

/**
 * A linear congruential generator whose state stays below 2^31, so results lie in [0, 1) and
 * `Math.floor(next() * length)` is a valid index. The same seed repeats the same sequence, which
 * makes a failing generated document reproducible.
 */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

/**
 * `JsonReal` has to be excluded by name: it is a class instance, so `typeof` alone would report it
 * as an object.
 */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);

/**
 * Narrows the parsed value for the type checker and fails with the text itself, so a wrong
 * top-level type is not mistaken for a wrong member.
 */
function objectOf(text: string): JsonObject {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    throw new Error(`not an object: ${text}`);
  }
  return value;
}

describe('parseJson', () => {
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
    // What counts is the value after rounding to a double: 1.0000000000000001 becomes 1 and is
    // therefore a real with its full text kept, whereas 8.05 stays a plain number. `toEqual` tells
    // -0 from 0, so the sign of the last row is checked too.
    expect(objectOf(text).a).toEqual(expected);
  });

  it.each([
    ['8.0', new JsonReal(8, '8.0')],
    [' 12', 12],
    ['[1, 2.0, 3.5]', [1, new JsonReal(2, '2.0'), 3.5]],
    ['[[{"x":[4.0]}]]', [[{ x: [new JsonReal(4, '4.0')] }]]],
  ])('reads %s', (text, expected) => {
    // The value need not be inside an object: a lone number, with or without leading white space,
    // and reals below several arrays must come out the same way.
    expect(parseJson(text)).toEqual(expected);
  });

  it.each([
    ['without an integral real', '{"a":1,"s":"x","a":2}'],
    ['with an integral real', '{"a":1,"s":"8.0","a":2,"r":8.0}'],
  ])('reads duplicate keys and texts like JSON.parse (%s)', (_, text) => {
    const object = objectOf(text);
    // The last duplicate wins, as in `JSON.parse`. Both rows carry the same duplicate, so the
    // presence of an integral real must not change the outcome, and the string "8.0" must stay a
    // string.
    expect(object.a).toBe(2);
    expect(object.s).toBe(JSON.parse(text).s);
  });

  it.each([
    ['without an integral real', '{"__proto__":{"x":1},"n":1}'],
    ['with an integral real', '{"__proto__":{"x":1},"n":1.0}'],
  ])('keeps a "__proto__" key as an ordinary member (%s)', (_, text) => {
    const object = objectOf(text);
    // Plain assignment to `__proto__` would replace the object's prototype and add no key.
    // Checking both the prototype and the key list shows that the member was defined as an own
    // property.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'n']);
  });

  it.each([
    ['a size and a file name', '{"size":"1.0 GB","poster":"https://cdn/1e3f.jpg","n":[3,7.5]}'],
    ['a list written into a string', '{"note":"[1, 8.0] and a: 2.0, b: 1e3","n":4}'],
    ['an escaped quote before a real-looking text', '{"s":"say \\", 8.0\\"","n":1}'],
  ])('reads a text with %s, but no integral real, as JSON.parse does', (_, text) => {
    // The real-looking pieces here all sit inside strings. Wrapping or altering one of them would
    // make the result differ from `JSON.parse`, which never produces a `JsonReal`.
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
    // Each row puts something misleading next to a true integral real. An escaped quote must not
    // end the string early, an escaped backslash must not hide the closing quote, and a string
    // starting with a NUL character must stay a string even when a number's text follows it.
    expect(parseJson(text)).toEqual(expected);
  });

  it('reads many integral reals, deeply nested ones and late ones', () => {
    const many = Array.from({ length: 2000 }, (_, i) => `${i}.0`);
    // `map` also passes an index, which `real` ignores because it takes one parameter.
    expect(parseJson(`[${many.join(',')}]`)).toEqual(many.map(real));
    const deep = `${'['.repeat(5000)}1.0${']'.repeat(5000)}`;
    let value = parseJson(deep);
    // The nesting is unwrapped in a loop, so the comparison that follows only sees the innermost
    // value. Meeting a non-array early yields null, which then fails the assertion instead of
    // throwing.
    for (let depth = 0; depth < 5000; depth++) value = Array.isArray(value) ? (value[0] ?? null) : null;
    expect(value).toEqual(real('1.0'));
    // The only integral real comes after 3000 objects without one. For the expected value, 3.0 is
    // swapped for the string "R", which the reviver turns into the real; this works because "3.0"
    // and "R" each occur once.
    const late = `[${'{"a":[1,"x"]},'.repeat(3000)}{"b":{"c":[3.0]}}]`;
    expect(parseJson(late)).toEqual(
      JSON.parse(late.replace('3.0', '"R"'), (_, v) => (v === 'R' ? real('3.0') : v)),
    );
  });

  it('reads generated documents as the engine’s source-reading reader does', () => {
    // The fixed seed gives the same 400 documents on every run.
    const next = seeded(20261219);
    // The pieces mix quotes, backslashes, number-like fragments and non-ASCII characters.
    // `JSON.stringify` escapes what they form, so the text stays valid JSON while its strings look
    // like structure.
    const pieces = ['"', '\\', ', 8.0', ':1.0', '[2e3]', 'سلام', '\u200c', ' ', 'x', '{"a":1.0}'];
    const text = (): string => {
      let s = '';
      for (let n = Math.floor(next() * 6); n > 0; n--) s += pieces[Math.floor(next() * pieces.length)];
      return JSON.stringify(s);
    };
    const numbers = ['0', '-3', '7.5', '8.0', '-0.0', '1e3', '2.50E+1', '1.25e-1', '12', '3.000'];
    // One draw picks the kind: below 0.3 a number, below 0.5 a string, below 0.6 a literal, below
    // 0.8 an array, otherwise an object. At depth 4 only numbers are produced, which bounds the
    // recursion. Sizes run from 0 to 4, so empty containers occur, and random keys may repeat.
    const value = (depth: number): string => {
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
      // The document is passed as the assertion message, so a failure shows the text that caused
      // it.
      expect(parseJson(document), document).toEqual(sourceReference(document));
    }
  });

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
    // `JSON.parse` is checked first to prove that the row really is invalid JSON; otherwise a
    // wrong row could blame `parseJson`.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('reads and refuses deeply nested texts without running out of stack', () => {
    const depth = 100_000;
    // The marker-like string sends the text to the lossless reader.
    let value = parseJson(`${'['.repeat(depth)}"\\u0000",1.0${']'.repeat(depth)}`);
    // Starts at 1 because the innermost of the `depth` arrays is the one compared: `depth - 1`
    // steps lead from the outermost to it.
    for (let level = 1; level < depth; level++) value = Array.isArray(value) ? (value[0] ?? null) : null;
    expect(value).toEqual(['\u0000', real('1.0')]);
    let object = parseJson(`${'{"a":'.repeat(depth)}["\\u0000"]${'}'.repeat(depth)}`);
    // Starts at 0 because here `depth` objects surround one further array, so every object has to
    // be stepped through.
    for (let level = 0; level < depth; level++) object = isObject(object) ? (object.a ?? null) : null;
    expect(object).toEqual(['\u0000']);
    expect(() => parseJson(`${'['.repeat(depth)}1.0`)).toThrow(SyntaxError);
    // Only the innermost array and object are closed, so the input ends with nearly all levels
    // still open. The refusal has to be a `SyntaxError`, not the `RangeError` of an exhausted
    // stack.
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
    // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check below also catches a
    // text that was wrongly accepted.
    let caught: unknown;
    try {
      parseJson(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(SyntaxError);
    // Asks for a message of some substance without fixing its wording.
    expect((caught as SyntaxError).message.length).toBeGreaterThan(10);
  });
});

describe('readJsonLosslessly', () => {
  /** What a reader makes of a text: the value written out (integral reals as numbers), or the error's type. */
  const outcome = (read: (text: string) => unknown, text: string) => {
    try {
      const value = read(text);
      // `JSON.stringify` writes -0 as 0, so the sign is recorded separately: ' -0 ' gives the json
      // '0' with `negativeZero` true. This covers a top-level value only; a -0 inside an array is
      // written as 0 on both sides.
      return { json: JSON.stringify(value), negativeZero: Object.is(value, -0) };
    } catch (error) {
      // Only the error's name is kept, since the two readers may word their messages differently.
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
    // The computed form `['__proto__']` creates an own property in the expected literal; written
    // as a plain `__proto__:` it would set the prototype instead.
    expect(value).toEqual({ ['__proto__']: { r: real('2.0') }, n: [1, real('1.0'), real('1e3')] });
  });

  it('names the position of the fault', () => {
    // Positions count from 0. In this text the array opens at 5, the 2 is at 8, the space at 9 and
    // the stray 3 at 10.
    expect(() => readJsonLosslessly('{"a":[1,2 3]}')).toThrow(
      'Unexpected "3" at position 10 of the JSON text',
    );
    expect(() => readJsonLosslessly('[1.0')).toThrow('Unexpected end of JSON input');
  });
});

describe('textForm and stringifyJson', () => {
  it.each([
    ['"x"', 'x'],
    ['7', '7'],
    ['-12', '-12'],
    ['7.5', '7.5'],
    ['8.0', '8.0'],
    ['8.50', '8.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"a": {"b": null}}', '{"a":{"b":null}}'],
  ])('the text form of %s is %s', (text, expected) => {
    // Three cases are easy to mix up: 8.50 is not integral, so it is a plain number and loses its
    // zero; 1e3 is integral and is written out as 1000.0 rather than as in the source; 1e21 takes
    // JavaScript's own exponent form.
    expect(textForm(parseJson(text))).toBe(expected);
  });

  it('writes integral reals in their written form, and JSON.stringify as their value', () => {
    const value = parseJson('{"r":8.0,"i":8,"t":"\\"q\\"","l":[1e3]}');
    // Unlike `textForm` of a lone 1e3, this keeps the source spelling, so the compact input comes
    // back unchanged. `JSON.stringify` on the same value drops the distinction and writes 8 and
    // 1000.
    expect(stringifyJson(value)).toBe('{"r":8.0,"i":8,"t":"\\"q\\"","l":[1e3]}');
    expect(JSON.stringify(value)).toBe('{"r":8,"i":8,"t":"\\"q\\"","l":[1000]}');
  });
});

describe('the decoding rules', () => {
  // A unique symbol cannot equal any decoded value, so a rule that returned something odd is not
  // mistaken for one that failed.
  const fails = Symbol('fails');
  type Row = [string, string, unknown];

  function run(rule: (r: ReturnType<typeof reader>) => unknown, text: string): unknown {
    try {
      return rule(reader(parseJson(text)));
    } catch (error) {
      // Any `TypeError` counts as the rule refusing the value; other errors, such as a
      // `SyntaxError` from a mistyped row, are rethrown and fail the test.
      if (error instanceof TypeError) return fails;
      throw error;
    }
  }

  it.each<Row>([
    ['integer', '{}', 0],
    ['integer', '{"v":null}', 0],
    ['integer', '{"v":5}', 5],
    ['integer', '{"v":-3}', -3],
    ['integer', '{"v":5.0}', fails],
    ['integer', '{"v":5.5}', fails],
    ['integer', '{"v":1e2}', fails],
    ['integer', '{"v":"5"}', fails],
    ['integer', '{"v":true}', fails],
    ['integer', '{"v":[5]}', fails],
    ['optionalInteger', '{}', undefined],
    ['optionalInteger', '{"v":null}', undefined],
    ['optionalInteger', '{"v":3}', 3],
    ['optionalInteger', '{"v":"3"}', fails],
    ['optionalInteger', '{"v":3.0}', fails],
    ['text', '{}', ''],
    ['text', '{"v":null}', ''],
    ['text', '{"v":"سلام"}', 'سلام'],
    ['text', '{"v":""}', ''],
    ['text', '{"v":5}', fails],
    ['text', '{"v":false}', fails],
    ['text', '{"v":{}}', fails],
    ['anyAsText', '{}', undefined],
    ['anyAsText', '{"v":null}', undefined],
    ['anyAsText', '{"v":"7.5"}', '7.5'],
    ['anyAsText', '{"v":7.5}', '7.5'],
    ['anyAsText', '{"v":8.0}', '8.0'],
    ['anyAsText', '{"v":7}', '7'],
    ['anyAsText', '{"v":true}', 'true'],
    ['flag', '{}', false],
    ['flag', '{"v":true}', true],
    ['flag', '{"v":false}', false],
    ['flag', '{"v":1}', false],
    ['flag', '{"v":"true"}', false],
    ['flag', '{"v":"1"}', false],
    ['parsedInteger', '{}', 0],
    ['parsedInteger', '{"v":12}', 12],
    ['parsedInteger', '{"v":"12"}', 12],
    ['parsedInteger', '{"v":" -4 "}', -4],
    ['parsedInteger', '{"v":"12.5"}', 0],
    ['parsedInteger', '{"v":12.5}', 0],
    ['parsedInteger', '{"v":12.0}', 0],
    ['parsedInteger', '{"v":"0x1F"}', 0],
    ['parsedInteger', '{"v":"دوازده"}', 0],
    ['parsedInteger', '{"v":true}', 0],
    ['parsedNumber', '{}', 0],
    ['parsedNumber', '{"v":"42.5"}', 42.5],
    ['parsedNumber', '{"v":42.5}', 42.5],
    ['parsedNumber', '{"v":8.0}', 8],
    ['parsedNumber', '{"v":"1e3"}', 1000],
    ['parsedNumber', '{"v":"42%"}', 0],
    ['parsedNumber', '{"v":"NaN"}', 0],
    ['object', '{}', undefined],
    ['object', '{"v":null}', undefined],
    ['object', '{"v":{"a":1}}', { a: 1 }],
    ['object', '{"v":[]}', fails],
    ['object', '{"v":"x"}', fails],
  ])('%s of %s', (rule, text, expected) => {
    const rules: Record<string, (r: ReturnType<typeof reader>) => unknown> = {
      integer: (r) => r.integer('v'),
      optionalInteger: (r) => r.optionalInteger('v'),
      text: (r) => r.text('v'),
      anyAsText: (r) => r.anyAsText('v'),
      flag: (r) => r.flag('v'),
      parsedInteger: (r) => r.parsedInteger('v'),
      parsedNumber: (r) => r.parsedNumber('v'),
      object: (r) => r.object('v'),
    };
    const apply = rules[rule];
    // Thrown outside `run`, so a misspelled rule name in the table cannot pass as an expected
    // failure.
    if (!apply) throw new Error(`unknown rule ${rule}`);
    expect(run(apply, text)).toEqual(expected);
  });

  it('gives the table default of a rule when the key is absent', () => {
    const r = reader(parseJson('{"n":null}'));
    expect(r.integer('n', 7)).toBe(7);
    expect(r.text('n', 'movie')).toBe('movie');
    expect(r.anyAsText('n', '')).toBe('');
    expect(r.parsedInteger('n', 300)).toBe(300);
  });

  it('does not take members of Object.prototype for keys', () => {
    const r = reader(parseJson('{}'));
    expect(r.text('constructor')).toBe('');
    expect(r.anyAsText('toString')).toBeUndefined();
    expect(r.object('__proto__')).toBeUndefined();
    // The counterpart of the lines above: a `__proto__` that the text itself contains is a real
    // member and must be readable.
    expect(reader(parseJson('{"__proto__":{"a":1}}')).object('__proto__')).toEqual({ a: 1 });
  });

  it('names the key and the type found when a value has the wrong type', () => {
    const r = reader(parseJson('{"id":"12","season_count":2.0}'));
    expect(() => r.integer('id')).toThrow(JsonTypeError);
    expect(() => r.integer('id')).toThrow('Expected an integer for key "id", found a string');
    expect(() => r.optionalInteger('season_count')).toThrow(
      'Expected an integer for key "season_count", found a real number',
    );
  });

  it('fails to read a value that is not an object', () => {
    expect(() => reader(parseJson('[{"id":1}]'))).toThrow(TypeError);
    expect(() => reader(parseJson('[{"id":1}]'))).toThrow('Expected a JSON object, found an array');
    expect(() => reader(parseJson('8.0'))).toThrow(TypeError);
  });

  describe('record lists', () => {
    const decodeId = (json: JsonObject) => reader(json).integer('id');

    it.each([
      ['absent', '{}', []],
      ['null', '{"l":null}', []],
      ['a string', '{"l":"1,2"}', []],
      ['an object', '{"l":{"id":1}}', []],
      ['an array of objects', '{"l":[{"id":1},{"id":2}]}', [1, 2]],
      ['an array with other elements', '{"l":[1,{"id":3},null,"x",[{"id":9}],2.0,{}]}', [3, 0]],
    ])('%s gives %j', (_, text, expected) => {
      // Only object elements are decoded. In the last row the number, null, the string, the nested
      // array and the real are skipped, leaving `{"id":3}` and `{}`, whose absent id gives 0.
      expect(reader(parseJson(text)).list('l', decodeId)).toEqual(expected);
    });

    it('fails as a whole when one element fails, naming where', () => {
      const text = '{"l":[{"id":1},{"m":[{"id":"2"}]}]}';
      const decodeOuter = (json: JsonObject) => reader(json).list('m', decodeId);
      expect(() => reader(parseJson(text)).list('l', decodeOuter)).toThrow(
        'Expected an integer for key "l[1].m[0].id", found a string',
      );
    });
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T10:20', new Date(2025, 2, 1, 10, 20)],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30)],
    ['2025-03-01 10:20:30.123456', new Date(2025, 2, 1, 10, 20, 30, 123)],
    ['2025-03-01T10:20:30.5', new Date(2025, 2, 1, 10, 20, 30, 500)],
    ['2025-03-01T10:20:30Z', new Date(Date.UTC(2025, 2, 1, 10, 20, 30))],
    ['2025-03-01T10:20:30.250z', new Date(Date.UTC(2025, 2, 1, 10, 20, 30, 250))],
    ['2025-03-01T10:20:30+03:30', new Date(Date.UTC(2025, 2, 1, 6, 50, 30))],
    ['2025-03-01T01:00:00-0200', new Date(Date.UTC(2025, 2, 1, 3))],
    ['2025-03-01T01:00:00+01', new Date(Date.UTC(2025, 2, 1, 0))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s is read as %s', (text, expected) => {
    // Months count from 0 in `Date`, so 2 is March. A text without an offset is local time; with
    // one it is an instant: 10:20:30+03:30 is 06:50:30 UTC. Fraction digits after the third are
    // dropped, and .5 means 500 ms.
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('reads years below 100 as written', () => {
    // The `Date` constructor maps years 0 to 99 to 1900 and later, so an expected `new Date(50, 0,
    // 2)` would mean 1950. The year is therefore read back directly.
    expect(parseIsoDateTime('0050-01-02')?.getFullYear()).toBe(50);
  });

  it.each([
    '',
    'none',
    '2025',
    '2025-3-1',
    '01/03/2025',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-01T24:00',
    '2025-03-01T10:60',
    '2025-03-01T10:20:30+25:00',
    '2025-03-01Z',
    '2025-03-01T10:20:30 garbage',
  ])('%j is not a date', (text) => {
    // `Date` arithmetic would roll 2025-02-29 over to 1 March; such a text must be refused
    // instead. A zone without a time, hour 24 and trailing text are refused as well.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it.each([
    [new Date(2025, 2, 1, 10, 20, 30), '2025-03-01T10:20:30.000'],
    [new Date(Date.UTC(2025, 11, 31, 21, 0, 0, 7)), '2026-01-01T00:30:00.007'],
    [parseIsoDateTime('0007-05-06T07:08:09.010'), '0007-05-06T07:08:09.010'],
  ])('writes %s as the local date-time %s', (date, expected) => {
    // `parseIsoDateTime` may return undefined, so this guards the last row and narrows the type.
    if (!date) throw new Error('no date');
    expect(formatLocalIsoDateTime(date)).toBe(expected);
    // The written text has no offset, so reading it back gives the same instant only because both
    // directions use the same local zone.
    expect(parseIsoDateTime(expected)).toEqual(date);
  });
});
