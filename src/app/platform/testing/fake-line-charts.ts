import { ChartDrawingContext, ChartSurface, LineChart, LineChartConfig, LineCharts } from '../line-chart';

/** A drawing context that keeps the rectangles and texts drawn on it. */
export class RecordingContext implements ChartDrawingContext {
  fillStyle: unknown = '';
  font = '';
  textAlign = '';
  textBaseline = '';
  readonly rects: { x: number; y: number; w: number; h: number; fill: unknown }[] = [];
  readonly texts: { text: string; x: number; y: number; fill: unknown; font: string }[] = [];
  save(): void {}
  restore(): void {}
  fillRect(x: number, y: number, w: number, h: number): void {
    this.rects.push({ x, y, w, h, fill: this.fillStyle });
  }
  fillText(text: string, x: number, y: number): void {
    this.texts.push({ text, x, y, fill: this.fillStyle, font: this.font });
  }
}

/** A chart the fake keeps: its config, and whether it was destroyed. */
export class FakeLineChart implements LineChart {
  destroyed = false;
  constructor(readonly config: LineChartConfig) {}
  destroy(): void {
    this.destroyed = true;
  }

  /** Runs the hooks of one drawing, every point drawn at (10 x index, 100 - y), all lines shown unless hidden. */
  draw(ctx = new RecordingContext(), hidden: string[] = []): RecordingContext {
    const s: ChartSurface = {
      ctx,
      width: 400,
      height: 400,
      datasets: () =>
        this.config.datasets.map((dataset) => ({
          dataset,
          visible: !hidden.includes(dataset.id),
          points: dataset.data.map((p, i) => ({ x: 10 * i, y: 100 - p.y })),
        })),
    };
    for (const p of this.config.plugins) p.beforeDraw?.(s);
    for (const p of this.config.plugins) p.afterDatasetsDraw?.(s);
    return ctx;
  }
}

/** Line charts that only record what they were asked to draw. */
export class FakeLineCharts extends LineCharts {
  readonly charts: FakeLineChart[] = [];
  create(_ctx: CanvasRenderingContext2D, config: LineChartConfig): FakeLineChart {
    const c = new FakeLineChart(config);
    this.charts.push(c);
    return c;
  }
}
