/*
 * Checks the exact text that Formatter gives for numbers and dates, and how it chooses locales.
 * Number formats follow the catalogue's locale while the date card follows the device's language,
 * so the two are varied separately. The date tests change the process's time zone, which is put
 * back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Formatter } from './formatter';

const originalTz = process.env.TZ;

const en = (): Formatter => new Formatter('en', 'en');

// An unset variable has to be deleted: assigning undefined to a `process.env` entry would store
// the text "undefined".
afterEach(() => {
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

describe('number formats', () => {
  it.each([
    [1234567, '1,234,567'],
    [0, '0'],
    [2.5, '3'],
    [-2.5, '-3'],
    [0.4, '0'],
    [-0.4, '-0'],
    [1.5, '2'],
    [-1234.6, '-1,235'],
  ])('intCount(%d) is %s', (value, text) => {
    // Ties round away from zero, so 2.5 gives 3 and -2.5 gives -3; -0.4 rounds to zero but keeps
    // its sign.
    expect(en().intCount(value)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.5'],
    [0, '0.0'],
    [12, '12.0'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [-1234567.8, '-1,234,567.8'],
  ])('doubleCount(%d) is %s', (value, text) => {
    expect(en().doubleCount(value)).toBe(text);
  });

  it.each([
    [100, '100.0'],
    [33.3333, '33.3'],
    [6.25, '6.3'],
    [0, '0.0'],
    [12345.67, '12345.7'],
    [-6.25, '-6.3'],
  ])('doubleRate(%d) is %s', (value, text) => {
    expect(en().doubleRate(value)).toBe(text);
  });

  it('writes the same digits in Japanese', () => {
    const ja = new Formatter('ja', 'ja');
    expect([ja.intCount(1234567), ja.doubleCount(1234.5), ja.doubleRate(1234.56)]).toEqual([
      '1,234,567',
      '1,234.5',
      '1234.6',
    ]);
  });

  it('builds each format once, however often it is used', () => {
    const built = { number: 0, date: 0 };
    class CountedNumberFormat extends Intl.NumberFormat {
      constructor(...args: ConstructorParameters<typeof Intl.NumberFormat>) {
        super(...args);
        built.number++;
      }
    }
    class CountedDateFormat extends Intl.DateTimeFormat {
      constructor(...args: ConstructorParameters<typeof Intl.DateTimeFormat>) {
        super(...args);
        built.date++;
      }
    }
    // `Object.create` keeps the rest of Intl reachable through the prototype, which the locale
    // lookup needs for `getCanonicalLocales`. Formatter looks up Intl when it first needs a
    // format, so the stub must stay in place during the loop.
    vi.stubGlobal(
      'Intl',
      Object.create(Intl, {
        NumberFormat: { value: CountedNumberFormat },
        DateTimeFormat: { value: CountedDateFormat },
      }) as typeof Intl,
    );
    const formatter = en();
    for (let i = 0; i < 50; i++) {
      formatter.intCount(i);
      formatter.doubleCount(i);
      formatter.doubleRate(i);
      formatter.dateCard(new Date(i));
    }
    vi.unstubAllGlobals();
    // Two hundred calls, yet one build for each of the three number formats and one for the date.
    expect(built).toEqual({ number: 3, date: 1 });
  });

  it.each([
    ['de', '1.234.567'],
    ['de_DE', '1.234.567'],
    ['!!', '1,234,567'],
  ])('takes the catalogue name %j, and falls back to English on a broken one', (locale, text) => {
    expect(new Formatter(locale, 'en').intCount(1234567)).toBe(text);
  });
});

describe('deviceLanguage', () => {
  it.each([
    ['en-US', 'en'],
    ['ja-JP', 'ja'],
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['pt_BR', 'pt'],
    ['', 'en'],
    ['not a tag', 'en'],
  ])('%j gives %s', (tag, language) => {
    // Intl.Locale replaces the deprecated codes itself; the empty tag returns early, and a
    // malformed one throws and is caught.
    expect(Formatter.deviceLanguage(tag)).toBe(language);
  });
});

describe('dateCard', () => {
  // 2020-09-03T23:30:00Z: still the 3rd in New York, already the 4th in Tokyo.
  const moment = new Date(Date.UTC(2020, 8, 3, 23, 30));

  it.each([
    ['America/New_York', 'Thu, Sep 3, 2020'],
    ['Asia/Tokyo', 'Fri, Sep 4, 2020'],
  ])('shows the local date in %s', (tz, text) => {
    // The zone must be set before `dateCard` is first called, since a date format fixes its time
    // zone when it is built.
    process.env.TZ = tz;
    expect(new Formatter('en', Formatter.deviceLanguage('en-GB')).dateCard(moment)).toBe(text);
  });

  it('follows the device language, not the catalogue', () => {
    process.env.TZ = 'Asia/Tokyo';
    expect(new Formatter('en', Formatter.deviceLanguage('ja-JP')).dateCard(moment)).toBe('2020年9月4日(金)');
  });
});
