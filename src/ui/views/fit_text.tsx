import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const widths = new Map<string, number>();
let context: CanvasRenderingContext2D | null | undefined;
// Setting the context's font parses it again even when it is the same.
let contextFont: string | undefined;

function measuringContext(): CanvasRenderingContext2D | null {
  if (context !== undefined) return context;
  if (typeof document === 'undefined') return (context = null);
  const canvas = document.createElement('canvas');
  // A restored context starts from the default font.
  canvas.addEventListener('contextrestored', () => {
    contextFont = undefined;
  });
  return (context = canvas.getContext('2d'));
}

/** The width of one line of text at a font, measured once and remembered. */
export function measureText(text: string, font: string): number {
  const key = `${font}\u0000${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const measuring = measuringContext();
  let width = text.length * 0.6 * (parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '16') || 16);
  if (measuring) {
    if (contextFont !== font) {
      measuring.font = font;
      contextFont = font;
    }
    width = measuring.measureText(text).width;
  }
  if (widths.size > 5000) widths.clear();
  widths.set(key, width);
  return width;
}

/** The largest font size, down to `minSize`, at which the text fits `width` on `maxLines` lines. */
export function fittedFontSize(
  text: string,
  { size, minSize, width, maxLines, fontFamily, fontWeight }: FitTextSizing,
): number {
  if (width <= 0 || text === '') return size;
  const needed = measureText(text, `${String(fontWeight)} ${String(size)}px ${fontFamily}`);
  // Several lines never fill perfectly; leave room for the breaks.
  const room = maxLines > 1 ? width * maxLines * 0.85 : width;
  if (needed <= room) return size;
  return Math.max(minSize, Math.floor(((size * room) / needed) * 10) / 10);
}

export interface FitTextSizing {
  size: number;
  minSize: number;
  width: number;
  maxLines: number;
  fontFamily: string;
  fontWeight: number | string;
}

/** A fitted text's box and font, all but its size. */
export function fitTextStyle(
  maxLines: number,
  fontWeight: number | string,
  fontFamily: string,
): CSSProperties {
  const lines: CSSProperties =
    maxLines > 1
      ? {
          display: '-webkit-box',
          WebkitLineClamp: maxLines,
          ['WebkitBoxOrient' as string]: 'vertical',
          whiteSpace: 'normal',
        }
      : { display: 'block', whiteSpace: 'nowrap' };
  return { ...lines, overflow: 'hidden', fontWeight, fontFamily, maxWidth: '100%' };
}

const DEFAULT_FAMILY = 'Roboto, "Helvetica Neue", "Hiragino Sans", "Noto Sans JP", sans-serif';

/**
 * Text that shrinks its font until it fits its width. Give `width` when the layout knows it
 * (a grid of cards does), so that a thousand of them cost no layout reads at all.
 */
export function FitText({
  text,
  size,
  minSize = 1,
  width,
  maxLines = 1,
  fontWeight = 400,
  fontFamily = DEFAULT_FAMILY,
  className,
  style,
}: {
  text: string;
  size: number;
  minSize?: number;
  width?: number;
  maxLines?: number;
  fontWeight?: number | string;
  fontFamily?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  const [measured, setMeasured] = useState(0);
  useLayoutEffect(() => {
    if (width !== undefined) return undefined;
    const element = ref.current?.parentElement;
    if (!element) return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box) setMeasured(box.width);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [width]);
  const available = width ?? measured;
  const fontSize = fittedFontSize(text, {
    size,
    minSize,
    width: available,
    maxLines,
    fontFamily,
    fontWeight,
  });
  return (
    <span
      ref={ref}
      className={className}
      style={{ ...fitTextStyle(maxLines, fontWeight, fontFamily), fontSize, ...style }}
    >
      {text}
    </span>
  );
}
