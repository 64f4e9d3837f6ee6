import type { Chart, ChartConfiguration, ChartType } from 'chart.js';
import type { ChartHandle } from './lazy_chart';

/** `chart`, redrawn in place from new data; without animation when the data asks for none. */
export function chartHandle<K extends ChartType, D extends { animate: boolean }>(
  chart: Chart<K>,
  configOf: (data: D) => ChartConfiguration<K>,
): ChartHandle<D> {
  return {
    update(next) {
      const config = configOf(next);
      chart.data = config.data;
      if (config.options !== undefined) chart.options = config.options;
      chart.update(next.animate ? undefined : 'none');
    },
    destroy() {
      chart.destroy();
    },
  };
}
