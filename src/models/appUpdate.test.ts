/*
 * Pins down how `AppUpdate.fromJson` reads the service's JSON, field by field, as each field has
 * its own tolerance. A value that does not fit its field gives that field's default, while a root
 * that is not an object throws.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate } from './appUpdate';
import { parseJson } from './jsonText';

/**
 * Starts from text and not from a ready object, because the way a number is written matters:
 * `JSON.parse` would turn 12.0 into 12, and the two are read differently here.
 */
const decode = (text: string) => AppUpdate.fromJson(parseJson(text));

describe('AppUpdate.fromJson', () => {
  it('reads a complete update', () => {
    const update = decode(
      '{"version":"1.4.0","version_code":10400,"force_update":true,"download_url":"https://x/app.apk",' +
        '"file_size":"47185920","changelog":["پخش سریع‌تر","رفع اشکال"],"released":"2025-01-01"}',
    );
    // The size arrives as text and becomes a number; the unknown `released` field is dropped.
    expect(update).toEqual(
      new AppUpdate({
        version: '1.4.0',
        versionCode: 10400,
        forceUpdate: true,
        downloadUrl: 'https://x/app.apk',
        fileSize: 47185920,
        changelog: ['پخش سریع‌تر', 'رفع اشکال'],
      }),
    );
  });

  it('gives defaults for an empty object and for nulls', () => {
    const expected = {
      version: '',
      versionCode: 0,
      forceUpdate: false,
      downloadUrl: '',
      fileSize: 0,
      changelog: [],
    };
    expect({ ...decode('{}') }).toEqual(expected);
    expect({
      ...decode(
        '{"version":null,"version_code":null,"force_update":null,"download_url":null,"file_size":null,"changelog":null}',
      ),
    }).toEqual(expected);
  });

  // Takes whole numbers only, also as text with blanks around it. 12.0 gives 0 because it is
  // written with a fraction.
  it.each([
    ['12', 12],
    ['"12"', 12],
    ['" 12 "', 12],
    ['"12a"', 0],
    ['12.5', 0],
    ['12.0', 0],
    ['"beta"', 0],
    ['true', 0],
  ])('reads version_code %s as %d', (value, expected) => {
    expect(decode(`{"version_code":${value}}`).versionCode).toBe(expected);
  });

  // Only the JSON boolean forces an update; 1 and the text "true" do not.
  it.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
    ['false', false],
  ])('reads force_update %s as %s', (value, expected) => {
    expect(decode(`{"force_update":${value}}`).forceUpdate).toBe(expected);
  });

  // Unlike the version code, a size may have a fraction or an exponent, but a unit after it makes
  // it 0.
  it.each([
    ['45', 45],
    ['"45.5"', 45.5],
    ['4.5e1', 45],
    ['"45 MB"', 0],
    ['[]', 0],
  ])('reads file_size %s as %d', (value, expected) => {
    expect(decode(`{"file_size":${value}}`).fileSize).toBe(expected);
  });

  it('takes the text form of scalars in version, download_url and changelog', () => {
    const update = decode('{"version":2,"download_url":7.0,"changelog":["a",3,true,2.50,null]}');
    // A null inside the changelog becomes the text 'null', whereas a null field gets its default.
    expect(update.version).toBe('2');
    expect(update.downloadUrl).toBe('7.0');
    expect(update.changelog).toEqual(['a', '3', 'true', '2.5', 'null']);
  });

  it('has no changelog when it is not an array', () => {
    expect(decode('{"changelog":"رفع اشکال"}').changelog).toEqual([]);
  });

  it('fails on something that is not an object', () => {
    expect(() => decode('[1]')).toThrow(TypeError);
  });
});
