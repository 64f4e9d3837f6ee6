import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMediaQuery } from '../../views/use_media_query';
import type { RingChart, RingData, RingSlice, RingTheme } from './ring_chart';

/** The theme's colours as the page has them; the canvas cannot read custom properties itself. */
function readTheme(canvas: HTMLCanvasElement): RingTheme {
  const style = getComputedStyle(canvas);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    text: read('--app-text', '#37474f'),
    background: read('--ion-background-color', '#ffffff'),
    emptyRing: read('--cic-empty-ring', '#bdbdbd'),
    fontFamily: style.fontFamily,
  };
}

/**
 * The ring, drawn by Chart.js, which is loaded only when the first ring is drawn. The canvas is
 * an image for screen readers, described by the element `descriptionId` names.
 */
export function RingCanvas({
  slices,
  empty,
  legend,
  label,
  descriptionId,
  onError,
}: {
  slices: readonly RingSlice[];
  empty: boolean;
  legend: boolean;
  label: string;
  descriptionId: string;
  onError: (error: unknown) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<RingChart | null>(null);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const latest = useRef<Omit<RingData, 'theme'>>({
    slices,
    empty,
    legend,
    animate: !reducedMotion,
  });
  const errorRef = useRef(onError);

  useEffect(() => {
    let cancelled = false;
    import('./ring_chart')
      .then(({ createRingChart }) => {
        const canvas = canvasRef.current;
        if (cancelled || canvas === null) return;
        chartRef.current = createRingChart(canvas, { ...latest.current, theme: readTheme(canvas) });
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
    latest.current = { slices, empty, legend, animate: !reducedMotion };
  });

  // Redrawn only when something drawn has changed, not on every redraw of the screen; the theme is
  // read again when the system switches between light and dark.
  const drawn = JSON.stringify({ slices, empty, legend, reducedMotion, dark });
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || chartRef.current === null) return;
    chartRef.current.update({ ...latest.current, theme: readTheme(canvas) });
  }, [drawn]);

  return (
    <canvas
      ref={canvasRef}
      className="cic-ring"
      role="img"
      aria-label={label}
      aria-describedby={descriptionId}
    />
  );
}
