import type { HttpClient } from '@angular/common/http';
import type { ElementRef, NgZone, Type } from '@angular/core';
import type { Router } from '@angular/router';
import type { AlertController, LoadingController, MenuController, ModalController, ToastController } from '@ionic/angular';
import type { TranslateService } from '@ngx-translate/core';
import type { LocationManager } from '../../location/location-manager';
import type { TrackHandler } from '../../location/track-handler';
import type { TrackStatistics } from '../../model/track-statistics';
import type { Waypoint } from '../../model/waypoint';
import type { PackagesProvider } from '../../offline/packages-provider';
import type { LocationDiagnostics } from '../../platform/location-diagnostics';
import type { NativeToast, ToastPosition } from '../../platform/native-toast';
import type { SimpleStorage } from '../../platform/simple-storage';
import type { FileHandler } from '../../routes/file-handler';
import type { EventsService } from '../../services/events.service';
import type { LocalStorageService } from '../../services/local-storage.service';
import type { NativeStorageService } from '../../services/native-storage.service';
import type { SettingsService } from '../../services/settings.service';
import type { TrackPointService } from '../../storage/track-point.service';
import type { TrackRow, TrackService } from '../../storage/track.service';
import type { WaypointTypeService } from '../../storage/waypoint-type.service';
import type { WaypointService } from '../../storage/waypoint.service';
import type { TextToSpeech } from '../../platform/text-to-speech';
import type { WaypointIconHandler } from '../../waypoints/icon-store';
import type { MainMap } from '../main-map';
import type { MapTilesProvider } from '../tiles/map-tiles.provider';
import type { MapPort, WaypointMarkerCallback } from '../map-port';
import type { ThreeDView } from '../three-d/three-d-view';
import type { MapModes } from './modes';

/**
 * What the map page's concerns are handed: the page's services and shared
 * state, and each other concern's public operations. The concerns depend on
 * this contract, never on the page class, so none of them imports the page.
 */

/** Modals of other areas that the map page opens; each area provides its entry as it lands. */
export interface MapPageModals {
  downloadZone?: Type<unknown>;
  weatherForecast?: Type<unknown>;
  gpsTutorial?: Type<unknown>;
  waypointAdd?: Type<unknown>;
}

/** What closing a modal hands its on-close handler. */
export interface ModalCloseEvent {
  data?: unknown;
  role?: string;
}

/** The compass button, as the compass modes use it. */
export interface CompassControl {
  setOrientationChangeCb(cb: (rotation: number) => void): void;
}

/** A toast the page keeps to replace it (the instruction toast). */
export interface Dismissible {
  dismiss(): Promise<unknown>;
  /** Whether it slides away when dismissed. */
  animated?: boolean;
}

/** A position as the location manager delivers it, as far as the page reads it. */
export interface LastPosition {
  longitude: number;
  latitude: number;
  speed?: number | null;
  altitude?: number | null;
}

export interface LoaderApi {
  cancelAutoHide(): void;
  _onMapMove(): void;
  _showActionsBar(autoHide?: boolean): void;
}

export interface ActionsApi {
  readonly modals: MapPageModals;
  _openModal(
    component: Type<unknown>,
    inputs?: Record<string, unknown> | null,
    onClose?: (event: ModalCloseEvent) => unknown,
    options?: { cssClass?: string; backdropDismiss?: boolean },
  ): Promise<void>;
}

export interface LayersApi {
  setIncidencesFor(selection: string | null | undefined): void;
  /** The incidence button and zoom limits of a map id. */
  applyLimits(id: string): void;
  /** Opens the offline package a selection names (the start passes `removeCorrupt`). */
  showPackage(selection: { package?: string }, options?: { removeCorrupt?: boolean }): Promise<void>;
  readonly _currentPackagesDownloads: unknown[];
  addZoneDownload(download: unknown, pckg: unknown, downloads?: unknown[]): void;
  onlineLayersMode(): void;
  openOnlineMaps(): Promise<boolean>;
}

export interface LocationApi {
  text(short: string, key: string): string;
  toast(message: string, duration: string, position: ToastPosition): void;
  toggleLocation(force?: boolean): Promise<void>;
  _enableLocation(callback?: () => void, onFail?: () => void): void;
  checkToggleLocation(): void;
  setFollowsUser(follows: boolean): void;
}

export interface RecordingApi {
  readonly trackingWaitingForLocation: boolean;
  readonly someTrackDisplayed: boolean;
  readonly _currentTrackStatistics: TrackStatistics | undefined;
  setWaitingForLocation(waiting: boolean): void;
  clearTrack(): Promise<void>;
  toggleTracking(): void;
  offerNotFinishedTrack(track: TrackRow): void;
}

