/*
 * Shows one track on a map of its own inside a modal and shares the map and the height profile as
 * image files. Once the view has a size, the page creates the map, loads the track's points, adds
 * the route to the tracking plugin's control and then derives the statistics and the chart from
 * the lengths that control reports. shareMap later uses what those steps left in _map, _statistics
 * and chart. Because the steps are asynchronous, the closed flag set on destruction stops later
 * ones from building on a page that is gone.
 */
import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { ROUTE_PROFILE_CHART_PROVIDERS } from '../../location/route-data/route-profile-chart.providers';
import { RouteProfileChartService } from '../../location/route-data/route-profile-chart.service';
import { MapViewConfig, pluginConfig } from '../../map/map-config';
import { cumulativeDistances } from '../../map/telvo-page/route-following';
import { T } from '../../map/telvo';
import type { TelvoMap } from '../../map/telvo/telvo-map';
import type { RoutePoint, TrackingRoute } from '../../map/telvo/plugins/tracking-route/tracking-route';
import { Track } from '../../model/track';
import { TrackPoint } from '../../model/track-point';
import type { LineChart } from '../../platform/line-chart';
import { FileSystem } from '../../platform/file-system';
import { ShareSheet } from '../../platform/share-sheet';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { prepareChart, startChart } from '../../services/route-profile-data';
import { SettingsService } from '../../services/settings.service';
import { TrackPointService } from '../../storage/track-point.service';
import { exportBaseLayers } from './export-map-layers';
import { canvasBytes, composeMapImage } from './export-map-image';
import { EXPORT_TRACK_TEXTS, ExportTrackTexts, exportTrackStats, statisticsLines } from './export-track-stats';
import { exposeExportMap } from '../../debug/debug-handles';

export const EXPORT_TRACK_DISMISS = 'Wrapped Up!';
/**
 * The loader goes away after this time by itself; nothing here dismisses it when the route is
 * ready.
 */
const LOADER_MS = 3000;

/** The map, its statistics and its profile, shared as images. */
@Component({
  selector: 'app-export-track',
  standalone: false,
  templateUrl: './export-track.page.html',
  styleUrls: ['./export-track.page.scss'],
  providers: [ROUTE_PROFILE_CHART_PROVIDERS],
})
export class ExportTrackPage implements AfterViewInit, OnDestroy {
  /**
   * Must be set before the view is initialised: without it ngAfterViewInit stops before making a
   * map, and shareMap does nothing.
   */
  @Input() track?: Track;
  @ViewChild('exportMap', { static: true }) mapEl!: ElementRef<HTMLElement>;

