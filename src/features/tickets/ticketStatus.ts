/*
 * Turns ticket data into what the screens display: a status string becomes a label, icon and
 * colour, and a date becomes a padded string. Both functions answer for input they cannot place,
 * with the under-review look or an empty string, so callers need no check of their own.
 */
import { checkmarkCircleOutline, hourglassOutline, lockClosedOutline, timeOutline } from 'ionicons/icons';
import { COLOURS } from '../../app/colours';
import type { ReadonlyDate } from '../../models';

export interface TicketStatusLook {
  label: string;
  icon: string;
  colour: string;
}

const STATUS_LOOKS: Readonly<Record<string, TicketStatusLook>> = {
  answered: { label: 'پاسخ داده شد', icon: checkmarkCircleOutline, colour: COLOURS.green },
  open: { label: 'در انتظار پاسخ', icon: timeOutline, colour: COLOURS.orange },
  closed: { label: 'بسته شده', icon: lockClosedOutline, colour: COLOURS.textSecondary },
};

/** Any status the app does not know is shown as under review. */
const UNKNOWN_STATUS: TicketStatusLook = {
  label: 'در حال بررسی',
  icon: hourglassOutline,
  colour: COLOURS.gold,
};

export function ticketStatusLook(status: string): TicketStatusLook {
  // The own-key test keeps inherited names such as "constructor" from matching.
  return Object.hasOwn(STATUS_LOOKS, status) ? (STATUS_LOOKS[status] ?? UNKNOWN_STATUS) : UNKNOWN_STATUS;
}

/** A date as the Gregorian year/month/day of its local time (2025/03/07); "" without one. */
export function formatDate(date: ReadonlyDate | undefined): string {
  // An invalid Date would otherwise print as NaN/NaN/NaN.
  if (date === undefined || Number.isNaN(date.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March gives 2, then 3 after the addition, and "03" once padded.
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}`;
}
