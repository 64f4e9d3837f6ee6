import { sprintf } from '../../../l10n/format';
import type { S } from '../../../l10n/s';
import type { CardStore } from './card_store';

/**
 * Tells screen readers the count a card has now ("Apple, 5") through a polite live region. The
 * text goes straight into the region's element, so that telling it draws nothing.
 */
export class CountAnnouncer {
  private _region: HTMLElement | null = null;
  private _s: S | undefined;

  constructor(private readonly _store: CardStore) {}

  /** The live region, and the texts of the language in effect. */
  attach(region: HTMLElement | null, s: S): void {
    this._region = region;
    this._s = s;
  }

  /** A text of the screen's own, such as what an undo took back. */
  say(text: string): void {
    if (this._region !== null) this._region.textContent = text;
  }

  announce(id: number): void {
    const texts = this._store.get(id);
    if (texts === undefined || this._region === null || this._s === undefined) return;
    this._region.textContent = sprintf(this._s.a11yCountAnnouncement, texts.name, texts.countText);
  }
}
