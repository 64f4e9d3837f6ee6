import { useEffect, useLayoutEffect, useRef } from 'react';
import { useMediaQuery } from '../../views/use_media_query';
import type { BarChart, BarData, BarSeries, BarTheme } from './bar_chart';

function readTheme(canvas: HTMLCanvasElement): BarTheme {
  const style = getComputedStyle(canvas);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  return {
    text: read('--app-text', '#37474f'),
    grid: read('--app-divider', '#e0e0e0'),
    fontFamily: style.fontFamily,
  };
}

/**
 * Stacked bars, drawn by Chart.js, which is loaded only when the first bars are drawn. The canvas
 * is an image for screen readers, described by the element `descriptionId` names.
 */
export function BarCanvas({
  labels,
  series,
  label,
  descriptionId,
  onError,
}: {
  labels: readonly string[];
  series: readonly BarSeries[];
  label: string;
  descriptionId: string;
  onError: (error: unknown) => void;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const chartRef = useRef<BarChart | null>(null);
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)');
  const latest = useRef<Omit<BarData, 'theme'>>({ labels, series, animate: !reducedMotion });
  const errorRef = useRef(onError);

  useEffect(() => {
    let cancelled = false;
    import('./bar_chart')
      .then(({ createBarChart }) => {
        const canvas = canvasRef.current;
        if (cancelled || canvas === null) return;
        chartRef.current = createBarChart(canvas, { ...latest.current, theme: readTheme(canvas) });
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
    latest.current = { labels, series, animate: !reducedMotion };
  });

  const drawn = JSON.stringify({ labels, series, reducedMotion, dark });
  useEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || chartRef.current === null) return;
    chartRef.current.update({ ...latest.current, theme: readTheme(canvas) });
  }, [drawn]);

  return (
    <canvas
      ref={canvasRef}
      className="chs-bars"
      role="img"
      aria-label={label}
      aria-describedby={descriptionId}
    />
  );
}
