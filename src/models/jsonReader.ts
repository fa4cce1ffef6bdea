/**
 * The record reader: reads the members of one JSON object by the decoding rules, and names
 * the key where a value of the wrong type was found.
 */

import { parseIntText, parseIsoDateTime, parseNumberText, textForm } from './jsonRules';
import { describeJsonType, isJsonInteger, isJsonObject, type JsonObject, type JsonValue } from './jsonText';

/**
 * A JSON value of the wrong type where a record needs a given one. `path` names the key
 * from the record handed to `fromJson` down to the value, e.g. `genres[1].id`; it is empty
 * when the value handed to `fromJson` itself is not an object.
 */
export class JsonTypeError extends TypeError {
  readonly path: string;
  readonly expected: string;
  readonly found: string;

  constructor(path: string, expected: string, found: string) {
    super(
      path === ''
        ? `Expected ${expected}, found ${found}`
        : `Expected ${expected} for key "${path}", found ${found}`,
    );
    this.name = 'JsonTypeError';
    this.path = path;
    this.expected = expected;
    this.found = found;
  }

  /** The same error seen from an enclosing record, where the value sits under `step`. */
  within(step: string): JsonTypeError {
    const path =
      this.path === '' ? step : this.path.startsWith('[') ? step + this.path : `${step}.${this.path}`;
    return new JsonTypeError(path, this.expected, this.found);
  }
}

/** The value as a JSON object, or a `JsonTypeError` naming what it is instead. */
export function asObject(value: JsonValue | undefined): JsonObject {
  if (isJsonObject(value)) return value;
  throw new JsonTypeError('', 'a JSON object', describeJsonType(value));
}

// ---------------------------------------------------------------------------
// The decoding rules

/**
 * Reads the members of one JSON object by the decoding rules. *Absent* means the key is
 * missing or its value is null. The strict rules (`integer`, `optionalInteger`, `text`,
 * `object`) fail with a `JsonTypeError` on a value of another type; the others never fail.
 *
 * ```ts
 * const r = reader(json);
 * new Genre({ id: r.integer('id'), name: r.text('name'), slug: r.text('slug') });
 * ```
 */
export class JsonReader {
  readonly json: JsonObject;

  constructor(json: JsonObject) {
    this.json = json;
  }

  /** The value under `key`, or `undefined` when it is absent (missing or null). */
  value(key: string): JsonValue | undefined {
    const value: JsonValue | undefined = this.json[key];
    if (value === null) return undefined;
    // JSON values are never functions, so a function is a member of Object.prototype.
    if (typeof value === 'function' || (key === '__proto__' && !Object.hasOwn(this.json, key)))
      return undefined;
    return value;
  }

  has(key: string): boolean {
    return this.value(key) !== undefined;
  }

  /** An integer number; `fallback` when absent. A real (even 5.0), a string or anything else fails. */
  integer(key: string, fallback = 0): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (isJsonInteger(value)) return value;
    throw new JsonTypeError(key, 'an integer', describeJsonType(value));
  }

  /** An integer number, or `undefined` when absent; any other value fails. */
  optionalInteger(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || isJsonInteger(value)) return value;
    throw new JsonTypeError(key, 'an integer', describeJsonType(value));
  }

  /** A string; `fallback` when absent; any other value fails. */
  text(key: string, fallback = ''): string {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value === 'string') return value;
    throw new JsonTypeError(key, 'a string', describeJsonType(value));
  }

  /** The text form of any value (see `textForm`); `undefined` or `fallback` when absent. */
  anyAsText(key: string): string | undefined;
  anyAsText(key: string, fallback: string): string;
  anyAsText(key: string, fallback?: string): string | undefined {
    const value = this.value(key);
    return value === undefined ? fallback : textForm(value);
  }

  /** True only for the JSON literal true (not for 1, "true" or "1"). */
  flag(key: string): boolean {
    return this.json[key] === true;
  }

  /**
   * The object elements of an array, each decoded by `decode`, in order; other elements
   * are skipped, and a value that is not an array gives an empty list. A failing element
   * fails the whole list.
   */
  list<T>(key: string, decode: (json: JsonObject) => T): T[] {
    const value = this.value(key);
    if (!Array.isArray(value)) return [];
    const records: T[] = [];
    for (let index = 0; index < value.length; index++) {
      const element = value[index];
      if (!isJsonObject(element)) continue;
      try {
        records.push(decode(element));
      } catch (error) {
        throw error instanceof JsonTypeError ? error.within(`${key}[${index}]`) : error;
      }
    }
    return records;
  }

  /** A nested object, or `undefined` when absent; any other value fails. */
  object(key: string): JsonObject | undefined {
    const value = this.value(key);
    if (value === undefined || isJsonObject(value)) return value;
    throw new JsonTypeError(key, 'a JSON object', describeJsonType(value));
  }

  /** The text form parsed as a decimal integer; `fallback` when absent or not one ("12.5", 12.5, 12.0). */
  parsedInteger(key: string, fallback = 0): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return parseIntText(textForm(value)) ?? fallback;
  }

  /** The text form parsed as a decimal number; `fallback` when absent or not one. */
  parsedNumber(key: string, fallback = 0): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    return parseNumberText(textForm(value)) ?? fallback;
  }

  /** The text form parsed as an ISO 8601 date or date-time (see `parseIsoDateTime`); `undefined` when absent or not one. */
  dateTime(key: string): Date | undefined {
    const value = this.value(key);
    return value === undefined ? undefined : parseIsoDateTime(textForm(value));
  }
}

/** A reader of `json`, which must be a JSON object (else a `JsonTypeError`). */
export function reader(json: JsonValue | undefined): JsonReader {
  return new JsonReader(asObject(json));
}

/**
 * The data members of a record class, as its constructor takes them: every property that
 * is not a method, without the derived values named in `Derived`.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  readonly [K in keyof T as K extends Derived
    ? never
    : T[K] extends (...args: never[]) => unknown
      ? never
      : K]: T[K];
};
