/*
 * Describes the route profile as two lines over one height axis and hands the description to the
 * platform's line charts. The factory makes a fresh builder with both datasets still empty; the
 * caller fills them by id and then calls `build` with a canvas context. A plug-in added to each
 * chart built here paints the background before the lines and writes heights after them, guided by
 * the display flag and filter function stored on each dataset.
 */
import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ChartDrawingContext, ChartPoint, ChartSurface, LineChart, LineChartPlugin, LineCharts, LineDataset } from '../../platform/line-chart';

/**
 * Serves as a dataset id and also as the id of the height axis that both lines are bound to, so
 * the two uses must change together.
 */
export const TRAVELED_ROUTE = 'traveledRoute';
export const TOTAL_ROUTE = 'totalRoute';
/**
 * Also the key of the plug-in's entry in the chart options, so the two must match.
 */
export const BACKGROUND_PLUGIN_ID = 'customCanvasBackgroundColor';

/** Look of the heights written above the travelled points. */
export const HEIGHT_LABEL = { color: '#007707', size: 8, spacing: 5, family: '-apple-system, Helvetica Neue, Roboto, sans-serif' };

type Translator = Pick<TranslateService, 'instant'>;

/** Every (n / 10)-th point of the travelled line, from the first: about ten heights whatever its length. */
export function everyTenthPoint(dataset: LineDataset, _point: ChartPoint, index: number): boolean {
  // An index counts only if it is a whole multiple of length / 10. A length of 20 labels ten
  // points, 15 labels five (0, 3, 6, 9, 12), and 7 labels just the first.
  return index % (dataset.data.length / 10) === 0;
}

/** Fills the canvas white before drawing (so an exported image is not transparent), then writes the heights. */
export const backgroundAndHeights: LineChartPlugin = {
  id: BACKGROUND_PLUGIN_ID,
  beforeDraw(s: ChartSurface) {
    // Saving and restoring keeps the white fill from carrying over into the drawing that follows.
    s.ctx.save();
    s.ctx.fillStyle = 'white';
    s.ctx.fillRect(0, 0, s.width, s.height);
    s.ctx.restore();
  },
  // Runs once the lines are drawn, so the texts lie on top of them.
  afterDatasetsDraw(s: ChartSurface) {
    const ctx: ChartDrawingContext = s.ctx;
    for (const { dataset, visible, points } of s.datasets()) {
      if (!visible || !dataset.displayPointValue) continue;
      ctx.save();
      ctx.fillStyle = HEIGHT_LABEL.color;
      ctx.font = `bold ${HEIGHT_LABEL.size}px ${HEIGHT_LABEL.family}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      points.forEach((at, i) => {
        // Drawn positions and data are paired by index; a position without a data point is
        // skipped.
        const point = dataset.data[i];
        if (!point) return;
        // Without a filter function every point of the line gets its height.
        if (dataset.displayValueFn && !dataset.displayValueFn(dataset, point, i)) return;
        // Canvas y grows downwards, so subtracting 8 / 2 + 5 = 9 px places the text above the
        // point.
        ctx.fillText(String(point.y), at.x, at.y - (HEIGHT_LABEL.size / 2 + HEIGHT_LABEL.spacing));
      });
      ctx.restore();
    }
  },
};

/** The options of a route profile: a fresh record per chart. */
export function routeProfileOptions(): Record<string, any> {
  // The scale's key must equal the `yAxisID` given to the datasets. With `min: 0` the axis starts
  // at zero, so a route between 500 and 520 m lies high in the chart.
  return {
    animation: false,
    responsive: true,
    interaction: { mode: 'index', intersect: false },
    hover: { mode: 'index' },
    stacked: false,
    plugins: { title: { display: true }, legend: { display: true }, [BACKGROUND_PLUGIN_ID]: {} },
    scales: {
      x: { grid: { display: false }, border: { display: false } },
      [TRAVELED_ROUTE]: { type: 'linear', axis: 'y', display: true, position: 'left', grid: { display: false }, min: 0 },
    },
  };
}

/** Describes one line chart (datasets, labels, options) and builds it. */
export class ChartBuilder {
  readonly datasets: LineDataset[] = [];
  readonly options: Record<string, any>;
  labels: string[] | null;

  constructor(
    private readonly translate: Translator,
    private readonly charts: LineCharts,
    options?: Record<string, any> | null,
    labels?: string[] | null,
  ) {
    this.options = options ?? {};
    this.labels = labels ?? null;
  }

  addDataset(
    id: string,
    labelKey: string,
    borderColor: string,
    borderWidth: number,
    backgroundColor: string,
    fill: boolean,
    displayPointValue: boolean,
    displayValueFn: LineDataset['displayValueFn'],
    pointRadius: number,
    points: ChartPoint[] = [],
  ): void {
    // Ids must be unique and not blank, because later calls find a dataset by its id and would
    // only reach the first of two.
    if (id === null || id === undefined || String(id).trim() === '') throw new Error('id cannot be null or empty');
    if (this.datasets.some((d) => d.id === id)) throw new Error('Dataset with id: ' + id + ' already exists');
    // An empty key gives an empty label; a translation that is not a string falls back to the key
    // itself.
    const label = labelKey ? this.translate.instant(labelKey) : '';
    this.datasets.push({
      id,
      type: 'line',
      label: typeof label === 'string' ? label : labelKey,
      data: points,
      backgroundColor,
      borderColor,
      borderWidth,
      fill,
      displayPointValue,
      displayValueFn,
      pointRadius,
      yAxisID: TRAVELED_ROUTE,
    });
  }

  addDatasetDataValue(id: string, point: ChartPoint): void {
    // Appends to the array the dataset holds, which is the caller's own if it was passed in. An
    // unknown id is ignored without an error.
    this.datasets.find((d) => d.id === id)?.data.push(point);
  }

  /**
   * Replaces the dataset's array instead of copying into it; omitting the points empties the line.
   */
  setDatasetData(id: string, points: ChartPoint[] = []): void {
    const d = this.datasets.find((x) => x.id === id);
    if (d) d.data = points;
  }

  setLabels(labels: string[]): void {
    this.labels = labels;
  }

  /**
   * Passes on the builder's own datasets and options without copying, so fill in the data first
   * and use a new builder for another chart.
   */
  build(ctx: CanvasRenderingContext2D): LineChart {
    return this.charts.create(ctx, { labels: this.labels ?? [], datasets: this.datasets, options: this.options, plugins: [backgroundAndHeights] });
  }
}

/** Hands out route profile charts: the whole route in light grey, the travelled part in green with its heights. */
@Injectable()
export class RouteProfileChartService {
  constructor(
    private readonly translate: TranslateService,
    private readonly charts: LineCharts,
  ) {}

  createRouteProfileChart(): ChartBuilder {
    const b = new ChartBuilder(this.translate, this.charts, routeProfileOptions(), null);
    // Only the travelled line has its display flag set and a filter, so heights are written along
    // it and not along the grey one.
    b.addDataset(TRAVELED_ROUTE, 'PAGES.ROUTE_DATA.CHART.HEIGH', '#00ef0f', 2, '#00ef0f', false, true, everyTenthPoint, 0);
    b.addDataset(TOTAL_ROUTE, 'PAGES.ROUTE_DATA.CHART.DISTANCE', '#e4e4e4', 2, '#e4e4e4', false, false, null, 0);
    return b;
  }
}
