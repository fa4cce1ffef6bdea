import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The interface's texts follow standard Persian orthography: a zero-width non-joiner (U+200C)
 * after "می" and "نمی" before a verb, before "ها"/"های" after a joining letter, before "ای"
 * after a final "ه", and inside compounds; a suffix after a letter that does not join
 * ("دانلودهای") is written on to it. Each row is a text as it was once written (without the
 * non-joiner, or with a space in its place) and as the app writes it now.
 */
const SPELLING: ReadonlyArray<readonly [before: string, written: string]> = [
  ['آمادهسازی', 'آماده‌سازی'],
  ['اشتراکگذاری', 'اشتراک‌گذاری'],
  ['اطلاعیهای', 'اطلاعیه‌ای'],
  ['اعلانها', 'اعلان‌ها'],
  ['انتخابشده', 'انتخاب‌شده'],
  ['باقیمانده', 'باقی‌مانده'],
  ['بهروزرسانی', 'به‌روزرسانی'],
  ['بهزودی', 'به‌زودی'],
  ['تکمیلشدهای', 'تکمیل‌شده‌ای'],
  ['تیکتها', 'تیکت‌ها'],
  ['تیکتهای', 'تیکت‌های'],
  ['ثبتنام', 'ثبت‌نام'],
  ['جدیدترین', 'جدید‌ترین'],
  ['دستهبندی', 'دسته‌بندی'],
  ['ذخیرهشده', 'ذخیره‌شده'],
  ['سریالها', 'سریال‌ها'],
  ['سریالهای', 'سریال‌های'],
  ['سریالهایی', 'سریال‌هایی'],
  ['سریعتر', 'سریع‌تر'],
  ['علاقهات', 'علاقه‌ات'],
  ['فعالسازی', 'فعال‌سازی'],
  ['فیلمها', 'فیلم‌ها'],
  ['فیلمهای', 'فیلم‌های'],
  ['فیلمهایی', 'فیلم‌هایی'],
  ['قسمتها', 'قسمت‌ها'],
  ['قسمتهای', 'قسمت‌های'],
  ['لیستها', 'لیست‌ها'],
  ['لیستهای', 'لیست‌های'],
  ['لینکهای', 'لینک‌های'],
  ['محبوبترین', 'محبوب‌ترین'],
  ['میخواهید', 'می‌خواهید'],
  ['میدهد', 'می‌دهد'],
  ['میشود', 'می‌شود'],
  ['میپذیرم', 'می‌پذیرم'],
  ['میپذیرید', 'می‌پذیرید'],
  ['میکنید', 'می‌کنید'],
  ['نتیجهای', 'نتیجه‌ای'],
  ['نشانشدهها', 'نشان‌شده‌ها'],
  ['نشانهای', 'نشان‌های'],
  ['نشستهای', 'نشست‌های'],
  ['نمیشود', 'نمی‌شود'],
  ['پسزمینه', 'پس‌زمینه'],
  ['پلنها', 'پلن‌ها'],
  ['نشان ها', 'نشان‌ها'],
  ['گزینه های', 'گزینه‌های'],
  ['دانلود های', 'دانلودهای'],
];

const ROOT = join(import.meta.dirname, '..', '..');
const SOURCE = /\.(ts|tsx|html)$/;

function sourceFiles(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && SOURCE.test(entry.name) && !entry.parentPath.includes('node_modules'),
    )
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Persian letters and the non-joiner: what may not stand right before or after a listed text. */
const LETTER = '[\\u0621-\\u064a\\u0654\\u0670\\u067e\\u0686\\u0698\\u06a9\\u06af\\u06c0\\u06cc\\u200c]';

const lettersOnly = (text: string) => text.replaceAll('\u200c', '').replaceAll(' ', '');

describe('Persian spelling of the interface texts', () => {
  it.each(SPELLING)('"%s" is written "%s"', (before, written) => {
    expect(lettersOnly(written)).toBe(lettersOnly(before));
  });

  it('leaves none of the old forms in the app, its tests, its scripts or the demo service', () => {
    const oldForms = SPELLING.map(([before]) => ({
      before,
      pattern: new RegExp(`(?<!${LETTER})${before}(?!${LETTER})`, 'g'),
    }));
    const found: string[] = [];
    for (const file of ['src', 'e2e', 'demo-backend', 'scripts'].flatMap(sourceFiles)) {
      if (file === import.meta.filename) continue;
      const text = readFileSync(file, 'utf8');
      for (const { before, pattern } of oldForms)
        for (const _ of text.matchAll(pattern)) found.push(`${relative(ROOT, file)}: ${before}`);
    }
    expect(found).toEqual([]);
  });
});
