/** One point of a line, in the chart's own units. */
export interface ChartPoint {
  x: number;
  y: number;
}

/** A line of a line chart with the fields the app's charts rely on. */
export interface LineDataset {
  id: string;
  type: 'line';
  label: string;
  data: ChartPoint[];
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  fill: boolean;
  /** Whether the values are written above the drawn points. */
  displayPointValue: boolean;
  /** Picks the points whose value is written; none means every point. */
  displayValueFn?: ((dataset: LineDataset, point: ChartPoint, index: number) => boolean) | null;
  pointRadius: number;
  yAxisID?: string;
}

/** The drawing calls the chart hooks use. */
export interface ChartDrawingContext {
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
}

/** A drawn line: its record, whether it is shown, and where its points were drawn (canvas pixels). */
export interface DrawnDataset {
  dataset: LineDataset;
  visible: boolean;
  points: { x: number; y: number }[];
}

/** What a hook sees of a chart while it is drawn. */
export interface ChartSurface {
  ctx: ChartDrawingContext;
  width: number;
  height: number;
  datasets(): DrawnDataset[];
}

/** A hook into the drawing of one chart. */
export interface LineChartPlugin {
  id: string;
  beforeDraw?(surface: ChartSurface): void;
  afterDatasetsDraw?(surface: ChartSurface): void;
}

export interface LineChartConfig {
  labels: string[];
  datasets: LineDataset[];
  /** Chart options: animation, legend, title, scales by id with `min`/`max` bounds. */
  options: Record<string, any>;
  plugins: LineChartPlugin[];
}

/** A chart on a canvas; destroying it frees the canvas for the next one. */
export interface LineChart {
  destroy(): void;
}

/** The line-chart component: builds a chart on a 2D drawing context. */
export abstract class LineCharts {
  abstract create(ctx: CanvasRenderingContext2D, config: LineChartConfig): LineChart;
}
