import { TrackStatistics } from '../../model/track-statistics';
import { FakeLineCharts } from '../../platform/testing/fake-line-charts';
import { EventsService } from '../../services/events.service';
import { PROFILE_REFRESH_MS, RouteDataPage } from './route-data.page';
import { RouteProfileChartService } from './route-profile-chart.service';

/**
 * Lets chained awaits settle by yielding ten microtask turns. It uses no timer, so it also works
 * while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A page over a real event bus, stored points of track 7 (route) and 9 (recording), and a tracking plug-in. */
function setup(opts: { routeLength?: number; recorded?: number; percent?: number } = {}) {
  // Only `ionViewWillEnter` is called below, not `ngOnInit`, so the minute clock stays off unless
  // a test starts it.
  const events = new EventsService();
  // Track 7 has eleven points a minute apart, a span of ten minutes. Its heights climb once from
  // 100 to 110 and end at 105, which gives the gain of 10 and loss of 5 expected later.
  const stored: Record<number, any[]> = {
    7: [100, 100, 100, 100, 100, 110, 110, 110, 110, 110, 105].map((ele, i) => ({ date: 1_000_000 + i * 60_000, lat: 40 + i * 0.001, lng: -3.7, ele })),
    9: [],
    // every point stored at the same time, none with a height
    8: [0, 1, 2].map((i) => ({ date: 5000, lat: 40 + i * 0.001, lng: -3.7, ele: null })),
  };
  const points = { findByTrack: vi.fn(async (id: number) => stored[id] ?? []) };
  const charts = new FakeLineCharts();
  const factory = new RouteProfileChartService({ instant: (k: string) => k } as any, charts);
  const host = document.createElement('div');
  // The canvas comes into being at the first change detection, as in a page whose profile area is
  // rendered late. A later call finds it and adds no second one.
  const cdr = { detectChanges: () => {
    if (!host.querySelector('canvas')) {
      const c = document.createElement('canvas');
      c.id = 'routeDataChart';
      c.getContext = (() => ({})) as any;
      host.appendChild(c);
    }
  } };
  // By default there is no route (-1) and nothing recorded (0), the same values the page falls
  // back to.
  const control = { getDistTotalRute: vi.fn(async () => opts.routeLength ?? -1), getDistTotalTracking: vi.fn(async () => opts.recorded ?? 0) };
  const plugin = { getControls: () => [control] };
  const requests: unknown[][] = [];
  let percent = opts.percent ?? -1;
  // Plays the map page: it notes the request, then answers at once with distances 100 m apart.
  // `percent` is read at the time of each request, so `setPercent` affects the next refresh.
  events.subscribe('telvo-page:getDistanceOfPoints', (pts: any[], r: number, t: number, cb: any) => {
    requests.push([pts.length, r, t]);
    cb(new Map(pts.map((p, i) => [p, i * 100])), r, t, percent);
  });
  const page = new RouteDataPage(events, points as any, factory, { nativeElement: host }, cdr as any);
  page.ionViewWillEnter();
  return { page, events, charts, control, plugin, requests, setPercent: (p: number) => (percent = p) };
}

