/*
 * Holds the main map screen together: it owns the shared state and services, builds one object per
 * concern and gives each a reference to itself. Template calls and bus topics land on short
 * methods here, which pass them to the owning concern, and getters carry that concern's state back
 * to the template and to the other concerns. Entering the view subscribes the topics first, then
 * loads settings and map side by side, and applies the settings once both have settled. Destroying
 * the page undoes the subscriptions, the timer and the map. The order of the fields matters,
 * because concerns touch the page while they are being built.
 */
import { AfterViewInit, Component, ElementRef, HostListener, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { Router } from '@angular/router';
import { AlertController, LoadingController, MenuController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FileHandler } from '../../routes/file-handler';
import { PackagesProvider } from '../../offline/packages-provider';
import { PlatformService } from '../../platform/platform.service';
import { SimpleStorage } from '../../platform/simple-storage';
import { EventHandler, EventsService } from '../../services/events.service';
import { Topic, TopicArgs, TOPICS } from '../../services/event-topics';
import { LocalStorageService } from '../../services/local-storage.service';
import { log } from '../../services/logger';
import { NativeStorageService } from '../../services/native-storage.service';
import { MapFacade } from '../facade/map-facade';
import { LocationManager } from '../../location/location-manager';
import { TrackHandler } from '../../location/track-handler';
import { TrackingState } from '../../model/tracking-state';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { NativeToast } from '../../platform/native-toast';
import { SettingsService } from '../../services/settings.service';
import { TrackPointService } from '../../storage/track-point.service';
import { TrackService } from '../../storage/track.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { MapTilesProvider } from '../tiles/map-tiles.provider';
import { VolumeKeys } from '../../platform/volume-keys';
import { MapModes } from './modes';
import type { CompassControl, LastPosition, MapPageHost } from './map-page-host';
import type { Waypoint } from '../../model/waypoint';
import type { TextToSpeech } from '../../platform/text-to-speech';
import type { WaypointIconHandler } from '../../waypoints/icon-store';
import { MainMap } from '../main-map';
import { addDebugArea } from '../../debug/debug-handles';
import type { RoutePoint } from '../telvo/plugins/tracking-route/tracking-route';
import { TelvoActions } from './telvo-actions';
import { TelvoLayers } from './telvo-layers';
import { TelvoLocation } from './telvo-location';
import { removeStartScreen, TelvoMapLoader } from './telvo-map-loader';
import { TelvoRecording } from './telvo-recording';
import { TelvoRoute } from './telvo-route';
import { TELVO_TEXT_KEYS } from './telvo-texts';
import { SearchBarEvent, TelvoTools } from './telvo-tools';
import { ThreeDView } from '../three-d/three-d-view';
import type { WaypointType } from '../../model/waypoint-type';
import { TelvoWaypoints } from './telvo-waypoints';

/** Recorder states the screen compares with (the recorder's own texts). */
export const TRACKING_STATES = TrackingState;

/**
 * The main map page: the full-screen map the user sees first, and the hub
 * of the event bus. It holds the page's state, its services and its
 * subscriptions; each concern lives in its own class beside it.
 */
@Component({
  selector: 'app-telvo',
  standalone: false,
  templateUrl: './telvo.page.html',
  styleUrls: ['./telvo.page.scss'],
})
export class TelvoPage implements MapPageHost, OnInit, AfterViewInit, OnDestroy {
  // State shared by the page's concerns.
  telvoInstance: MapFacade | null = null;
  /**
   * Undefined until `_initializeView` has awaited the settings, so a reader has to allow for that,
   * as the waypoint class does with `?.` and a fallback.
   */
  _userSettings: Record<string, unknown> | undefined;
  /**
   * Empty until the first translation arrives and replaced as a whole afterwards; look texts up
   * when needed instead of keeping a reference to this object.
   */
  msgs_: Record<string, string> = {};
  /**
   * Set in the constructor body, which runs after the field initialisers, so this flag and the
   * next are still undefined inside the constructors of the concerns built below.
   */
  readonly _isAndroid: boolean;
  readonly _isiOS: boolean;
  readonly _locationSubsciptionId = 'user.location.subscription';
  readonly trackingStates = TrackingState;
  compass: CompassControl | null = null;
  active3D = false;

  // Services no area offers yet: text to speech and the waypoint-type icon store.
  tts: TextToSpeech | null = null;
  /**
   * This field and `tts` must stand above `waypoints`: the constructor of `TelvoWaypoints` may
   * fill both, and an initialiser that ran later would set them back to null.
   */
  waypointIconHandler: WaypointIconHandler | null = null;

  readonly mainMap = inject(MainMap);

  /** The exclusive tools: which is on, what refuses what, and who has the volume keys. */
  readonly modes = new MapModes(
    (refusal) => this.locationCtl.toast(this.locationCtl.text(refusal.short, refusal.key), refusal.duration, refusal.position),
    inject(VolumeKeys, { optional: true }),
  );

  // The page's concerns.
  readonly loader: TelvoMapLoader = new TelvoMapLoader(this);
  /**
   * Like the other concerns, it receives the page while the page is still being built. Its
   * constructor can use fields declared above, but not those that follow.
   */
  readonly actions: TelvoActions = new TelvoActions(this);
  readonly layers: TelvoLayers = new TelvoLayers(this);
  readonly locationCtl: TelvoLocation = new TelvoLocation(this);
  readonly recording: TelvoRecording = new TelvoRecording(this);
  readonly route: TelvoRoute = new TelvoRoute(this);
  /**
   * Needs `modes` from above, because its constructor registers the tap tool there. It is built
   * within Angular's injection context, which is what lets its default parameters find the icon
   * store and the speech service.
   */
  readonly waypoints: TelvoWaypoints = new TelvoWaypoints(this);
  readonly tools: TelvoTools = new TelvoTools(this);
  /**
   * The map is passed as a function and so looked up when the view needs it; at this point no map
   * has been loaded yet.
   */
  readonly threeD: ThreeDView = new ThreeDView(() => this.mainMap.map, this.modes);

  /** The tilt of the 3D view in degrees (0 while flat). */
  get counter3D(): number {
    return this.threeD.counter3D;
  }

  /** The 3D button's label: the tilt the next tap gives. */
  get next3Ddegree(): string {
    return this.threeD.next3Ddegree;
  }

  /** Settles once the settings have loaded (or failed to). */
  settingsLoaded: Promise<Record<string, unknown>> | null = null;
  /**
   * Set on the first entry and not reset, so coming back to the page neither subscribes the topics
   * again nor rebuilds the map.
   */
  private entered = false;
  private textTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * One undo function per subscribed topic, run and emptied when the page is destroyed.
   */
  private readonly unsubscribers: (() => void)[] = [];

  /**
   * The services are public because the concerns reach them through the page, as the waypoint
   * class does with `trackService` and `loadingCtrl`. Renaming a parameter here therefore changes
   * what those classes read.
   */
  constructor(
    readonly host: ElementRef<HTMLElement>,
    readonly ngZone: NgZone,
    readonly http: HttpClient,
    readonly alertCtrl: AlertController,
    readonly platform: PlatformService,
    readonly events: EventsService,
    readonly settings: SettingsService,
    readonly location: LocationManager,
    readonly router: Router,
    readonly localStorage: LocalStorageService,
    readonly packagesProvider: PackagesProvider,
    readonly menu: MenuController,
    readonly toastCtrl: ToastController,
    readonly fileHandler: FileHandler,
    readonly translateService: TranslateService,
    readonly modalCtrl: ModalController,
    readonly loadingCtrl: LoadingController,
    readonly storage: NativeStorageService,
    readonly simpleStorage: SimpleStorage,
    readonly trackHandler: TrackHandler,
    readonly mapTilesProvider: MapTilesProvider,
    readonly trackService: TrackService,
    readonly trackpointService: TrackPointService,
    readonly waypointService: WaypointService,
    readonly waypointTypeService: WaypointTypeService,
    readonly diagnostic: LocationDiagnostics,
    readonly toast: NativeToast,
  ) {
    this._isAndroid = platform.is('android');
    this._isiOS = platform.is('ios');
    // Given as a function, so the recorder's present state is read when asked for and no second
    // copy has to be kept in step.
    this.modes.bind('recording', () => this.trackHandler?.state === TrackingState.ENABLED);
    // The scenarios read and set the exclusive tools through this handle.
    addDebugArea('mapPage', { modes: this.modes });
  }

  /**
   * Runs ahead of the view's own hooks, so the prefetch and the first request for texts are under
   * way before the map is built.
   */
  ngOnInit(): void {
    this.loader.prefetch();
    void this._loadLang();
  }

  ngAfterViewInit(): void {
    // Calls the entry hook directly, so the page starts even if the Ionic event does not come. If
    // it does come, the `entered` flag turns the second call into a no-op, whichever is first.
    this.ionViewDidEnter();
  }

  /** Entering the page: subscribes the topics once and prepares the view. */
  ionViewDidEnter(): void {
    if (this.entered) return;
    this.entered = true;
    // Before the view is prepared, so that topics published while the map loads already find their
    // handlers.
    this.subscribeTopics();
    void this._initializeView();
    // Asks for the texts a second time after 5 seconds, replacing whatever the first request left
    // in `msgs_`. The timer is kept so that destroying the page can cancel it.
    this.textTimer = setTimeout(() => void this._loadLang(), 5000);
  }

  ngOnDestroy(): void {
    // `splice(0)` empties the list and returns its contents, so a repeated call finds nothing left
    // to undo.
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
    if (this.textTimer) clearTimeout(this.textTimer);
    this.loader.dispose();
    this.tools.dispose();
    this.modes.dispose();
    // The shared map holder is told which instance is going before that instance is destroyed;
    // null stands for a page whose map was not built.
    this.mainMap.clear(this.telvoInstance?.instance ?? null);
    this.telvoInstance?.destroy();
  }

  /** The page's topics of the event bus, each handed to its owner. */
  private subscribeTopics(): void {
    // The type parameter ties each handler's arguments to its topic. The undo function keeps the
    // same handler reference that was subscribed; a fresh arrow function at that point would not
    // be the one the bus knows.
    const on = <T extends Topic>(topic: T, handler: (...args: TopicArgs[T]) => unknown): void => {
      this.events.subscribe(topic, handler);
      this.unsubscribers.push(() => this.events.unsubscribe(topic, handler as EventHandler));
    };
    on(TOPICS.COMPASS_MODE_CHANGED, (mode) => this.changeMapMode(mode));
    on(TOPICS.MENU_OPENED, () => this._showActionsBar(false));
    on(TOPICS.MENU_DRAGGED, () => this._showActionsBar());
    on(TOPICS.MENU_CLOSED, () => this._hideActionsBar());
    on(TOPICS.ACTION_CLICKED, (action, arg) => this.actionClicked(action, arg));
    // The callback travels with the topic: after an edit, the waypoint class puts its redraw
    // there, to be run once the new route is in place.
    on(TOPICS.LOAD_ROUTE, (points, id, name, cb) => this._loadRoute(points, id, name, cb));
    on(TOPICS.REMOVE_ROUTE, () => this.removeRoute());
    on(TOPICS.MAP_READY, () => this._mapReadyCallback());
    on(TOPICS.GET_DISTANCE_OF_POINTS, (points, routeLen, trackLen, cb) => this._calcDistanceBetweenPoints(points, routeLen, trackLen, cb));
    on(TOPICS.REFRESH, () => this._refresh());
    on(TOPICS.REFRESH_PACKAGE_LIST, () => this._refreshPackageList());
    on(TOPICS.PACKAGE_REMOVED, (code) => this.onPackageRemove(code));
    on(TOPICS.LAYER_SELECTED, (selection, transparencies) => this._onLayerSelected(selection, transparencies));
    on(TOPICS.GET_PACKAGES, (cb) => this._getPackages(cb));
    on(TOPICS.LANG_CHANGED, () => this._loadLang());
    // A marker's popup title arrives this way: its callback publishes the topic with the waypoint
    // alone, so `cb` is undefined on that path, while other publishers may add one.
    on(TOPICS.WAYPOINT_EDIT, (wpt, cb) => this._editWaypoint(wpt, cb));
    on(TOPICS.WAYPOINT_TYPE_EDIT, (type) => this._onWaypointTypeEdited(type));
    on(TOPICS.WAYPOINT_TYPE_REMOVE, (type) => this._onWaypointTypeRemoved(type));
    on(TOPICS.WAYPOINT_REMOVE, (id) => this._onWaypointRemoved(id));
    on(TOPICS.DISABLE_LOCATION_PERMISSION_ERROR, () => this.disableErrorLocation());
    on(TOPICS.CACHE_DELETE, (record) => this.sendCacheDeleteEvent(record));
    on(TOPICS.FORCE_MAP_REFRESH, () => this.refreshMapOnEvent());
  }

  /** Loads the page's texts; a key without text stands for itself. */
  async _loadLang(): Promise<void> {
    // Waits for the settings before asking for the texts; a failed load is swallowed because the
    // request below does not use its result.
    try {
      await this.settings.load();
    } catch {
      // Texts load all the same.
    }
    const keys = Object.values(TELVO_TEXT_KEYS);
    // Asking with a list of keys yields one object from key to text, which is then turned round so
    // that the page's short names lead to the texts.
    this.translateService.get(keys).subscribe({
      next: (texts: Record<string, string>) => {
        const msgs: Record<string, string> = {};
        for (const [short, key] of Object.entries(TELVO_TEXT_KEYS)) msgs[short] = texts?.[key] ?? key;
        // Assigned once the set is complete, so a reader sees either the old texts or the new ones
        // and not a half-filled mixture.
        this.msgs_ = msgs;
      },
      error: (e: unknown) => log.error('loading the map page texts', e),
    });
  }

  async _initializeView(): Promise<void> {
    // Not awaited: the permission check, the location handler and the iOS tutorial wait for the
    // platform while the map goes on loading. An error thrown in this block is logged and does not
    // reach the map.
    this.platform
      .ready()
      .then(() => {
        this.route.checkNotificationPermission();
        this.locationCtl.registerLocationStateHandler();
        if (this._isiOS) this.tools.launchGPSTutorial();
      })
      .catch((e: unknown) => log.error('platform not ready', e));
    // Both outcomes are handled, so this promise does not reject when loading fails; it yields
    // `allSettings` instead. That is why the await further down needs no try block.
    this.settingsLoaded = this.settings.load().then(
      (loaded) => loaded,
      (e) => {
        log.error('settings not loaded; the map goes on with its defaults', e);
        return this.settings.allSettings;
      },
    );
    try {
      // Receives the promise and not its value, so the loader can start building and decide for
      // itself when it needs the settings.
      await this._loadMap(this.settingsLoaded);
    } catch (e) {
      // A failed build does not end the method: the start screen is taken away, a message stays
      // for 5 seconds, and the settings below are still applied.
      log.error('the map could not be built', e);
      removeStartScreen();
      void this.showToast(this.translateService.instant('MAP.LOAD_ERROR'), 'middle', 5000);
    }
    const settings = await this.settingsLoaded;
    this._userSettings = settings;
    // Compared with true exactly, so a missing value or the text "true" leaves the bar shown.
    if (settings['hideMenu'] === true) this._hideActionsBar();
    else this._showActionsBar(true);
    // Brings the button's mark in line with the stored choice at start; "MAP" and an unset value
    // both leave it off. Later changes go through `selectedWaypointMarking`.
    this.waypoints.setGPSSmallIcon(settings['WptApplyType'] === 'GPS');
  }


  /** A short message at the top, middle or bottom of the screen. */
  async showToast(message: string, position: 'top' | 'middle' | 'bottom', duration: number): Promise<void> {
    // Failures end in the log, which is why callers can drop the promise with `void`.
    try {
      const t = await this.toastCtrl.create({ message, position, duration });
      await t.present();
    } catch (e) {
      log.error('toast', e);
    }
  }

  // Loading the map, the ready sequence and the bars.
  _loadMap(settingsLoaded?: Promise<unknown>) { return this.loader._loadMap(settingsLoaded); }
  /**
   * Short methods like this one pass on their arguments and return the owner's result, a promise
   * included, so a caller can still await it. Changes in behaviour belong in the owner; the names
   * here are what topics and callers depend on.
   */
  _mapReadyCallback() { return this.loader._mapReadyCallback(); }
  _showActionsBar(autoHide?: boolean) { return this.loader._showActionsBar(autoHide); }
  _hideActionsBar() { return this.loader._hideActionsBar(); }

  // Small handlers.
  _refresh(): void {
    this.telvoInstance?.refresh();
  }

  /**
   * Takes an argument and ignores it, so it can serve as a handler for events that carry one.
   */
  refreshMapOnEvent(_ignored?: unknown): void {
    if (this.telvoInstance) this.telvoInstance.refresh();
  }

  /** Turning the phone moves buttons between the columns: a resize runs the screen's update. */
  @HostListener('window:resize')
  onWindowResize(): void {
    // Listening is enough: the screen reads isPortrait() when it updates.
  }

  isPortrait(): boolean {
    // Equal sides count as portrait, so 800 by 800 gives true, and so does an environment without
    // a window. Read afresh each time, since turning the device changes the answer.
    return typeof window === 'undefined' || window.innerHeight >= window.innerWidth;
  }

  // Actions and modals.
  actionClicked(action: string, arg?: unknown) { return this.actions.actionClicked(action, arg); }
  openSOS() { return this.actions.openSOS(); }
  getBox() { return this.actions.getBox(); }
  disabledDownloadMapZone() { return this.actions.disabledDownloadMapZone(); }
  activateIncidenceClick() { return this.actions.activateIncidenceClick(); }

  // Layer selection and offline packages.
  _onLayerSelected(...args: TopicArgs[typeof TOPICS.LAYER_SELECTED]) { return this.layers._onLayerSelected(...args); }
  /**
   * Unpacks the topic's argument list, so the type of the callback stays bound to the topic's
   * definition.
   */
  _getPackages(...[callback]: TopicArgs[typeof TOPICS.GET_PACKAGES]) { return this.layers._getPackages(callback); }
  _refreshPackageList() { return this.layers._refreshPackageList(); }
  onPackageRemove(code: string) { return this.layers.onPackageRemove(code); }
  sendCacheDeleteEvent(record: { deletables: string[] }) { return this.layers.sendCacheDeleteEvent(record); }

  // Position and location.
  toggleLocation(force?: boolean) { return this.locationCtl.toggleLocation(force); }
  disableErrorLocation() { return this.locationCtl.disableErrorLocation(); }

  // Recording.
  toggleTracking() { return this.recording.toggleTracking(); }
  stopTracking() { return this.recording.stopTracking(); }

  // Route loading and following.
  _loadRoute(points: RoutePoint[], id: number | null, name: string | null, cb?: () => void) { return this.route._loadRoute(points, id, name, cb); }
  removeRoute() { return this.route.removeRoute(); }
  reverseRoute() { return this.route.reverseRoute(); }
  followRoute() { return this.route.followRoute(); }
  _calcDistanceBetweenPoints(...args: TopicArgs[typeof TOPICS.GET_DISTANCE_OF_POINTS]) {
    return this.route._calcDistanceBetweenPoints(...args);
  }

  // Waypoints.
  _editWaypoint(...args: TopicArgs[typeof TOPICS.WAYPOINT_EDIT]) { return this.waypoints._editWaypoint(...args); }
  _onWaypointTypeEdited(type: WaypointType | null | undefined) { return this.waypoints._onWaypointTypeEdited(type); }
  _onWaypointTypeRemoved(type: WaypointType | null | undefined) { return this.waypoints._onWaypointTypeRemoved(type); }
  _onWaypointRemoved(id: unknown) { return this.waypoints._onWaypointRemoved(id); }
  addWaypoint() { return this.waypoints.addWaypoint(); }
  waypointsVisibility() { return this.waypoints.waypointsVisibility(); }
  selectedWaypointMarking(value: string) { return this.waypoints.selectedWaypointMarking(value); }

  // Measuring, search, taps, zoom keys, compass modes and the 3D view.
  changeMapMode(mode: string) { return this.tools.changeMapMode(mode); }
  lounchToponimSearch(event: SearchBarEvent) { return this.tools.lounchToponimSearch(event); }
  clickedOnSearch() { return this.tools.clickedOnSearch(); }
  selectSearchOption(event: { target?: EventTarget | null; stopPropagation?(): void }) { return this.tools.selectSearchOption(event); }
  onTapEventHandler(event: Event) { return this.tools.onTapEventHandler(event); }
  toggleMeasureLengthControl() { return this.tools.toggleMeasureLengthControl(); }
  toggleMeasurePositionControl() { return this.tools.toggleMeasurePositionControl(); }
  toggleMeasureRouteSection() { return this.tools.toggleMeasureRouteSection(); }
  toggleThreeDimencionalView() { return this.threeD.toggleThreeDimencionalView(); }

  // The position's state, as the template and the other concerns read it.
  get locationEnabledFlag(): boolean {
    return this.locationCtl.locationEnabledFlag;
  }
  /**
   * These getters have no setters: the value changes in the owning concern, and assigning it on
   * the page is a type error.
   */
  get locationWorking(): boolean {
    return this.locationCtl.locationWorking;
  }
  get locationUnengaged(): boolean {
    return this.locationCtl.locationUnengaged;
  }
  get forceCenterMap(): boolean {
    return this.locationCtl.forceCenterMap;
  }
  get zoomToLocation(): boolean {
    return this.locationCtl.zoomToLocation;
  }
  /**
   * Null means there is no position to work with. The waypoint class checks for it before
   * measuring distances and before adding at the position.
   */
  get _lastGeolocation(): LastPosition | null {
    return this.locationCtl._lastGeolocation;
  }
  get _lastCoordReceived(): number[] | null {
    return this.locationCtl._lastCoordReceived;
  }
  get previousWaitingTime(): number {
    return this.locationCtl.previousWaitingTime;
  }
  get previousWaitingTime2(): number {
    return this.locationCtl.previousWaitingTime2;
  }

  // The route's state, as the template and the other concerns read it.
  get someRouteDisplayed(): boolean {
    return this.route.someRouteDisplayed;
  }
  /**
   * Read live from the route concern. The redraw after an edit relies on this: once another route
   * has loaded, the comparison sees its id. Null means no route is shown, and then waypoints
   * without a track belong on the map.
   */
  get _currentRouteId(): number | null {
    return this.route._currentRouteId;
  }
  get routeName(): string | null {
    return this.route.routeName;
  }
  get followRouteActivated(): boolean {
    return this.route.followRouteActivated;
  }
  get configurationEstablished(): boolean | undefined {
    return this.route.configurationEstablished;
  }
  get _lastPercent(): number | undefined {
    return this.route._lastPercent;
  }
  /**
   * Passed on without a copy. The proximity check sets its "noticed" flags on these same objects,
   * so handing out fresh copies at each read would make the announcements repeat.
   */
  get waypointsLoadedInRoute(): Waypoint[] {
    return this.route.waypointsLoadedInRoute;
  }

  get activeIncidence(): boolean {
    return this.layers.activeIncidence;
  }
  get zoneEventSelectBoxDisplayed(): boolean {
    return this.actions.zoneEventSelectBoxDisplayed;
  }
  get registerIncedenceClick(): boolean {
    return this.actions.registerIncedenceClick;
  }

  // The waypoints' state, as the template binds it.
  get waypointsVisible(): boolean {
    return this.waypoints.waypointsVisible;
  }
  get waypointGPSSmallIcon(): boolean {
    return this.waypoints.waypointGPSSmallIcon;
  }
  get isOpen(): boolean {
    return this.waypoints.isOpen;
  }

  // The tools' state, as the template shows it.
  get listOfGeoSearch(): { id: string; label: string }[] {
    return this.tools.listOfGeoSearch;
  }
  get showSearch(): boolean {
    return this.tools.showSearch;
  }
  get showSearchLoading(): boolean {
    return this.tools.showSearchLoading;
  }
  get showSearchEmpty(): boolean {
    return this.tools.showSearchEmpty;
  }
  get showSearchErrorOffline(): boolean {
    return this.tools.showSearchErrorOffline;
  }
  /**
   * Follows the mode and not the armed tap, so it is already true while the tracks are being
   * counted and turns false as soon as the tool is given up.
   */
  get addWaypointBtnEnabled(): boolean {
    return this.modes.isOn('addWaypoint');
  }
  /**
   * This and the next two read the same record of modes as the add button, so a tool switched off
   * in favour of another shows as off without any extra step here.
   */
  get measureLengthActive(): boolean {
    return this.modes.isOn('measureLength');
  }
  get measurePositionActive(): boolean {
    return this.modes.isOn('measurePosition');
  }
  get measureRouteActive(): boolean {
    return this.modes.isOn('measureRoute');
  }

  // The recording's state, as the template shows it.
  get someTrackDisplayed(): boolean {
    return this.recording.someTrackDisplayed;
  }

  /** Whether the recorder is stopped (no recording under way). */
  get trackStopped(): boolean {
    // A missing recorder or an unset state counts as stopped, so the template has a plain answer
    // before anything was recorded.
    const state = this.trackHandler?.state;
    return !state || state === this.trackingStates.STOPPED;
  }

  /**
   * Not the opposite of `trackStopped`: a state that is neither ENABLED nor STOPPED makes both
   * false, so test the one you mean.
   */
  get trackRecording(): boolean {
    return this.trackHandler.state === this.trackingStates.ENABLED;
  }
}
