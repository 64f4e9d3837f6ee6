import { useLazyChart } from '../../views/lazy_chart';
import type { BarSeries, BarTheme } from './bar_chart';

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
  const canvasRef = useLazyChart(
    () => import('./bar_chart').then(({ createBarChart }) => createBarChart),
    readTheme,
    { labels, series },
    onError,
  );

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
