/*
 * Checks the chart's description and what its plug-in paints, using fake line charts that record
 * texts and rectangles instead of drawing. Most cases go through the factory's ready-made builder;
 * `built` fills its two lines with rising heights and builds the chart.
 */
import { FakeLineCharts } from '../../platform/testing/fake-line-charts';
import { ChartBuilder, RouteProfileChartService } from './route-profile-chart.service';

const translate = { instant: (k: string) => ({ 'PAGES.ROUTE_DATA.CHART.HEIGH': 'Recorrido' })[k] ?? k } as any;

/**
 * Point i has height 500 + i, so a written text reveals which index was labelled.
 */
function built(travelled: number, total = travelled) {
  const charts = new FakeLineCharts();
  const b = new RouteProfileChartService(translate, charts).createRouteProfileChart();
  b.setDatasetData('traveledRoute', Array.from({ length: travelled }, (_, i) => ({ x: i, y: 500 + i })));
  b.setDatasetData('totalRoute', Array.from({ length: total }, (_, i) => ({ x: i, y: 500 + i })));
  return b.build({} as CanvasRenderingContext2D) as ReturnType<FakeLineCharts['create']>;
}

describe('route profile chart', () => {
  it('holds the travelled line first, then the whole route, with translated labels', () => {
    const b = new RouteProfileChartService(translate, new FakeLineCharts()).createRouteProfileChart();
    expect(b.datasets.map((d) => [d.id, d.label, d.borderColor, d.displayPointValue])).toEqual([
      ['traveledRoute', 'Recorrido', '#00ef0f', true],
      ['totalRoute', 'PAGES.ROUTE_DATA.CHART.DISTANCE', '#e4e4e4', false],
    ]);
    expect(b.options['animation']).toBe(false);
  });

  it.each([
    ['traveledRoute', 'Dataset with id: traveledRoute already exists'],
    ['  ', 'id cannot be null or empty'],
    [null, 'id cannot be null or empty'],
  ])('refuses the dataset id %j', (id, message) => {
    // The factory has already added `traveledRoute`, which is why adding it once more must throw.
    const b = new RouteProfileChartService(translate, new FakeLineCharts()).createRouteProfileChart();
    expect(() => b.addDataset(id as any, 'K', '#000', 1, '#000', false, false, null, 0)).toThrow(message);
  });

  it('ignores data for an id without a dataset', () => {
    const b = new ChartBuilder(translate, new FakeLineCharts());
    b.addDatasetDataValue('none', { x: 1, y: 1 });
    b.setDatasetData('none', [{ x: 1, y: 1 }]);
    expect(b.datasets).toEqual([]);
  });

  // The step is n / 10. For 20 it is 2 and ten heights appear; for 15 it is 1.5, which whole
  // indexes meet at every third point; for 7 it is 0.7, which only index 0 meets.
  it.each([
    [20, ['500', '502', '504', '506', '508', '510', '512', '514', '516', '518']],
    [15, ['500', '503', '506', '509', '512']],
    [10, ['500', '501', '502', '503', '504', '505', '506', '507', '508', '509']],
    [7, ['500']],
    [0, []],
  ])('a travelled line of %i points writes its heights at %j, the whole route none', (n, texts) => {
    const ctx = built(n, 30).draw();
    expect(ctx.texts.map((t) => t.text)).toEqual(texts);
    // The 9 is the label's lift above its point: half the 8 px text size plus 5 px spacing.
    if (n) expect(ctx.texts[0]).toMatchObject({ x: 0, y: 100 - 500 - 9, fill: '#007707', font: expect.stringMatching(/^bold 8px /) });
  });

  it('paints the canvas white before drawing, also with no points; a hidden line writes nothing', () => {
    const chart = built(0, 0);
    expect(chart.draw().rects).toEqual([{ x: 0, y: 0, w: 400, h: 400, fill: 'white' }]);
    // Hiding the travelled line removes every text, since the whole route never writes heights.
    expect(built(20).draw(undefined, ['traveledRoute']).texts).toEqual([]);
  });
});
