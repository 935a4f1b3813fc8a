/*
 * Creates Chart.js line charts from the app's own configuration type and lets the app's plugins
 * draw on them without seeing Chart.js itself. At each drawing hook the live chart is wrapped in a
 * small surface object, which is what the plugin receives.
 */
import { Injectable } from '@angular/core';
import { CategoryScale, Chart, Filler, Legend, LineController, LineElement, LinearScale, PointElement, Title, Tooltip } from 'chart.js';
import { ChartSurface, LineChart, LineChartConfig, LineChartPlugin, LineCharts, LineDataset } from '../line-chart';

let registered = false;

function surface(chart: Chart): ChartSurface {
  return {
    ctx: chart.ctx as unknown as ChartSurface['ctx'],
    width: chart.width,
    height: chart.height,
    // Evaluated on call, so a plugin that ignores the datasets costs nothing. Points are canvas
    // pixels, not data values.
    datasets: () =>
      chart.data.datasets.map((ds, i) => ({
        dataset: ds as unknown as LineDataset,
        visible: chart.isDatasetVisible(i),
        points: chart.getDatasetMeta(i).data.map((el) => ({ x: el.x, y: el.y })),
      })),
  };
}

function adapt(p: LineChartPlugin) {
  return {
    id: p.id,
    // The plugin's result is passed on, and Chart.js skips the drawing when this hook returns
    // false.
    beforeDraw: (chart: Chart) => p.beforeDraw?.(surface(chart)),
    afterDatasetsDraw: (chart: Chart) => p.afterDatasetsDraw?.(surface(chart)),
  };
}

/** Line charts drawn on a canvas in the web view. */
@Injectable()
export class WebLineCharts extends LineCharts {
  constructor() {
    super();
    // Registration is global to Chart.js, so one flag serves all instances; creating a chart with
    // unregistered parts throws.
    if (!registered) {
      Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend, Title, Tooltip, Filler);
      registered = true;
    }
  }

  create(ctx: CanvasRenderingContext2D, config: LineChartConfig): LineChart {
    return new Chart(ctx, {
      type: 'line',
      data: { labels: config.labels, datasets: config.datasets as any },
      options: config.options as any,
      plugins: config.plugins.map(adapt) as any,
    });
  }
}