  _map: TelvoMap | null = null;
  tracking: TrackingRoute | null = null;
  waypoint: unknown = null;
  selectbox: unknown = null;
  measureBar: unknown = null;
  _totalDistance = '0.00 km';
  _avgSpeed = 0;
  _maxSpeed = 0;
  _minHeigh = 0;
  _maxHeigh = 0;
  _heighGain = 0;
  _heighLost = 0;
  _startTime?: Date;
  _endingTime?: Date;
  /**
   * The chosen lines joined by newlines; stays undefined until initRouteMode succeeds, and
   * shareMap then writes no text on the image.
   */
  _statistics?: string;
  msgs_: ExportTrackTexts = {} as ExportTrackTexts;
  private chart: LineChart | null = null;
  /**
   * Set once, on destruction, and checked after waits and in the chart callback.
   */
  private closed = false;

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly modalCtrl: ModalController,
    private readonly loadingCtrl: LoadingController,
    private readonly trackPointService: TrackPointService,
    private readonly settings: SettingsService,
    private readonly events: EventsService,
    private readonly share: ShareSheet,
    private readonly file: FileSystem,
    readonly chartFactory: RouteProfileChartService,
    translate: TranslateService,
  ) {
    for (const [k, key] of Object.entries(EXPORT_TRACK_TEXTS)) (this.msgs_ as any)[k] = translate.instant(key);
  }

  async ngAfterViewInit(): Promise<void> {
    const loading = await this.loadingCtrl.create({ message: this.msgs_.loader, duration: LOADER_MS });
    // Not awaited, so the map setup goes on while the loader appears.
    void loading.present();
    if (!this.track) return;
    // the modal lays its content out after it is attached: wait for the map area to have a size
    for (let i = 0; i < 40 && !this.mapEl.nativeElement.clientHeight; i++) await new Promise((r) => setTimeout(r, 50));
    // The wait above gives up after 40 rounds of 50 ms, about 2 seconds, and the modal may have
    // closed meanwhile. A map created after ngOnDestroy has run would not be destroyed.
    if (this.closed) return;
    this.initMap();
    try {
      const points = await this.trackPointService.findByTrack(this.track.id!);
      await this.openTrackOnMap(points);
    } catch (e) {
      // The map stays open without the route, and can still be shared.
      log.error('route not drawn on the export map', e);
    }
  }

  private initMap(): void {
    T.proxy(false);
    const main = (globalThis as any).telvo as TelvoMap | undefined;
    // Starts from the area the main map shows, or from the first configured box when there is no
    // main map.
    const box = main?.getBbox?.() ?? MapViewConfig.bbox[0];
    this._map = T.map({
      container: this.mapEl.nativeElement,
      layers: exportBaseLayers(this.settings.allSettings?.['layerswitcher']),
      controls: MapViewConfig.controls,
      bbox: box,
      // the whole country, so that a route outside the main map's current view can still be shown
      maxExtent: MapViewConfig.maxextent,
      minZoom: 5,
      maxZoom: 17,
      center: [-820440, 4255210],
    });
    exposeExportMap(this._map, true);
    this.loadPluginsMap();
  }

  /**
   * Needs _map to be set, since each plugin is added to it. A plugin whose constructor is not
   * registered gives null; without TrackingRoute, openTrackOnMap has no control and returns
   * without drawing.
   */
  private loadPluginsMap(): void {
    const make = (name: string, configName: string) => {
      const Ctor = (T.plugin as any)[name];
      if (!Ctor) return null;
      const p = new Ctor(pluginConfig(MapViewConfig, configName) ?? {});
      this._map!.addPlugin(p);
      return p;
    };
    this.tracking = make('TrackingRoute', 'trackingRoute');
    this.waypoint = make('WayPointRoute', 'wayPoint');
    this.selectbox = make('selectbox', 'selectbox');
    this.measureBar = make('MeasureBar', 'measureBar');
  }

  async openTrackOnMap(points: TrackPoint[]): Promise<void> {
    const control = this.tracking?.control;
    // A single point makes no route, so nothing is drawn and no statistics are worked out.
    if (!control || points.length <= 1 || this.closed) return;
    // Longitude goes before latitude in a route point, the reverse of the usual spoken order.
    const routePoints: RoutePoint[] = points.map((p) => [p.lng, p.lat, null, p.opt ?? null]);
    const elevations = await this.trackPointService.findElevation(this.track!.id!);
    // Awaited before initRouteMode, which asks the same control for the route's lengths.
    await control.addRute(routePoints, elevations);
    await this.initRouteMode(points);
    const extent = control.getRouteExtent();
    if (extent && this._map) {
      this._map.setBbox(extent);
      this._map.setZoom(11);
      this._map.refresh();
    }
  }

  /** Works out the statistics and draws the profile. */
  async initRouteMode(points: TrackPoint[]): Promise<void> {
    const control = this.tracking!.control!;
    let R: number;
    let Tr: number;
    try {
      const r = await control.getDistTotalRute();
      // The control may answer with a number or with an array whose first element is the length.
      R = Number(Array.isArray(r) ? r[0] : r);
      Tr = await control.getDistTotalTracking();
    } catch (e) {
      log.error('route lengths not read', e);
      // Ends the statistics and the profile only; openTrackOnMap still moves the map to the route.
      return;
    }
    this.drawProfile(points, R, Tr);
    const s = exportTrackStats(R, points, this.track!.date);
    this._totalDistance = s.totalDistance;
    this._avgSpeed = s.avgSpeed;
    this._maxSpeed = s.maxSpeed;
    this._minHeigh = s.minHeigh;
    this._maxHeigh = s.maxHeigh;
    this._heighGain = s.heighGain;
    this._heighLost = s.heighLost;
    this._startTime = s.startTime;
    this._endingTime = s.endingTime;
    this._statistics = statisticsLines(this.msgs_, s).join('\n');
  }

  /**
   * Offers the points to a subscriber that can supply their distances, and measures them here if
   * none does. The callback passed along is the same one the fallback uses, so both ways end in
   * one chart.
   */
  private drawProfile(points: TrackPoint[], R: number, Tr: number): void {
    // Tells whether a subscriber called draw before publish returned. One that answers later still
    // draws, and its chart replaces the fallback's.
    let answered = false;
    const draw = (distances: Map<any, number>, r: number, t: number, percent: number) => {
      answered = true;
      if (this.closed) return;
      // A route length of -1 means there is none to use, and the tracking length takes its place:
      // r = -1 with t = 5200 gives 5200.
      const total = Number(r) === -1 ? t : Number(r);
      prepareChart(total, distances, percent, (chartPoints, fraction) => {
        // The old chart is destroyed first because both charts would use the same page element.
        this.chart?.destroy();
        this.chart = startChart(this.chartFactory, chartPoints, fraction, this.host.nativeElement);
      });
    };
    this.events.publish(TOPICS.GET_DISTANCE_OF_POINTS, points, R, Tr, draw);
    // without a main map to answer, the distances are measured here
    if (!answered) draw(cumulativeDistances(points), R, Tr, -1);
  }

  /** Shares the map with its statistics and the profile as two images. */
  async shareMap(): Promise<void> {
    const map = this._map;
    if (!map || !this.track) return;
    const size = map.getMapImpl().getSize() ?? [this.mapEl.nativeElement.clientWidth, this.mapEl.nativeElement.clientHeight];
    // Splitting an empty string would give one empty line, so a missing text becomes an empty list
    // instead.
    const lines = this._statistics ? this._statistics.split('\n') : [];
    try {
      const image = composeMapImage(this.mapEl.nativeElement, size[0], size[1], lines);
      const png = await canvasBytes(image, 'image/png');
      const files = [await this.writeImage('route-map.png', png)];
      const chartCanvas = this.host.nativeElement.querySelector<HTMLCanvasElement>('#routeDataChart');
      // The canvas is in the page even when no profile was drawn, so the chart is checked too;
      // without it the map is shared alone.
      if (chartCanvas && this.chart) files.push(await this.writeImage('route-profile.jpg', await canvasBytes(chartCanvas, 'image/jpeg', 1)));
      const result = await this.share.shareFiles(files, { message: this.track.name, subject: this.track.name });
      log.info('route image shared', result?.completed ?? false);
    } catch (e) {
      log.error('route image not shared', (e as Error)?.message ?? e);
    }
  }

  /**
   * Returns the path to hand to the share sheet. Names are fixed, so each share replaces the files
   * of the one before, and the folder must end in a slash because the name is simply appended.
   */
  private async writeImage(name: string, bytes: Uint8Array): Promise<string> {
    const folder = this.file.cacheDirectory;
    await this.file.writeFile(folder, name, bytes, { replace: true });
    return folder + name;
  }

  /**
   * Clears the control before dismissing, while the map still exists; destroying the page destroys
   * the map.
   */
  async closeModal(): Promise<void> {
    const control = this.tracking?.control;
    await control?.removeRute();
    await control?.removeTracking();
    await this.modalCtrl.dismiss(EXPORT_TRACK_DISMISS);
  }

  ngOnDestroy(): void {
    // Set before the chart and map are destroyed, so a late distance answer cannot start a new
    // chart.
    this.closed = true;
    this.chart?.destroy();
    this._map?.destroy();
    exposeExportMap(this._map, false);
  }
}
