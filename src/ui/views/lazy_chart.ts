import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useMediaQuery } from './use_media_query';

/** What a chart draws: the screen's data, with the page's theme and whether to animate. */
export type ChartDrawing<P, T> = P & { theme: T; animate: boolean };

export interface ChartHandle<D> {
  update(data: D): void;
  destroy(): void;
}

export type ChartFactory<P, T> = (
  canvas: HTMLCanvasElement,
  data: ChartDrawing<P, T>,
) => ChartHandle<ChartDrawing<P, T>>;

/**
 * A chart on the returned canvas, whose code (Chart.js) is loaded only when it is first drawn. It
 * is redrawn only when something drawn has changed, not on every redraw of the screen; the theme
 * is read again when the system switches between light and dark.
 */
export function useLazyChart<P extends object, T>(
  load: () => Promise<ChartFactory<P, T>>,
  readTheme: (canvas: HTMLCanvasElement) => T,
  data: P,
  onError: (error: unknown) => void,
): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<ChartHandle<ChartDrawing<P, T>> | null>(null);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const latest = useRef<P & { animate: boolean }>({ ...data, animate: !reducedMotion });
  const errorRef = useRef(onError);
  const loadRef = useRef(load);
  const themeRef = useRef(readTheme);

  useEffect(() => {
    let cancelled = false;
    loadRef
      .current()
      .then((create) => {
        const canvas = canvasRef.current;
        if (cancelled || canvas === null) return;
        chartRef.current = create(canvas, { ...latest.current, theme: themeRef.current(canvas) });
      })
      .catch((error: unknown) => {
        errorRef.current(error);
      });
    return () => {
      cancelled = true;
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, []);

  useLayoutEffect(() => {
    errorRef.current = onError;
    themeRef.current = readTheme;
    latest.current = { ...data, animate: !reducedMotion };
  });

  const drawn = JSON.stringify({ ...data, reducedMotion, dark });
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || chartRef.current === null) return;
    chartRef.current.update({ ...latest.current, theme: themeRef.current(canvas) });
  }, [drawn]);

  return canvasRef;
}
