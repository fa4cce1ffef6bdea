import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonReal, type JsonValue, parseJson, readJsonLosslessly } from './jsonText';

/**
 * The JSON readers against the public JSON parsing test suite (JSONTestSuite, MIT licence):
 * every `y_` file must be read to the value `JSON.parse` gives, every `n_` file refused, and
 * an `i_` file (the standard leaves it to the reader) treated as `JSON.parse` treats it. Both
 * `parseJson` and its lossless reader alone are held to that: few of these texts have an
 * integral real, so `parseJson` mostly hands them to `JSON.parse`. The
 * suite's data is not kept in this repository: it is read from the folder named by
 * JSON_TEST_SUITE_DIR, else from `test-data/JSONTestSuite/` in the shared folder beside the
 * repository, and this file runs only where one of them has `test_parsing/`.
 */
const suiteDir =
  process.env.JSON_TEST_SUITE_DIR ??
  join(new URL('../../..', import.meta.url).pathname, 'shared/test-data/JSONTestSuite');
const parsingDir = join(suiteDir, 'test_parsing');
const files = existsSync(parsingDir) ? readdirSync(parsingDir).filter((name) => name.endsWith('.json')) : [];

/** The file as an answer's text arrives: UTF-8, invalid sequences replaced, a byte order mark kept. */
const textOf = (name: string) =>
  new TextDecoder('utf-8', { ignoreBOM: true }).decode(readFileSync(join(parsingDir, name)));

/** The value with each `JsonReal` as its number, which is what `JSON.parse` gives for it. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonReal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, plain(member)]));
  return value;
}

function outcome(read: (text: string) => unknown, text: string): { value: unknown } | { error: string } {
  try {
    return { value: read(text) };
  } catch (error) {
    return { error: error instanceof Error ? error.name : String(error) };
  }
}

const readers = [
  ['parseJson', parseJson],
  ['the lossless reader', readJsonLosslessly],
] as const;

describe.runIf(files.length > 0).each(readers)('JSONTestSuite, %s', (_name, read) => {
  it('has its three kinds of file', () => {
    for (const kind of ['y_', 'n_', 'i_']) expect(files.some((name) => name.startsWith(kind))).toBe(true);
  });

  it.each(files.filter((name) => name.startsWith('y_')))('reads %s as JSON.parse does', (name) => {
    const text = textOf(name);
    expect(plain(read(text))).toEqual(JSON.parse(text));
  });

  it.each(files.filter((name) => name.startsWith('n_')))('refuses %s with a SyntaxError', (name) => {
    expect(() => read(textOf(name))).toThrow(SyntaxError);
  });

  it.each(files.filter((name) => name.startsWith('i_')))('treats %s as JSON.parse does', (name) => {
    const text = textOf(name);
    expect(outcome((t) => plain(read(t)), text)).toEqual(outcome(JSON.parse, text));
  });
});
