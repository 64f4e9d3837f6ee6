import { startTransition, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterPaint } from '../../views/after_paint';
import { visibleRows, type RowRange } from './visible_rows';

/**
 * The rows of the grid in `frameRef` that are on screen or near it, following the scrolling of
 * the screen's content. The first frame draws only the rows on screen, so that the screen shows
 * sooner; the rows near it follow once that frame is painted, in a render a tap can interrupt.
 */
export function useVisibleRows(
  frameRef: RefObject<HTMLElement | null>,
  rows: number,
  rowHeight: number,
): RowRange {
  const margin = useRef(0);
  const [range, setRange] = useState<RowRange>(() => firstScreen(rowHeight));
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (frame === null) return undefined;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const update = () => {
      // A page hidden behind another screen measures nothing; it keeps the rows it had.
      if (frame.getClientRects().length === 0) return;
      const viewport = scroller?.getBoundingClientRect();
      if (viewport?.height === 0) return;
      const scrollTop = scroller?.scrollTop ?? 0;
      const gridTop = frame.getBoundingClientRect().top - (viewport?.top ?? 0) + scrollTop;
      const next = visibleRows({
        rows,
        rowHeight,
        gridTop,
        scrollTop,
        viewportHeight: viewport?.height ?? window.innerHeight,
        margin: margin.current,
      });
      show(next);
    };
    const show = (next: RowRange) => {
      setRange((previous) =>
        previous.first === next.first && previous.last === next.last ? previous : next,
      );
    };
    const resized = new ResizeObserver(update);
    resized.observe(frame);
    // Before the first frame the rows on screen are known without measuring: the screen starts
    // at its top. Measuring there would lay the page out before its toolkit parts are ready,
    // and the frame would lay it out again; the observers measure once the frame has.
    if (margin.current > 0) update();
    else show(firstScreen(rowHeight));
    const stopWidening =
      margin.current > 0
        ? undefined
        : afterPaint(() => {
            margin.current = 1;
            startTransition(update);
          });
    frame
      .closest('ion-content')
      ?.getScrollElement()
      .then((element) => {
        if (stopped) return;
        scroller = element;
        element.addEventListener('scroll', update, { passive: true });
        // Observing it measures it too, once the page is laid out.
        resized.observe(element);
      })
      .catch((error: unknown) => {
        console.debug('The scrolling area of the grid was not found', error);
      });
    return () => {
      stopWidening?.();
      stopped = true;
      scroller?.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [frameRef, rows, rowHeight]);
  return { first: Math.min(range.first, rows), last: Math.min(range.last, rows) };
}

/**
 * The rows a screen's height holds from the top, whatever the number of rows: the grid starts
 * at or below the top of the content, so no more of it can be on screen.
 */
function firstScreen(rowHeight: number): RowRange {
  return visibleRows({
    rows: Number.MAX_SAFE_INTEGER,
    rowHeight,
    gridTop: 0,
    scrollTop: 0,
    viewportHeight: window.innerHeight,
    margin: 0,
  });
}
