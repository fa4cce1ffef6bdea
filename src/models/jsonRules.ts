/**
 * The number and date rules of the records: the text form of any JSON value, the lenient
 * readings of a text as a number, and ISO 8601 dates and date-times.
 */

import { JsonReal, type JsonValue, stringifyJson } from './jsonText';

/** A date-time whose setters are out of reach: records hand out their dates read-only. */
export type ReadonlyDate = Omit<Date, Extract<keyof Date, `set${string}`>>;

// ---------------------------------------------------------------------------
// Text forms of values

/** A real as text with at least one decimal digit: 7.5, 8.0, 1000.0 (for 1e3), 1e+21. */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * The text form of any JSON value: a string is itself, an integer is written in decimal
 * (7), a real with at least one decimal digit (7.5, 8.0), true and false as words, null as
 * the word null, and arrays and objects as compact JSON text.
 */
export function textForm(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isInteger(value) ? String(value) : realText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (value instanceof JsonReal) return realText(value.value);
  return stringifyJson(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_NUMBER = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A text of decimal digits with an optional sign as a number ("12.5" is not one). */
export function parseIntText(text: string): number | undefined {
  return DECIMAL_INTEGER.test(text) ? Number(text) : undefined;
}

/** A decimal number such as "42.5", "-3", ".5" or "1e3". */
export function parseNumberText(text: string): number | undefined {
  return DECIMAL_NUMBER.test(text) ? Number(text) : undefined;
}

// ---------------------------------------------------------------------------
// Dates

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * Parses an ISO 8601 date ("2025-03-01") or date-time ("2025-03-01T10:20:30",
 * "2025-03-01T10:20:30.5Z", "2025-03-01 10:20+03:30"). A date or a date-time without an
 * offset is a local time; one with "Z" or an offset is that moment. Anything else, and
 * fields out of range (month 13, 30 February, hour 24), give `undefined`.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offsetHours, offsetMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;

  if (zulu === undefined && sign === undefined) {
    // setFullYear, unlike the Date constructor, does not move years 0–99 to 1900–1999.
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millisecond);
    return local;
  }
  const offsetH = Number(offsetHours ?? 0);
  const offsetM = Number(offsetMinutes ?? 0);
  if (offsetH > 23 || offsetM > 59) return undefined;
  const offset = (sign === '-' ? -1 : 1) * (offsetH * 60 + offsetM);
  const moment = new Date(0);
  moment.setUTCFullYear(year, month - 1, day);
  moment.setUTCHours(hour, minute - offset, second, millisecond);
  return moment;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Writes a moment as a local ISO 8601 date-time without offset, with milliseconds:
 * "2025-03-01T10:20:30.000". Years outside 0–9999 take a sign and six digits.
 */
export function formatLocalIsoDateTime(date: ReadonlyDate): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
  return (
    `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}
