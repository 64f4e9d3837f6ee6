/*
 * Checks which cards the store tells after an update, and which of its objects stay identical. A
 * test gives the store a list, draws some cards by subscribing and reading, then updates and looks
 * at the listener calls and texts. Identity matters as much as content here: the store compares
 * items, options and the array of shown ids by reference, and hands back the previous texts or
 * face while nothing in them changed.
 */
import { describe, expect, it } from 'vitest';
import { CategoryId } from '../../../models/category_id';
import { CountItemColor } from '../../../models/count_item_color';
import { CountItemId } from '../../../models/count_item_id';
import { CountItemName } from '../../../models/count_item_name';
import { Formatter } from '../../../utils/formatter';
import { newCountItem } from '../../../testing/records';
import { CardStore } from './card_store';

/**
 * Ids run from 1 in list order. Every call makes new item objects, so a second call with an equal
 * count stands for a new snapshot whose texts come out the same.
 */
function items(counts: readonly number[]) {
  return counts.map((count, index) =>
    newCountItem(new CategoryId(1), `Item ${index + 1}`, { id: new CountItemId(index + 1), count }),
  );
}

/** A store with every card drawn; gives how often each card was told of a change. */
function drawn(store: CardStore, ids: readonly number[]): Map<number, number> {
  // The map is live: the listeners go on raising its numbers after it has been returned, so a test
  // reads it once its update is done.
  const calls = new Map<number, number>(ids.map((id) => [id, 0]));
  for (const id of ids) {
    store.subscribe(id, () => {
      calls.set(id, (calls.get(id) ?? 0) + 1);
    });
    // The first read stores the texts that the next update compares with. Without it there would
    // be no previous object, and every subscribed card would be told, changed or not.
    store.get(id);
  }
  return calls;
}