export interface RouteApi {
  _checkDistanceToRoute(): Promise<void>;
  _loadRouteOfLastSession(): Promise<void>;
  _loadHandedRoute(): Promise<void>;
}

export interface ToolsApi {
  _showAlertInstructions(message: string): Promise<void>;
  /** Takes the instruction toast down at once, without sliding it away over what comes next. */
  dismissInstructions(): void;
  _zoomReset(): void;
  changeMapMode(mode: string): void;
  disabledMeasureRouteSection(): boolean;
}

export type ThreeDApi = Pick<ThreeDView, 'familyShown' | 'routeRemoved' | 'routeChanged'>;

export interface WaypointsApi {
  readonly waypointsVisible: boolean;
  setGPSSmallIcon(shown: boolean): void;
  _checkDistanceToWaypoints(): void;
  _getWaypointsWithTransientWaypointType<A extends unknown[]>(read: (...args: A) => Promise<Waypoint[]>, args: A): Promise<Waypoint[]>;
  dispatchMapTouch(event: Event): void;
  drawFreeWaypoints(): Promise<void>;
  markerCallback(w: Waypoint): WaypointMarkerCallback;
}

/** The page's services. */
export interface MapPageServices {
  readonly host: ElementRef<HTMLElement>;
  readonly ngZone: NgZone;
  readonly http: HttpClient;
  readonly alertCtrl: AlertController;
  readonly events: EventsService;
  readonly settings: SettingsService;
  readonly location: LocationManager;
  readonly router: Router;
  readonly localStorage: LocalStorageService;
  readonly packagesProvider: PackagesProvider;
  readonly menu: MenuController;
  readonly toastCtrl: ToastController;
  readonly fileHandler: FileHandler;
  readonly translateService: TranslateService;
  readonly modalCtrl: ModalController;
  readonly loadingCtrl: LoadingController;
  readonly storage: NativeStorageService;
  readonly simpleStorage: SimpleStorage;
  readonly trackHandler: TrackHandler;
  readonly mapTilesProvider: MapTilesProvider;
  readonly trackService: TrackService;
  readonly trackpointService: TrackPointService;
  readonly waypointService: WaypointService;
  readonly waypointTypeService: WaypointTypeService;
  readonly diagnostic: LocationDiagnostics;
  readonly toast: NativeToast;
  readonly mainMap: MainMap;
  readonly modes: MapModes;
  tts: TextToSpeech | null;
  waypointIconHandler: WaypointIconHandler | null;
}

/** The state the page's template binds and its concerns share. */
export interface MapPageState {
  telvoInstance: MapPort | null;
  _userSettings: Record<string, unknown> | undefined;
  msgs_: Record<string, string>;
  readonly _isAndroid: boolean;
  readonly _isiOS: boolean;
  readonly locationEnabledFlag: boolean;
  readonly locationWorking: boolean;
  readonly locationUnengaged: boolean;
  readonly forceCenterMap: boolean;
  readonly zoomToLocation: boolean;
  readonly _locationSubsciptionId: string;
  readonly _lastGeolocation: LastPosition | null;
  readonly _lastCoordReceived: number[] | null;
  readonly someRouteDisplayed: boolean;
  readonly _currentRouteId: number | null;
  readonly routeName: string | null;
  readonly followRouteActivated: boolean;
  readonly configurationEstablished: boolean | undefined;
  readonly _lastPercent: number | undefined;
  readonly waypointsLoadedInRoute: Waypoint[];
  readonly previousWaitingTime: number;
  readonly previousWaitingTime2: number;
  compass: CompassControl | null;
  active3D: boolean;
  readonly counter3D: number;
  readonly next3Ddegree: string;
  settingsLoaded: Promise<Record<string, unknown>> | null;
  readonly measurePositionActive: boolean;
  readonly measureRouteActive: boolean;
}

/** Everything a concern of the map page may use. */
export interface MapPageHost extends MapPageServices, MapPageState {
  readonly loader: LoaderApi;
  readonly actions: ActionsApi;
  readonly layers: LayersApi;
  readonly locationCtl: LocationApi;
  readonly recording: RecordingApi;
  readonly route: RouteApi;
  readonly tools: ToolsApi;
  readonly waypoints: WaypointsApi;
  readonly threeD: ThreeDApi;
  /** A short message at the top, middle or bottom of the screen. */
  showToast(message: string, position: 'top' | 'middle' | 'bottom', duration: number): Promise<void>;
}
