import {
  ArcElement,
  Chart,
  DoughnutController,
  Legend,
  type ChartConfiguration,
  type LegendItem,
  type Plugin,
  type ScriptableContext,
} from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import type { Context as LabelContext } from 'chartjs-plugin-datalabels';
import { chartHandle } from '../../views/chart_handle';

// Only what a ring needs; `chart.js/auto` would bring every chart type and scale.
Chart.register(ArcElement, DoughnutController, Legend, ChartDataLabels);

/** The width of the ring, from its outer to its inner edge. */
const RING_WIDTH = 20;
/** A thin line in the page's colour between slices, so that two slices of one colour stay apart. */
const SLICE_BORDER = 1;
const LEGEND_GAP = 48;
const LEGEND_BOX = 10;
/** Legend lines are cut here; the screen reader's description has the whole text. */
const LEGEND_MAX_CHARS = 28;
const CAPTION_SIZE = 12;
/** Room beside the ring for half a label drawn on its left- or rightmost slice. */
const LABEL_ROOM = 16;
const OVERLINE_SIZE = 10;

export interface RingSlice {
  text: string;
  value: number;
  /** The slice's CSS colour. */
  color: string;
  /** The text drawn on the slice, or null for none. */
  label: string | null;
}

export interface RingTheme {
  text: string;
  background: string;
  emptyRing: string;
  fontFamily: string;
}

export interface RingData {
  slices: readonly RingSlice[];
  /** The slices sum to 0 and have no shares: one grey ring stands for the whole, without labels. */
  empty: boolean;
  /** The legend to the right of the ring (landscape). */
  legend: boolean;
  theme: RingTheme;
  animate: boolean;
}

export interface RingChart {
  update(data: RingData): void;
  destroy(): void;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function shorten(text: string): string {
  const parts = Array.from(graphemes.segment(text), (part) => part.segment);
  return parts.length <= LEGEND_MAX_CHARS ? text : `${parts.slice(0, LEGEND_MAX_CHARS - 1).join('')}…`;
}

/**
 * The legend sits 48 px from the ring: its box is widened by the gap, and moved right by it once
 * the layout has placed it, before its lines are placed.
 */
const legendGap: Plugin<'doughnut'> = {
  id: 'brenvolaLegendGap',
  beforeInit(chart) {
    const legend = chart.legend;
    if (legend === undefined) return;
    const fit = legend.fit.bind(legend);
    legend.fit = () => {
      fit();
      if (legend.options.display) legend.width += LEGEND_GAP;
    };
  },
  afterLayout(chart) {
    const legend = chart.legend;
    if (legend?.options.display === true) legend.left += LEGEND_GAP;
  },
};

function configOf(data: RingData): ChartConfiguration<'doughnut'> {
  const { slices, theme, empty } = data;
  const legendItems = (): LegendItem[] =>
    slices.map((slice, index) => ({
      text: shorten(slice.text),
      fillStyle: slice.color,
      strokeStyle: theme.text,
      lineWidth: 0.5,
      fontColor: theme.text,
      hidden: false,
      index,
    }));
  return {
    type: 'doughnut',
    data: {
      labels: slices.map((slice) => slice.text),
      datasets: [
        {
          data: empty ? [1] : slices.map((slice) => slice.value),
          backgroundColor: empty ? [theme.emptyRing] : slices.map((slice) => slice.color),
          borderColor: theme.background,
          borderWidth: empty ? 0 : SLICE_BORDER,
          hoverOffset: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // The whole chart box is one control; the canvas itself answers no pointer.
      events: [],
      animation: data.animate ? { animateRotate: true, animateScale: false } : false,
      // Clockwise from the top, which is where Chart.js starts a rotation of 0.
      rotation: 0,
      cutout: (context: ScriptableContext<'doughnut'>) => {
        const area = context.chart.chartArea;
        const outer = (Math.min(area.width, area.height) - SLICE_BORDER) / 2;
        return Math.max(0, outer - RING_WIDTH);
      },
      layout: { padding: { left: LABEL_ROOM, right: LABEL_ROOM, top: 0, bottom: 0 } },
      font: { family: theme.fontFamily },
      plugins: {
        legend: {
          display: data.legend,
          position: 'right',
          labels: {
            boxWidth: LEGEND_BOX,
            boxHeight: LEGEND_BOX,
            color: theme.text,
            font: { size: OVERLINE_SIZE, family: theme.fontFamily },
            generateLabels: legendItems,
          },
        },
        datalabels: {
          display: (context: LabelContext) => !empty && slices[context.dataIndex]?.label != null,
          formatter: (_value: unknown, context: LabelContext) => slices[context.dataIndex]?.label ?? null,
          // A label is wider than the ring: on a small plate in the page's colours it reads on any
          // slice and beyond the ring's edge alike.
          color: theme.text,
          backgroundColor: theme.background,
          borderRadius: 4,
          padding: { top: 1, bottom: 1, left: 3, right: 3 },
          font: { size: CAPTION_SIZE, family: theme.fontFamily },
          anchor: 'center',
          align: 'center',
        },
      },
    },
    plugins: [legendGap],
  };
}

/** Draws the ring on `canvas`, which fills a box of the chart's size. */
export function createRingChart(canvas: HTMLCanvasElement, data: RingData): RingChart {
  return chartHandle(new Chart(canvas, configOf(data)), configOf);
}
