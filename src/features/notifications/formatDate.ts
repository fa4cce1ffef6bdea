import type { ReadonlyDate } from '../../models';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A date-time in local time as year/month/day with two-digit month and day ("2025/03/07"); "" for none. */
export function formatDate(date: ReadonlyDate | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
