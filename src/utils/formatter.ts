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

type HistoryFormatName = 'historyDay' | 'historyHour' | 'eventTime';

const HISTORY_OPTIONS: Record<HistoryFormatName, Intl.DateTimeFormatOptions> = {
  historyDay: { month: 'short', day: 'numeric' },
  historyHour: { hour: 'numeric' },
  eventTime: { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit', second: '2-digit' },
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
 * The shared number and date formats, one set for the process, held by the composition root.
 * Each format is built on its first use and then kept: building one costs far more than using it.
 */
export class Formatter {
  private readonly _numberFormats = new Map<NumberFormatName, Intl.NumberFormat>();
  private _dateCard: Intl.DateTimeFormat | undefined;
  private readonly _historyFormats = new Map<HistoryFormatName, Intl.DateTimeFormat>();

  /**
   * `locale` is the loaded catalogue's ("en", "ja"), for the numbers; `dateLanguage` the device's
   * language, for the date on a card.
   */
  constructor(
    private readonly _locale: string,
    private readonly _dateLanguage: string,
  ) {}

  intCount(value: number): string {
    return this._number('intCount').format(value);
  }

  doubleCount(value: number): string {
    return this._number('doubleCount').format(value);
  }

  doubleRate(value: number): string {
    return this._number('doubleRate').format(value);
  }

  /** The date on a category's card, in the device's language. */
  dateCard(date: Date): string {
    this._dateCard ??= new Intl.DateTimeFormat(intlLocale(this._dateLanguage), DATE_CARD_OPTIONS);
    return this._dateCard.format(date);
  }

  /** A day of the history chart ("Dec 20"), in the device's language. */
  historyDay(date: Date): string {
    return this._history('historyDay').format(date);
  }

  /** An hour of today's history chart ("1 PM"), in the device's language. */
  historyHour(date: Date): string {
    return this._history('historyHour').format(date);
  }

  /** When a count changed, to the second, in the device's language. */
  eventTime(date: Date): string {
    return this._history('eventTime').format(date);
  }

  /** A locale tag's language code without its country, deprecated codes replaced ("iw" → "he"). */
  static deviceLanguage(tag: string): string {
    if (tag === '') return 'en';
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
  warmUp(): void {
    this.dateCard(new Date(0));
    for (const name of Object.keys(NUMBER_OPTIONS) as NumberFormatName[]) this._number(name);
  }

  private _history(name: HistoryFormatName): Intl.DateTimeFormat {
    let format = this._historyFormats.get(name);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(intlLocale(this._dateLanguage), HISTORY_OPTIONS[name]);
      this._historyFormats.set(name, format);
    }
    return format;
  }

  private _number(name: NumberFormatName): Intl.NumberFormat {
    let format = this._numberFormats.get(name);
    if (format === undefined) {
      format = new Intl.NumberFormat(intlLocale(this._locale), NUMBER_OPTIONS[name]);
      this._numberFormats.set(name, format);
    }
    return format;
  }
}
