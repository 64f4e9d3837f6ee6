import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  type ChartConfiguration,
} from 'chart.js';
import { chartHandle } from '../../views/chart_handle';

// Only what stacked bars need; `chart.js/auto` would bring every chart type.
Chart.register(BarController, BarElement, CategoryScale, LinearScale);

const TICK_SIZE = 11;

export interface BarSeries {
  name: string;
  /** The series' CSS colour. */
  color: string;
  values: readonly number[];
}

export interface BarTheme {
  text: string;
  grid: string;
  fontFamily: string;
}

export interface BarData {
  labels: readonly string[];
  series: readonly BarSeries[];
  theme: BarTheme;
  animate: boolean;
}

export interface BarChart {
  update(data: BarData): void;
  destroy(): void;
}

function configOf(data: BarData): ChartConfiguration<'bar'> {
  const { theme } = data;
  const ticks = { color: theme.text, font: { size: TICK_SIZE, family: theme.fontFamily } };
  return {
    type: 'bar',
    data: {
      labels: [...data.labels],
      datasets: data.series.map((series) => ({
        label: series.name,
        data: [...series.values],
        backgroundColor: series.color,
        borderWidth: 0,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // The description beside the canvas tells the bars; the canvas answers no pointer.
      events: [],
      animation: data.animate ? undefined : false,
      font: { family: theme.fontFamily },
      scales: {
        x: { stacked: true, ticks: { ...ticks, autoSkip: true, maxRotation: 0 }, grid: { display: false } },
        y: {
          stacked: true,
          beginAtZero: true,
          ticks: { ...ticks, precision: 0 },
          grid: { color: theme.grid },
        },
      },
      plugins: {
        legend: { display: false },
        tooltip: { enabled: false },
        // The ring's label plugin registers itself for every chart; bars carry no labels.
        datalabels: { display: false },
      },
    },
  };
}

/** Draws stacked bars on `canvas`, which fills a box of the chart's size. */
export function createBarChart(canvas: HTMLCanvasElement, data: BarData): BarChart {
  return chartHandle(new Chart(canvas, configOf(data)), configOf);
}
