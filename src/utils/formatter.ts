type NumberFormatName = 'intCount' | 'doubleCount' | 'doubleRate';

const NUMBER_OPTIONS: Record<NumberFormatName, Intl.NumberFormatOptions> = {
  // "#,###"
  intCount: { maximumFractionDigits: 0, useGrouping: true, roundingMode: 'halfExpand' },
  // "#,##0.0"
  doubleCount: {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    useGrouping: true,
    roundingMode: 'halfExpand',
  },
  // "0.0"
  doubleRate: {
    minimumFractionDigits: 1,
    maximumFractionDigits: 1,
    useGrouping: false,
    roundingMode: 'halfExpand',
  },
};

// The skeleton "yMMMEd": "Thu, Sep 3, 2020" in English.
const DATE_CARD_OPTIONS: Intl.DateTimeFormatOptions = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  weekday: 'short',
};

/** A tag Intl accepts: catalogue names use "_" between language and country. */
function intlLocale(name: string): string {
  try {
    return Intl.getCanonicalLocales(name.replaceAll('_', '-'))[0] ?? 'en';
  } catch {
    return 'en';
  }
}

/**
 * The shared number and date formats. Each is built on first use with the locale in effect
 * then, and kept, so a later change of language does not alter a format already in use.
 */
export class Formatter {
  /** The locale of the message catalogue loaded last; the catalogue sets it when it loads. */
  static defaultLocale = 'en';

  private static _numberFormats = new Map<NumberFormatName, Intl.NumberFormat>();
  private static _dateCard: Intl.DateTimeFormat | undefined;

  static intCount(value: number): string {
    return Formatter._number('intCount').format(value);
  }

  static doubleCount(value: number): string {
    return Formatter._number('doubleCount').format(value);
  }

  static doubleRate(value: number): string {
    return Formatter._number('doubleRate').format(value);
  }

  /** The date on a category's card, in the device's language. */
  static dateCard(date: Date): string {
    Formatter._dateCard ??= new Intl.DateTimeFormat(
      intlLocale(Formatter.deviceLanguage()),
      DATE_CARD_OPTIONS,
    );
    return Formatter._dateCard.format(date);
  }

  /** The device's language code without its country, deprecated codes replaced ("iw" → "he"). */
  static deviceLanguage(): string {
    const nav = (globalThis as { navigator?: { language?: unknown } }).navigator;
    const tag = nav?.language;
    if (typeof tag !== 'string' || tag === '') return 'en';
    try {
      return new Intl.Locale(tag.replaceAll('_', '-')).language;
    } catch {
      return 'en';
    }
  }

  /**
   * Builds the formats ahead of their first use. Building the first date format loads the
   * calendar data, which takes a frame or so; done while the app waits for its database, it is
   * not paid in the first drawing of the list.
   */
  static warmUp(): void {
    Formatter.dateCard(new Date(0));
    for (const name of Object.keys(NUMBER_OPTIONS) as NumberFormatName[]) Formatter._number(name);
  }

  /** Drops the formats built so far, so the next use takes the locale in effect then. */
  static resetForTests(): void {
    Formatter._numberFormats.clear();
    Formatter._dateCard = undefined;
  }

  private static _number(name: NumberFormatName): Intl.NumberFormat {
    let format = Formatter._numberFormats.get(name);
    if (format === undefined) {
      format = new Intl.NumberFormat(intlLocale(Formatter.defaultLocale), NUMBER_OPTIONS[name]);
      Formatter._numberFormats.set(name, format);
    }
    return format;
  }
}
