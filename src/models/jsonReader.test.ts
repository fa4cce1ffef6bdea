/*
 * Exercises the record reader on parsed JSON texts: what each decoding rule returns for absent,
 * matching and mismatched values, and what its errors say. A table row names a rule, a text and a
 * result; `run` parses the text, wraps it in a reader and turns a `TypeError` into the marker
 * `fails`. Separate tests then cover fallbacks, inherited names, error messages and lists of
 * nested records.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, reader } from './jsonReader';
import { type JsonObject, parseJson } from './jsonText';

describe('the decoding rules', () => {
  const fails = Symbol('fails');
  type Row = [string, string, unknown];

  function run(rule: (r: ReturnType<typeof reader>) => unknown, text: string): unknown {
    try {
      return rule(reader(parseJson(text)));
    } catch (error) {
      // `JsonTypeError` extends `TypeError`, so both a refused member and a refused top-level
      // value end up here. The exact class and message are checked in later tests.
      if (error instanceof TypeError) return fails;
      throw error;
    }
  }

  // The strict rules refuse a wrong type, while `flag` and the `parsed…` rules fall back. The
  // `parsed…` rules work on the text form: 12.0 becomes '12.0', which is not a decimal integer, so
  // `parsedInteger` gives 0, yet `parsedNumber` reads 8.0 as 8.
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
    // Maps the rule names used in the table to calls on the fixed key `v`, which the texts above
    // use for their single member.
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
    if (!apply) throw new Error(`unknown rule ${rule}`);
    expect(run(apply, text)).toEqual(expected);
  });

  it('gives the table default of a rule when the key is absent', () => {
    const r = reader(parseJson('{"n":null}'));
    // The key exists but holds null, which `value` turns into undefined, so the given fallback is
    // returned just as for a missing key.
    expect(r.integer('n', 7)).toBe(7);
    expect(r.text('n', 'movie')).toBe('movie');
    expect(r.anyAsText('n', '')).toBe('');
    expect(r.parsedInteger('n', 300)).toBe(300);
  });

  it('does not take members of Object.prototype for keys', () => {
    const r = reader(parseJson('{}'));
    // Looking up `constructor` or `toString` on an ordinary object finds an inherited function,
    // which `value` discards because JSON never yields functions. `__proto__` yields an object
    // instead, so it needs the separate own-property check.
    expect(r.text('constructor')).toBe('');
    expect(r.anyAsText('toString')).toBeUndefined();
    expect(r.object('__proto__')).toBeUndefined();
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
    // The path is empty for the top-level value, so the message has no "for key" part.
    expect(() => reader(parseJson('[{"id":1}]'))).toThrow('Expected a JSON object, found an array');
    // A `JsonReal` does not count as a JSON object, although it is a class instance.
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
      // A nested array is skipped, not flattened, so the id 9 never appears. The empty object
      // still counts as a record and decodes to the default 0.
      expect(reader(parseJson(text)).list('l', decodeId)).toEqual(expected);
    });

    it('fails as a whole when one element fails, naming where', () => {
      const text = '{"l":[{"id":1},{"m":[{"id":"2"}]}]}';
      const decodeOuter = (json: JsonObject) => reader(json).list('m', decodeId);
      // The path grows as the error passes outward: `integer` throws with `id`, the inner `list`
      // makes it `m[0].id`, and the outer one `l[1].m[0].id`. The index is the position in the
      // source array, so skipped elements would count too.
      expect(() => reader(parseJson(text)).list('l', decodeOuter)).toThrow(
        'Expected an integer for key "l[1].m[0].id", found a string',
      );
    });
  });
});