describe('CardStore', () => {
  it('tells only the card whose count changed, and keeps the others’ texts as they were', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    const list = items([1, 2, 3]);
    const options = { total: 6, showDecimal: false, showRate: false };
    store.update(list, options);
    const calls = drawn(store, [1, 2, 3]);
    const before = [store.get(1), store.get(2), store.get(3)];

    // A new count comes as a new item.
    store.update(items([1, 3, 3]), { ...options, total: 7 });

    // All three items are new objects and all three cards are looked at, but only the second has a
    // different text. The total of 7 does not matter while shares are hidden.
    expect([...calls.values()]).toEqual([0, 1, 0]);
    expect(store.get(2)?.countText).toBe('3');
    expect(store.get(1)).toBe(before[0]);
    expect(store.get(3)).toBe(before[2]);
  });

  it('with shares shown, tells the cards whose share text moved with the total', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    // 1 of 1,000 stays "0.1%" when the total grows by one; 502 goes from 50.2% to 50.1%.
    const list = items([1, 502, 497]);
    store.update(list, { total: 1000, showDecimal: false, showRate: true });
    const calls = drawn(store, [1, 2, 3]);

    store.update(items([1, 502, 498]), { total: 1001, showDecimal: false, showRate: true });

    // The third card moves through its own count, from 497 of 1000 (49.7%) to 498 of 1001 (49.8%);
    // the second only through the total.
    expect([...calls.values()]).toEqual([0, 1, 1]);
    expect([store.get(1)?.rateText, store.get(2)?.rateText, store.get(3)?.rateText]).toEqual([
      '0.1%',
      '50.1%',
      '49.8%',
    ]);
  });

  it('keeps the counts of the same items under a new total, and writes them again with decimals switched', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    const list = items([3, 1]);
    store.update(list, { total: 4, showDecimal: false, showRate: true });
    drawn(store, [1, 2]);

    // The list holds the same item objects, so the count's text is reused and only the share is
    // worked out again: 3 of 8 is 37.5%.
    store.update(list, { total: 8, showDecimal: false, showRate: true });
    expect([store.get(1)?.countText, store.get(1)?.rateText]).toEqual(['3', '37.5%']);

    store.update(list, { total: 8, showDecimal: true, showRate: true });
    expect([store.get(1)?.countText, store.get(2)?.countText]).toEqual(['3.0', '1.0']);
  });

  it('tells a card whose name or colour changed with its count unchanged, as after the item editor', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    const options = { total: 3, showDecimal: false, showRate: true };
    store.update(items([1, 2]), options);
    const calls = drawn(store, [1, 2]);

    // New items are edited before the store sees them. Changing items it already holds would go
    // unnoticed, since it tells a change by the item object.
    const edited = items([1, 2]);
    const [first, second] = edited;
    if (first === undefined || second === undefined) throw new Error('Two items were made.');
    first.name = new CountItemName('Renamed');
    second.color = new CountItemColor(0xff2196f3);
    store.update(edited, options);

    expect([...calls.values()]).toEqual([1, 1]);
    expect(store.get(1)?.name).toBe('Renamed');
    expect(store.get(2)?.color).toBe(0xff2196f3);
  });

  it('follows a new list: a card whose item is no longer shown has no texts', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    const list = items([1, 2]);
    store.update(list, { total: 3, showDecimal: true, showRate: false });
    const calls = drawn(store, [1, 2]);
    expect(store.get(1)?.countText).toBe('1.0');

    // Item 1 leaves the store's map, so its card, still subscribed, reads undefined where it had
    // texts and is told once.
    store.update(list.slice(1), { total: 3, showDecimal: true, showRate: false });

    expect(calls.get(1)).toBe(1);
    expect(store.get(1)).toBeUndefined();
    expect(store.get(2)?.countText).toBe('2.0');
  });

  it('keeps a card’s face while only its figures change, and gives a new one for a new name or the shares', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    const list = items([1, 2]);
    store.update(list, { total: 3, showDecimal: false, showRate: false });
    drawn(store, [1, 2]);
    const face = store.face(1);

    const counted = items([5, 2]);
    store.update(counted, { total: 7, showDecimal: true, showRate: false });
    expect(store.get(1)?.countText).toBe('5.0');
    // The count and the decimals changed, yet the face is the same object, because it holds only
    // the name, the colour and whether a share shows.
    expect(store.face(1)).toBe(face);

    store.update(counted, { total: 7, showDecimal: true, showRate: true });
    expect(store.face(1)).toEqual({ name: 'Item 1', color: face?.color, showsRate: true });

    const renamed = items([5, 2]);
    const [first] = renamed;
    if (first === undefined) throw new Error('Two items were made.');
    first.name = new CountItemName('Renamed');
    store.update(renamed, { total: 7, showDecimal: true, showRate: true });
    expect(store.face(1)?.name).toBe('Renamed');
  });

  it('gives a card that was scrolled away while it was counted its new count when it comes back', () => {
    const store = new CardStore(new Formatter('en', 'en'));
    // The same array has to go into both updates: the store compares it by reference, and an equal
    // copy would make it rebuild its whole map instead of taking in the changed item.
    const shownIds = [1, 2];
    const options = { total: 3, showDecimal: false, showRate: false };
    store.update(items([1, 2]), options, 'all', shownIds);
    drawn(store, [1]);
    const away = store.subscribe(2, () => undefined);
    expect(store.get(2)?.countText).toBe('2');
    // The last listener of card 2 leaves, which drops its stored texts and face.
    away();

    // The same shown list, with the counted item as the only change.
    const next = items([1, 7]);
    const counted = next[1];
    if (counted === undefined) throw new Error('Two items were made.');
    // Only the named item replaces its entry. Card 2 has no listener now, so nobody is told and no
    // text is made until it is drawn again.
    store.update(next, { ...options, total: 8 }, [counted], shownIds);

    drawn(store, [2]);
    expect(store.get(2)?.countText).toBe('7');
  });
});
