/** The checks and text rules of the sign-in forms. */

import { AuthException } from '../../../services/authService';
import { errorLine } from '../../../services/errorLine';

/** Persian and Arabic-Indic digits as the ASCII digits the service expects. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/** What a digits-only field keeps of typed text: its digits, the first `max` of them. */
export function digitsOnly(text: string, max?: number): string {
  const digits = asciiDigits(text).replace(/\D/g, '');
  return max === undefined ? digits : digits.slice(0, max);
}

/** An Iranian mobile number as typed: exactly 11 characters beginning with "09". */
export function isMobileNumber(trimmed: string): boolean {
  return trimmed.length === 11 && trimmed.startsWith('09');
}

export function validateLoginUser(value: string): string | undefined {
  return value.trim() === '' ? 'این فیلد الزامی است' : undefined;
}

export function validatePassword(value: string): string | undefined {
  if (value === '') return 'رمز عبور الزامی است';
  if (value.length < 6) return 'حداقل ۶ کاراکتر';
  return undefined;
}

export function validateName(value: string): string | undefined {
  // A name of spaces alone is no name; the length counts what was typed, spaces included.
  if (value.trim() === '') return 'نام الزامی است';
  if (value.length < 3) return 'حداقل ۳ کاراکتر';
  return undefined;
}

export function validateEmail(value: string): string | undefined {
  if (value === '') return 'ایمیل الزامی است';
  if (!value.includes('@')) return 'ایمیل معتبر نیست';
  return undefined;
}

export function validateMobile(value: string): string | undefined {
  const trimmed = value.trim();
  if (trimmed === '') return 'شماره موبایل الزامی است';
  if (!isMobileNumber(trimmed)) return 'شماره موبایل معتبر نیست';
  return undefined;
}

export function validateConfirm(value: string, password: string): string | undefined {
  if (value === '') return 'تایید رمز الزامی است';
  if (value !== password) return 'رمز عبور با تایید آن مطابقت ندارد';
  return undefined;
}

/** The message after a code was sent; the lifetime in whole minutes, the fraction dropped. */
export function codeSentMessage(lifetimeSeconds: number): string {
  return `کد تایید ارسال شد. اعتبار کد ${Math.floor(lifetimeSeconds / 60)} دقیقه است.`;
}

/**
 * A failure as shown to the user: a sign-in failure's own Persian sentence; anything
 * unexpected as the log would write it.
 */
export function failureText(error: unknown): string {
  return error instanceof AuthException ? error.message : errorLine(error);
}
