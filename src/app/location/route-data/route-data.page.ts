/*
 * Shows length, times, speeds, heights and a height profile for the recording under way or for a
 * loaded route. The first data message on the event bus picks the mode; a recording's figures then
 * come from statistics messages, a route's are worked out from its stored points. For the profile
 * the page reads the points, publishes them to be measured, and gets distances and progress back
 * through a callback that redraws the chart when something changed. A recording repeats this on a
 * timer. Since these steps await, `left` is tested before publishing, drawing or starting the
 * refresh.
 */
import { ChangeDetectorRef, Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import type { LineChart } from '../../platform/line-chart';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { prepareChart, startChart } from '../../services/route-profile-data';
import { TrackPointService } from '../../storage/track-point.service';
import { RouteProfileChartService } from './route-profile-chart.service';
import {
  MIN_SPAN_MS,
  StatPoint,
  averageSpeedKmh,
  formatSpan,
  heightRange,
  kmText,
  kmh,
  percentText,
  routeGainLoss,
  routeLengthText,
  routeMaxSpeed,
} from './route-statistics';

/** Period of the profile refresh while recording. */
export const PROFILE_REFRESH_MS = 5000;

/** What the page reads of the map's tracking plug-in. */
interface TrackingPlugin {
  /**
   * The length may come as a number, an array whose first item counts, or a promise of either;
   * `ask` evens this out.
   */
  getDistTotalRute?(): Promise<number | number[]> | number | number[];
  getDistTotalTracking?(): Promise<number> | number;
}

/** What the page reads of the recording's statistics. */
interface RecordingStatistics {
  /**
   * Read as the moment from which the elapsed time runs, not as a duration: `receiveStatistics`
   * subtracts it from the end.
   */
  getTotalTime(): Date;
  getStartTime(): Date;
  /**
   * Undefined while there is no end yet; the current time is then used to work out the span.
   */
  getEndingTime(): Date | undefined;
  getMaxHeigh(): number | undefined;
  getMinHeigh(): number | undefined;
  getMaxSpeed(): number | undefined;
  getHeighGain(): number;
  getHeighLost(): number;
}

/** The plug-in's first control, where the lengths are asked. */
function controlOf(plugin: any): TrackingPlugin | null {
  if (!plugin) return null;
  // The controls may sit behind a method or in a plain field. With no first control, the plug-in
  // itself is asked.
  const controls = typeof plugin.getControls === 'function' ? plugin.getControls() : plugin.controls;
  const first = Array.isArray(controls) ? controls[0] : null;
  return first ?? plugin;
}

/**
 * Turns an optional, possibly asynchronous answer into a finite number. `[12456]` gives 12456; a
 * missing function, an empty array, text that is not a number, or a thrown error gives the
 * fallback, so callers need no error handling of their own.
 */
async function ask(fn: (() => unknown) | undefined, fallback: number): Promise<number> {
  if (!fn) return fallback;
  try {
    const v = await fn();
    const n = Number(Array.isArray(v) ? v[0] : v);
    return Number.isFinite(n) ? n : fallback;
  } catch (e) {
    log.warn('route length not known', e);
    return fallback;
  }
}

/** Live statistics and height profile of the recording under way, or of the route shown on the map. */
@Component({
  selector: 'app-route-data',
  standalone: false,
  templateUrl: './route-data.page.html',
  styleUrls: ['./route-data.page.scss'],
})
export class RouteDataPage implements OnInit, OnDestroy {
  routeName: string | null = null;
  currentDate = new Date();
  _totalDistance = '0.00 km';
  _totalTime = '00:00:00';
  maxDistance: string | undefined;
  percent = '0%';
  percentMaxDistance = false;
  _startTime: Date | undefined;
  _endingTime: Date | undefined;
  _avgSpeed = 0;
  _maxSpeed = 0;
  _minHeigh = 0;
  _maxHeigh = 0;
  _heighLost = 0;
  _heighGain = 0;
  _hasChart = false;

  /**
   * Differs from -1, the mark for no progress, so that the first answer without a percent still
   * draws a chart.
   */
  prevPercent = -10;
  trackingRoute: any = null;
  /**
   * Null until the first data message; 'none' means that message named neither a recording nor a
   * route.
   */
  mode: 'recording' | 'route' | 'none' | null = null;
  private chart: LineChart | null = null;
  /** Points in the recording's last drawn profile: a recording without a route is redrawn as it grows. */
  private prevPointCount = -1;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private clockTimeout: ReturnType<typeof setTimeout> | null = null;
  private clockInterval: ReturnType<typeof setInterval> | null = null;
  /**
   * Set on leaving, for work that was already awaiting and can't be cancelled by clearing a timer.
   */
  private left = false;
  private listening = false;

  /**
   * Handlers are fields, not methods, so that `stop` can unsubscribe the very function that
   * `listen` subscribed.
   */
  private readonly onData = (track: any, plugin: any, routeId: number | null, routeName: string | null) =>
    void this.receiveData(track, plugin, routeId, routeName);
  private readonly onStatistics = (stats: RecordingStatistics, plugin: any) => void this.receiveStatistics(stats, plugin);

  constructor(
    private readonly events: EventsService,
    private readonly trackpointService: TrackPointService,
    readonly chartFactory: RouteProfileChartService,
    private readonly host: ElementRef<HTMLElement>,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    this.startClock();
    // the map page sends its data a fixed time after navigating: listen from creation on
    this.listen();
  }

  ionViewWillEnter(): void {
    this.listen();
  }

  /**
   * Called both on creation and on entering. The flag keeps the handlers from being subscribed
   * twice, and `stop` resets it so that entering again subscribes anew.
   */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.left = false;
    this.events.subscribe(TOPICS.ROUTE_DATA_SEND_DATA, this.onData);
    this.events.subscribe(TOPICS.ROUTE_DATA_SEND_TRACK_STATISTICS, this.onStatistics);
  }

  ionViewDidLeave(): void {
    this.stop();
  }

  /**
   * The chart outlives a mere leave and is released here, with the page.
   */
  ngOnDestroy(): void {
    this.stop();
    this.chart?.destroy();
    this.chart = null;
  }

  /**
   * Raises `left` and clears the refresh and both clock timers. The clock needs two because its
   * interval exists only once the timeout has fired.
   */
  private stop(): void {
    this.left = true;
    this.listening = false;
    this.events.unsubscribe(TOPICS.ROUTE_DATA_SEND_DATA, this.onData);
    this.events.unsubscribe(TOPICS.ROUTE_DATA_SEND_TRACK_STATISTICS, this.onStatistics);
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.clockTimeout) clearTimeout(this.clockTimeout);
    if (this.clockInterval) clearInterval(this.clockInterval);
    this.refreshTimer = this.clockTimeout = this.clockInterval = null;
  }

  /** The clock shows the time now, then turns at each full minute. */
  private startClock(): void {
    this.currentDate = new Date();
    // At 45 seconds past, the wait is (60 - 45) * 1000 = 15000 ms. Milliseconds are not counted,
    // so a turn can come just under a second late.
    this.clockTimeout = setTimeout(
      () => {
        this.currentDate = new Date();
        this.clockInterval = setInterval(() => (this.currentDate = new Date()), 60_000);
      },
      (60 - this.currentDate.getSeconds()) * 1000,
    );
  }

  private get control(): TrackingPlugin | null {
    return controlOf(this.trackingRoute);
  }

  /**
   * -1 means no route length is known, and the rest of the page tests for exactly that value.
   */
  private routeLength(): Promise<number> {
    const c = this.control;
    return ask(c?.getDistTotalRute ? () => c.getDistTotalRute!() : undefined, -1);
  }

  private recordedLength(): Promise<number> {
    const c = this.control;
    return ask(c?.getDistTotalTracking ? () => c.getDistTotalTracking!() : undefined, 0);
  }

  /** The first message fixes the mode for the page's life. */
  async receiveData(track: any, plugin: any, routeId: number | null, routeName: string | null): Promise<void> {
    // The mode is set before the first await, so a second message arriving while the lengths are
    // still being asked is ignored too.
    if (this.mode !== null) return;
    this.routeName = routeName ?? null;
    this.trackingRoute = plugin;
    if (track) {
      this.mode = 'recording';
      this._hasChart = true;
      const R = await this.routeLength();
      const T = await this.recordedLength();
      // With a known route length and a route id, the route's points are drawn; otherwise the
      // recording's own. For route 7 of 1000 m and recording 9 this gives id 7 and length 1000;
      // without a length it gives id 9 and -1, which makes `onDistances` use the recorded length.
      const id = R !== -1 && routeId !== null && routeId !== undefined ? routeId : track.id;
      const length = id === track.id ? -1 : R;
      await this.requestProfile(id, length, T);
      this.startRefresh(id, length);
    } else if (routeId !== null && routeId !== undefined) {
      this.mode = 'route';
      this._hasChart = true;
      await this.routeStatistics(routeId);
    } else {
      this.mode = 'none';
    }
  }

  private startRefresh(id: number, R: number): void {
    // The page may have been left during the awaits before this call. A timer started now would
    // miss the clearing in `stop` and keep running.
    if (this.left) return;
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    // The id and route length stay fixed; the recorded length and the points are read afresh each
    // time.
    this.refreshTimer = setInterval(() => {
      void this.recordedLength().then((T) => this.requestProfile(id, R, T));
    }, PROFILE_REFRESH_MS);
  }

  async routeStatistics(routeId: number): Promise<void> {
    const R = await this.routeLength();
    const T = await this.recordedLength();
    let points: StatPoint[];
    try {
      points = (await this.trackpointService.findByTrack(routeId)) as unknown as StatPoint[];
    } catch (e) {
      log.error('route points not read', e);
      // The figures keep their initial values when the points can't be read.
      return;
    }
    this.publishProfileRequest(points, R, T);
    this._totalDistance = kmText(R);
    // Looks for the earliest and latest date over all points, so their stored order does not
    // matter.
    let first = Infinity;
    let last = -Infinity;
    for (const p of points) {
      if (p.date < first) first = p.date;
      if (p.date > last) last = p.date;
    }
    // Without points the two bounds are still infinite, hence the explicit 0.
    const span = points.length ? last - first : 0;
    this._totalTime = formatSpan(span);
    // For a span no longer than this minimum, the start, end and speeds stay unset, as a speed
    // over almost no time would mean nothing.
    if (span > MIN_SPAN_MS) {
      this._startTime = new Date(first);
      this._endingTime = new Date(last);
      this._avgSpeed = averageSpeedKmh(Math.abs(R), span / 1000);
      this._maxSpeed = kmh(routeMaxSpeed(points));
    }
    const range = heightRange(points);
    this._minHeigh = range.min;
    this._maxHeigh = range.max;
    const { gain, loss } = routeGainLoss(points.map((p) => p.ele));
    this._heighGain = gain;
    this._heighLost = loss;
  }

  async receiveStatistics(stats: RecordingStatistics, plugin: any): Promise<void> {
    // A loaded route keeps its own figures even if a recording's statistics arrive.
    if (this.mode === 'route' || !stats) return;
    this.trackingRoute = plugin ?? this.trackingRoute;
    const T = await this.recordedLength();
    this._totalDistance = kmText(T);
    // With no start time both ends fall back to the current time, so the span is about zero.
    const from = stats.getTotalTime()?.getTime?.() ?? Date.now();
    const to = stats.getEndingTime()?.getTime?.() ?? Date.now();
    this._totalTime = formatSpan(to - from);
    this._avgSpeed = averageSpeedKmh(T, (to - from) / 1000);
    this._startTime = stats.getStartTime();
    const end = stats.getEndingTime();
    if (end) this._endingTime = end;
    const maxH = stats.getMaxHeigh();
    if (maxH) this._maxHeigh = Math.round(maxH);
    const minH = stats.getMinHeigh();
    if (minH) this._minHeigh = Math.round(minH);
    const maxV = stats.getMaxSpeed();
    if (maxV) this._maxSpeed = kmh(maxV);
    this._heighGain = Math.round(stats.getHeighGain() ?? 0);
    this._heighLost = Math.round(stats.getHeighLost() ?? 0);
  }

  /**
   * A failed read is logged and swallowed here, so the refresh timer goes on and tries again at
   * the next period.
   */
  async requestProfile(id: number, R: number, T: number): Promise<void> {
    try {
      const points = await this.trackpointService.findByTrack(id);
      this.publishProfileRequest(points, R, T);
    } catch (e) {
      log.error('profile points not read', e);
    }
  }

  private publishProfileRequest(points: unknown[], R: number, T: number): void {
    if (this.left) return;
    // The result comes back through the callback passed as the last argument, not as a return
    // value, and may therefore arrive later.
    this.events.publish(TOPICS.GET_DISTANCE_OF_POINTS, points, R, T, (distances, r, t, percent) => this.onDistances(distances, r, t, percent));
  }

  /** The map page's answer: distances along the points and the progress along the route. */
  onDistances(distances: Map<any, number>, R: number, T: number, percent?: number): void {
    if (this.left) return;
    // A missing or non-finite percent becomes -1, the single mark for no progress.
    const p = typeof percent === 'number' && Number.isFinite(percent) ? percent : -1;
    const r = Number(Array.isArray(R) ? R[0] : R);
    let total: number;
    // With no route the profile is scaled to the recorded length, and the maximum distance and
    // percent stay untouched.
    if (r === -1) {
      total = T;
    } else {
      total = r;
      this.maxDistance = routeLengthText(r);
      if (p !== -1) this.percent = percentText(p);
      this.percentMaxDistance = true;
    }
    // Without a route the percent stays at -1, so growth is seen by the point count: 40 points and
    // then 41 draws again, 41 twice does not. Along a route, only a changed percent redraws.
    const grown = r === -1 && p === -1 && distances.size !== this.prevPointCount;
    if (p === this.prevPercent && !grown) return;
    this.prevPercent = p;
    this.prevPointCount = distances.size;
    prepareChart(total, distances, p, (points, fraction) => {
      // The old chart is released first, so that the page never holds two for the same canvas.
      this.chart?.destroy();
      this.chart = null;
      // the canvas appears with the profile area
      this.cdr.detectChanges();
      this.chart = startChart(this.chartFactory, points, fraction, this.host.nativeElement);
    });
  }
}
