import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Formatter } from './formatter';

const originalTz = process.env.TZ;

beforeEach(() => {
  Formatter.resetForTests();
  Formatter.defaultLocale = 'en';
});

afterEach(() => {
  vi.unstubAllGlobals();
  Formatter.resetForTests();
  Formatter.defaultLocale = 'en';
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
    expect(Formatter.intCount(value)).toBe(text);
  });

  it.each([
    [1234.5, '1,234.5'],
    [0, '0.0'],
    [12, '12.0'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [-1234567.8, '-1,234,567.8'],
  ])('doubleCount(%d) is %s', (value, text) => {
    expect(Formatter.doubleCount(value)).toBe(text);
  });

  it.each([
    [100, '100.0'],
    [33.3333, '33.3'],
    [6.25, '6.3'],
    [0, '0.0'],
    [12345.67, '12345.7'],
    [-6.25, '-6.3'],
  ])('doubleRate(%d) is %s', (value, text) => {
    expect(Formatter.doubleRate(value)).toBe(text);
  });

  it('writes the same digits in Japanese', () => {
    Formatter.defaultLocale = 'ja';
    expect([
      Formatter.intCount(1234567),
      Formatter.doubleCount(1234.5),
      Formatter.doubleRate(1234.56),
    ]).toEqual(['1,234,567', '1,234.5', '1234.6']);
  });

  it('keeps the locale a format was created with', () => {
    Formatter.defaultLocale = 'de';
    expect(Formatter.intCount(1234567)).toBe('1.234.567');
    Formatter.defaultLocale = 'en';
    expect(Formatter.intCount(1234567)).toBe('1.234.567');
    // A format not used yet takes the locale in effect now.
    expect(Formatter.doubleCount(1234.5)).toBe('1,234.5');
    Formatter.resetForTests();
    expect(Formatter.intCount(1234567)).toBe('1,234,567');
  });

  it('accepts a catalogue name with a country and falls back to English on a broken one', () => {
    Formatter.defaultLocale = 'de_DE';
    expect(Formatter.intCount(1234567)).toBe('1.234.567');
    Formatter.resetForTests();
    Formatter.defaultLocale = '!!';
    expect(Formatter.intCount(1234567)).toBe('1,234,567');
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
    vi.stubGlobal('navigator', { language: tag });
    expect(Formatter.deviceLanguage()).toBe(language);
  });

  it('is English without a navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(Formatter.deviceLanguage()).toBe('en');
  });
});

describe('dateCard', () => {
  // 2020-09-03T23:30:00Z: still the 3rd in New York, already the 4th in Tokyo.
  const moment = new Date(Date.UTC(2020, 8, 3, 23, 30));

  it.each([
    ['America/New_York', 'Thu, Sep 3, 2020'],
    ['Asia/Tokyo', 'Fri, Sep 4, 2020'],
  ])('shows the local date in %s', (tz, text) => {
    process.env.TZ = tz;
    vi.stubGlobal('navigator', { language: 'en-GB' });
    expect(Formatter.dateCard(moment)).toBe(text);
  });

  it('follows the device language, not the catalogue', () => {
    process.env.TZ = 'Asia/Tokyo';
    Formatter.defaultLocale = 'en';
    vi.stubGlobal('navigator', { language: 'ja-JP' });
    expect(Formatter.dateCard(moment)).toBe('2020年9月4日(金)');
    // Created once: a later change of language leaves it as it was.
    vi.stubGlobal('navigator', { language: 'en-US' });
    expect(Formatter.dateCard(moment)).toBe('2020年9月4日(金)');
  });
});
