import { useLazyChart } from '../../views/lazy_chart';
import type { RingSlice, RingTheme } from './ring_chart';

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
  const canvasRef = useLazyChart(
    () => import('./ring_chart').then(({ createRingChart }) => createRingChart),
    readTheme,
    { slices, empty, legend },
    onError,
  );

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
