/*
 * Runs `UndoOffer` on fake timers, so its timeout is stepped to the exact millisecond without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNDO_BAR_MS, UndoOffer } from './undo_offer';

describe('UndoOffer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // With 5000 ms, the offers at 0 and 4000 leave the bar showing at 8999 and hide it at 9000; the
  // first timer alone would have hidden it at 5000. The repeated offers add nothing to `told`.
  it('shows for the time after the last action, telling its listener only when it shows or hides', () => {
    const offer = new UndoOffer();
    const told: boolean[] = [];
    offer.shown.subscribe(() => told.push(offer.shown.value));

    offer.offer();
    vi.advanceTimersByTime(UNDO_BAR_MS - 1000);
    offer.offer();
    offer.offer();
    vi.advanceTimersByTime(UNDO_BAR_MS - 1);
    expect(offer.shown.value).toBe(true);
    vi.advanceTimersByTime(1);

    expect(offer.shown.value).toBe(false);
    expect(told).toEqual([true, false]);
  });

  it('hidden by hand, stays hidden until the next action, whose time starts afresh', () => {
    const offer = new UndoOffer();
    offer.offer();
    vi.advanceTimersByTime(1000);
    offer.hide();
    expect(offer.shown.value).toBe(false);

    // Runs past the first offer's deadline before offering again, at 6000; the bar must still show
    // at 10999.
    vi.advanceTimersByTime(UNDO_BAR_MS);
    offer.offer();
    vi.advanceTimersByTime(UNDO_BAR_MS - 1);
    expect(offer.shown.value).toBe(true);
  });

  it('leaves no timer behind once disposed', () => {
    const offer = new UndoOffer();
    offer.offer();
    offer.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
