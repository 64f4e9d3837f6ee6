import { startTransition, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterPaint } from './after_paint';
import { itemRuns, viewBeforeWidening, visibleItems, type ItemRange, type ListView } from './list_window';

/** The attribute that names each drawn item of a windowed list by its key, for measuring. */
export const LIST_KEY_ATTRIBUTE = 'data-list-key';

export interface ListWindowOptions {
  /** The scrolling area that holds the list. */
  scrollRef: RefObject<HTMLElement | null>;
  /** The list element: its drawn items carry their key in `LIST_KEY_ATTRIBUTE`. */
  listRef: RefObject<HTMLElement | null>;
  keys: readonly string[];
  /** The space between two items, as the list's style lays them out. */
  gap: number;
  /** The height guessed for an item before any has been measured. */
  estimate: number;
  /** Items drawn wherever they are: the focused one, the dragged one. */
  kept: readonly (string | undefined)[];
}

export interface ListWindow {
  /** The runs of items to draw, in list order; the gaps between them stand for the others. */
  runs: ItemRange[];
  /** The height of every item, measured once drawn, guessed before. */
  sizes: readonly number[];
}

function sameView(a: ListView, b: ListView): boolean {
  return a.listTop === b.listTop && a.scrollTop === b.scrollTop && a.viewportHeight === b.viewportHeight;
}

/**
 * The items of a vertical list that are on screen or near it, following the scrolling of its
 * area and the heights its items turn out to have, so that a long list costs what a short one
 * does. The first frame draws only the items that the window's height holds from the top, so
 * that the list shows sooner; the items near them follow once that frame is painted, in a render
 * that a tap can interrupt, or at once when the list is scrolled.
 */
export function useListWindow({
  scrollRef,
  listRef,
  keys,
  gap,
  estimate,
  kept,
}: ListWindowOptions): ListWindow {
  // Before the first frame: the list at the top of a window-high area.
  const [firstView] = useState<ListView>(() => ({
    listTop: 0,
    scrollTop: 0,
    viewportHeight: window.innerHeight,
  }));
  const [view, setView] = useState<ListView>(firstView);
  const [margin, setMargin] = useState(0);
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());

  let guess = estimate;
  if (measured.size > 0) {
    let total = 0;
    for (const size of measured.values()) total += size;
    guess = total / measured.size;
  }
  const sizes = keys.map((key) => measured.get(key) ?? guess);
  const keptIndices = kept.map((key) => (key === undefined ? -1 : keys.indexOf(key))).filter((i) => i >= 0);
  const shownView = margin === 0 ? viewBeforeWidening(firstView, view) : view;
  const runs = itemRuns(visibleItems({ sizes, gap, ...shownView, margin }), keptIndices, keys.length);

  // Every drawing may bring new items, and any item may change its height (a font size).
  const watcher = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    const observer = new ResizeObserver((entries) => {
      setMeasured((previous) => {
        let next: Map<string, number> | undefined;
        for (const { target } of entries) {
          const key = target.getAttribute(LIST_KEY_ATTRIBUTE);
          const height = target.getBoundingClientRect().height;
          if (key === null || height <= 0 || previous.get(key) === height) continue;
          next ??= new Map(previous);
          next.set(key, height);
        }
        return next ?? previous;
      });
    });
    watcher.current = observer;
    return () => {
      observer.disconnect();
      watcher.current = null;
    };
  }, []);
  useLayoutEffect(() => {
    const observer = watcher.current;
    const list = listRef.current;
    if (observer === null || list === null) return;
    observer.disconnect();
    for (const item of list.querySelectorAll(`[${LIST_KEY_ATTRIBUTE}]`)) observer.observe(item);
  });

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const list = listRef.current;
    if (scroller === null || list === null) return undefined;
    const update = () => {
      // A page hidden behind another screen measures nothing; it keeps the items it had.
      if (scroller.getClientRects().length === 0) return;
      const area = scroller.getBoundingClientRect();
      if (area.height === 0) return;
      const padding = parseFloat(getComputedStyle(list).paddingTop) || 0;
      const next: ListView = {
        listTop: list.getBoundingClientRect().top - area.top + scroller.scrollTop + padding,
        scrollTop: scroller.scrollTop,
        viewportHeight: area.height,
      };
      setView((previous) => (sameView(previous, next) ? previous : next));
    };
    // The area is measured once the first frame has laid the page out, as observing it does:
    // measuring here would lay the page out before the toolkit's parts are drawn, and the frame
    // would lay it out again. Until then the list starts at the top of a window-high area, which
    // holds at least what is on screen before any scroll.
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    const widen = () => {
      setMargin(1);
    };
    // A scroll widens the list at once: a transition could wait behind the scroll's renders.
    const scrolled = () => {
      update();
      widen();
    };
    scroller.addEventListener('scroll', scrolled, { passive: true });
    const stopWidening = afterPaint(() => {
      startTransition(widen);
    });
    return () => {
      stopWidening();
      scroller.removeEventListener('scroll', scrolled);
      resized.disconnect();
    };
  }, [scrollRef, listRef]);

  return { runs, sizes };
}
