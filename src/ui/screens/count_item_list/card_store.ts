import type { CountItem } from '../../../models/count_item';
import type { Formatter } from '../../../utils/formatter';

/** What one card shows. The same object until one of its texts changes. */
export interface CardTexts {
  readonly name: string;
  readonly countText: string;
  /** The share of the category's total; none when the category does not show rates. */
  readonly rateText: string | undefined;
  readonly color: number;
}

/**
 * What a card draws through React: its counts go from the store into their text nodes, so a new
 * count alone draws no component.
 */
export interface CardFaceTexts {
  readonly name: string;
  readonly color: number;
  readonly showsRate: boolean;
}

export interface CardTextOptions {
  /** The category's total, against which the rates are taken. */
  total: number;
  showDecimal: boolean;
  showRate: boolean;
}

type Listener = () => void;

/** A card's texts with what they were made from, so that its listeners do not make them again. */
interface Made {
  readonly texts: CardTexts;
  readonly item: CountItem;
  readonly options: CardTextOptions;
}

/**
 * The texts of the shown cards, outside React: each card listens to its own entry, so a tap draws
 * the card it counted (and those whose share moved), not the thousand around it. Texts are made
 * for the cards on screen only; the others get theirs when they are drawn.
 */
export class CardStore {
  private readonly _texts = new Map<number, Made>();
  private readonly _faces = new Map<number, CardFaceTexts>();
  private readonly _listeners = new Map<number, Set<Listener>>();
  private _items = new Map<number, CountItem>();
  private _source: readonly number[] | undefined;
  private _options: CardTextOptions = { total: 0, showDecimal: false, showRate: false };

  constructor(private readonly _formatter: Formatter) {}

  get(id: number): CardTexts | undefined {
    const item = this._items.get(id);
    if (item === undefined) return undefined;
    const made = this._texts.get(id);
    // Items are not changed in place: a new count comes as a new item.
    if (made !== undefined && made.item === item && made.options === this._options) return made.texts;
    const texts = textsOf(item, this._options, this._formatter, made);
    this._texts.set(id, { texts, item, options: this._options });
    return texts;
  }

  /** The card's name, colour and whether it shows a share: the same object until one changes. */
  face(id: number): CardFaceTexts | undefined {
    const texts = this.get(id);
    if (texts === undefined) return undefined;
    const previous = this._faces.get(id);
    const showsRate = texts.rateText !== undefined;
    if (
      previous !== undefined &&
      previous.name === texts.name &&
      previous.color === texts.color &&
      previous.showsRate === showsRate
    )
      return previous;
    const next = { name: texts.name, color: texts.color, showsRate };
    this._faces.set(id, next);
    return next;
  }

  subscribe(id: number, listener: Listener): () => void {
    let listeners = this._listeners.get(id);
    if (listeners === undefined) {
      listeners = new Set();
      this._listeners.set(id, listeners);
    }
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0) return;
      this._listeners.delete(id);
      // A card scrolled away makes its texts again when it comes back.
      this._texts.delete(id);
      this._faces.delete(id);
    };
  }

  /**
   * Takes the shown items of a new snapshot and tells the drawn cards whose texts changed: those
   * the logic names as changed, or all of them when the options (the total of the rates, the
   * decimals) changed too.
   */
  update(
    items: readonly CountItem[],
    options: CardTextOptions,
    changed: readonly CountItem[] | 'all' = 'all',
    /** The shown ids: while they are the same array, only the changed items are new. */
    shownIds?: readonly number[],
  ): void {
    if (changed === 'all' || shownIds === undefined || shownIds !== this._source) {
      const byId = new Map<number, CountItem>();
      for (const item of items) if (item.id !== null) byId.set(item.id.value, item);
      this._items = byId;
      this._source = shownIds;
    } else {
      for (const item of changed)
        if (item.id !== null && this._items.has(item.id.value)) this._items.set(item.id.value, item);
    }
    const before = this._options;
    const same =
      before.showDecimal === options.showDecimal &&
      before.showRate === options.showRate &&
      before.total === options.total;
    if (!same) this._options = options;
    const every =
      changed === 'all' ||
      before.showDecimal !== options.showDecimal ||
      before.showRate !== options.showRate ||
      (options.showRate && before.total !== options.total);
    const ids = every
      ? [...this._listeners.keys()]
      : changed.flatMap((item) => (item.id === null ? [] : [item.id.value]));
    const told: Listener[] = [];
    for (const id of ids) {
      const listeners = this._listeners.get(id);
      if (listeners === undefined) continue;
      const previous = this._texts.get(id)?.texts;
      if (this.get(id) !== previous) told.push(...listeners);
    }
    for (const listener of told) listener();
  }
}

/** The card's texts now; the previous object while none of them changed. */
function textsOf(
  item: CountItem,
  options: CardTextOptions,
  formatter: Formatter,
  made: Made | undefined,
): CardTexts {
  const previous = made?.texts;
  const name = item.name.value;
  const color = item.color.value;
  // A new total (every tap) changes the shares of all cards but the count of one.
  const countText =
    previous !== undefined && made?.item === item && made.options.showDecimal === options.showDecimal
      ? previous.countText
      : item.formatCount(options.showDecimal, formatter);
  const rateText = options.showRate ? item.formatRate(options.total, formatter) : undefined;
  const unchanged =
    previous !== undefined &&
    previous.name === name &&
    previous.color === color &&
    previous.countText === countText &&
    previous.rateText === rateText;
  return unchanged ? previous : { name, countText, rateText, color };
}