describe('route data page', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.useRealTimers());

  it('shows a loaded route\'s statistics and profile', async () => {
    const { page, events, charts, plugin, requests } = setup({ routeLength: 12456, recorded: 0 });
    events.publish('route-data:sendData', null, plugin, 7, 'Senda');
    await flush();
    expect(page.mode).toBe('route');
    expect(page).toMatchObject({
      routeName: 'Senda', _hasChart: true, _totalDistance: '12.46 km', _totalTime: '00:10:00',
      maxDistance: '12.46 Km', percent: '0%', percentMaxDistance: true,
      _minHeigh: 100, _maxHeigh: 110, _heighGain: 10, _heighLost: 5,
    });
    expect(page._startTime).toEqual(new Date(1_000_000));
    // 12456 m in 600 s is 20.76 m/s, or 74.7 km/h. The maximum comes from the points instead:
    // about 111 m a minute, roughly 6.7 km/h.
    expect(page._avgSpeed).toBe(74.7);
    expect(page._maxSpeed).toBeGreaterThan(6);
    expect(requests).toEqual([[11, 12456, 0]]);
    expect(charts.charts).toHaveLength(1);
  });

  it('a route stored without times or heights shows no span, no speeds and 0 m', async () => {
    const { page, events, plugin } = setup({ routeLength: 222 });
    events.publish('route-data:sendData', null, plugin, 8, 'Plana');
    await flush();
    // All three dates are equal, so the span is 0 and the page skips the times and both speeds.
    expect(page).toMatchObject({ _totalTime: '00:00:00', _avgSpeed: 0, _maxSpeed: 0, _minHeigh: 0, _maxHeigh: 0, _heighGain: 0, _heighLost: 0 });
    expect(page._startTime).toBeUndefined();
  });

  it('without a recording or a route shows only its empty statistics', async () => {
    const { page, events, plugin, requests } = setup();
    events.publish('route-data:sendData', null, plugin, null, null);
    await flush();
    expect(page).toMatchObject({ _hasChart: false, _totalDistance: '0.00 km', _totalTime: '00:00:00', _avgSpeed: 0, percentMaxDistance: false });
    expect(requests).toEqual([]);
  });

  it('while recording shows the statistics it is sent', async () => {
    // The clock stands 500 s after the recording's start, which yields 00:08:20, and 1000 m in
    // that time is 2 m/s, or 7.2 km/h.
    vi.useFakeTimers({ now: 1_000_000 + 500_000 });
    const { page, events, plugin } = setup({ recorded: 1000 });
    events.publish('route-data:sendData', { id: 9 }, plugin, null, null);
    const stats = new TrackStatistics({ date: 1_000_000 });
    // The climb from 700.4 to 720 is 19.6, shown as 20, and the drop to 712 is 8.
    [700.4, 720, 712].forEach((h) => stats.setElevation(h));
    stats.setSpeed(2);
    events.publish('route-data:sendTrackStatistics', stats, plugin);
    await flush();
    expect(page.mode).toBe('recording');
    expect(page).toMatchObject({ _totalDistance: '1.00 km', _totalTime: '00:08:20', _avgSpeed: 7.2, _maxSpeed: 7.2, _minHeigh: 700, _maxHeigh: 720, _heighGain: 20, _heighLost: 8 });
    expect(page._endingTime).toBeUndefined();
    page.ionViewDidLeave();
  });

  it('while following a route redraws the profile each time the percent changes, and stops when left', async () => {
    vi.useFakeTimers();
    const { page, events, charts, plugin, requests, setPercent } = setup({ routeLength: 1000, recorded: 300, percent: 20 });
    events.publish('route-data:sendData', { id: 9 }, plugin, 7, 'Senda');
    await vi.advanceTimersByTimeAsync(0);
    // The route's eleven points are sent, not those of recording 9, because both a route id and a
    // route length are known.
    expect(requests).toEqual([[11, 1000, 300]]);
    expect(page.percent).toBe('20%');
    await vi.advanceTimersByTimeAsync(PROFILE_REFRESH_MS);
    // The first refresh did ask again, but the percent was still 20, so no second chart was made.
    expect(charts.charts).toHaveLength(1);
    setPercent(37.214);
    await vi.advanceTimersByTimeAsync(PROFILE_REFRESH_MS);
    expect(page.percent).toBe('37.21%');
    expect(charts.charts).toHaveLength(2);
    expect(charts.charts[0].destroyed).toBe(true);
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(3 * PROFILE_REFRESH_MS);
    // Three requests in all: the first one and two refreshes. Three more periods after leaving add
    // none.
    expect(requests).toHaveLength(3);
    expect(events.count('route-data:sendData')).toBe(0);
  });

  it('turns its clock at the next full minute, then every minute, until left', async () => {
    // At 45 seconds past the minute the first turn is due in 15 s, so 14 s changes nothing and one
    // more second does.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 10, 0, 45) });
    const { page } = setup();
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(page.currentDate.getMinutes()).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(page.currentDate.getMinutes()).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.currentDate.getMinutes()).toBe(2);
    page.ionViewDidLeave();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(page.currentDate.getMinutes()).toBe(2);
  });
});
