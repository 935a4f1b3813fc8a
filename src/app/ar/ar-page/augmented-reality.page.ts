/*
 * Runs the camera view that shows places around the user as markers. A visit passes its gates in
 * order: a search radius, the permission and device checks, a watch for failing motion sensors,
 * then camera, position watch and sensor fusion. From there fused orientations go into the AR
 * store, whose listener projects the pins into spots and sends them through the store again to be
 * merged into the displayed markers. The stores, sensor services and radius are shared beyond the
 * page, so leaving it has to stop and detach what it started.
 */
import { AfterViewInit, Component, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, takeUntil } from 'rxjs';
import { CAMERA_PERMISSION, CameraPreview } from '../../platform/camera-preview';
import { LocationAccuracy } from '../../platform/location-accuracy';
import { LocationDiagnostics } from '../../platform/location-diagnostics';
import { NativeKeyValueStore } from '../../platform/native-storage';
import { PlatformService } from '../../platform/platform.service';
import { ScreenOrientationService } from '../../platform/screen-orientation';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { log } from '../../services/logger';
import { SettingsService } from '../../services/settings.service';
import { AppComponent } from '../../shell/app.component';
import { AppConstants } from '../app-constants';
import { AlertService } from '../ar-alert.service';
import { ArGeometry, Spot } from '../ar-geometry';
import { SensorStreams } from '../sensors/sensor-state';
import { FusedOrientation, SensorsService } from '../sensors/sensors.service';
import { ArActions, ArState } from '../store/ar-actions';
import { GpsSensor } from '../store/gps-sensor';

/** The view's error kinds; each value is a translation key. */
export enum ArError {
  /**
   * Raised when a status query or a permission request itself fails, as opposed to being answered
   * with a refusal.
   */
  INTERNAL_AR_ERROR = 'AR.INTERNAL_AR_ERROR',
  SENSORS_ERROR = 'AR.SENSORS_ERROR',
  /**
   * Raised on Android alone, when precise location cannot be requested; the camera goes on without
   * position watch and fusion.
   */
  GPS_NOT_ENABLED = 'AR.GPS_NOT_ENABLED',
  LOCATION_PERMISSION_NOT_GRANTED = 'AR.LOCATION_PERMISSION_NOT_GRANTED',
  CAMERA_PERMISSION_NOT_GRANTED = 'AR.CAMERA_PERMISSION_NOT_GRANTED',
  CAMERA_SYSTEM_NOT_FOUND = 'AR.CAMERA_SYSTEM_NOT_FOUND',
  LOCATION_SERVICE_DISABLED = 'AR.LOCATION_SERVICE_DISABLED',
}

/**
 * The values are kilometres as text, and the page appends '000' to get metres. They must stay
 * whole numbers: '15' gives 15000, but '1.5' would give 1.5.
 */
export const AR_RADIUS_OPTIONS = [
  { label: '1km', value: '1' },
  { label: '5km', value: '5' },
  { label: '10km', value: '10' },
  { label: '15km', value: '15' },
];

/** How long the sensors are watched for failures before the rest starts. */
export const SENSOR_CHECK_MS = 1500;

/** A displayed marker: the spot and whether the last merge saw it. */
type ShownSpot = Spot & { seen?: boolean };

/**
 * One instance serves one visit: `left`, `checksStarted` and `stop$` are not reset, so a new visit
 * needs a new instance.
 */
@Component({
  selector: 'app-augmented-reality',
  templateUrl: './augmented-reality.page.html',
  styleUrls: ['./augmented-reality.page.scss'],
  standalone: false,
})
export class AugmentedRealityPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * These streams are static and shared between page instances, so a page has to end its own
   * subscriptions.
   */
  static readonly accelerometerSubject = SensorStreams.accelerometerSubject;
  static readonly gyroscopeSubject = SensorStreams.gyroscopeSubject;
  static readonly magnetometerSubject = SensorStreams.magnetometerSubject;

  readonly radiusOptions = AR_RADIUS_OPTIONS;
  /**
   * Sorted farthest first after a merge; markers that persist stay the same objects and are
   * changed in place.
   */
  spotArray: ShownSpot[] = [];
  selectedMarker: string | null = null;
  infosTitle = { title: '', distance: '', altitude: '' };
  showInfos = false;
  isOpen = false;
  /**
   * Set by the first call of `startRule`; a call that finds it true begins the checks.
   */
  canStartAR = false;
  /**
   * Set at the first sensor failure. It silences further sensor alerts and keeps camera, position
   * watch and fusion from starting.
   */
  sensorsError = false;
  /** The text of the error that stopped the start, shown on the page once its alert is closed. */
  stoppedBy: string | null = null;
  /**
   * The orientation before the landscape lock, put back on leaving; null until the checks start.
   */
  startingOrientation: string | null = null;
  os: 'android' | 'ios' | 'other' = 'other';
  _userSettings: Record<string, any> | null = null;

  private readonly stop$ = new Subject<void>();
  /** Ends the watch of the sensor states for failures. */
  private sensorWatch: Subject<void> | null = null;
  /**
   * This timer is the pending sensor check, the next one the pending camera start. Both are
   * cleared on leaving, so neither fires afterwards.
   */
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private cameraTimer: ReturnType<typeof setTimeout> | null = null;
  private checksStarted = false;
  /**
   * A call already awaited cannot be cancelled, so the start steps look at this flag when they
   * resume.
   */
  private left = false;

  constructor(
    private readonly settings: SettingsService,
    private readonly events: EventsService,
    private readonly gpsService: GpsSensor,
    private readonly sensorsService: SensorsService,
    private readonly alertService: AlertService,
    private readonly arActions: ArActions,
    private readonly translate: TranslateService,
    private readonly screenOrientation: ScreenOrientationService,
    private readonly diagnostics: LocationDiagnostics,
    private readonly locationAccuracy: LocationAccuracy,
    private readonly nativeStorage: NativeKeyValueStore,
    private readonly camera: CameraPreview,
    private readonly platform: PlatformService,
  ) {}

  get OLD_STATE_AR(): ArState {
    return this.arActions.OLD_STATE_AR;
  }

  /**
   * A stored radius of 5 becomes 5000 m and gives one of the two start signals. Without a stored
   * radius the choice is opened, and `selectedRadius` gives that signal instead.
   */
  ngOnInit(): void {
    const r0 = AppConstants.RADAR_POI_RADIUS;
    this.settings.load().then(
      (s) => {
        if (this.left) return;
        this._userSettings = s as Record<string, any>;
        const radius = s?.ARRadius;
        if (radius !== undefined && radius !== null && radius !== '') {
          AppConstants.RADAR_POI_RADIUS = Number(`${radius}000`);
          // The filtered position is dropped on a real change only: 5000 to 10000 clears it,
          // reading 5000 again keeps it.
          if (AppConstants.RADAR_POI_RADIUS !== r0) this.gpsService.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
          this.startRule();
        } else this.isOpen = true;
      },
      (e) => log.error('augmented reality: settings not loaded', e),
    );
  }

  ngAfterViewInit(): void {
    this.startRule();
  }

  /** The checks start at the second of: settings with a radius, page ready, radius chosen. */
  private startRule(): void {
    // Settings and view can be ready in either order, so neither may start the checks alone. A
    // further call after another radius choice does nothing more, because `checksStarted` stops
    // it.
    if (this.canStartAR) void this.initializeARChecks();
    this.canStartAR = true;
  }

  /**
   * An empty choice leaves the selector open. The shared radius is written before the topic is
   * published, so a subscriber that reads it sees the new value.
   */
  selectedRadius(value: string | null | undefined): void {
    if (!value) return;
    const r0 = AppConstants.RADAR_POI_RADIUS;
    if (this._userSettings) this._userSettings['ARRadius'] = value;
    AppConstants.RADAR_POI_RADIUS = Number(`${value}000`);
    this.events.publish(TOPICS.SETTINGS_CHANGED_AR_RADIUS, { ARRadius: value });
    this.isOpen = false;
    if (AppConstants.RADAR_POI_RADIUS !== r0) this.gpsService.store.dispatch({ type: GpsSensor.RESET_FILTERED_COORDINATES });
    this.startRule();
  }

  /**
   * Goes through the checks once per visit and ends at the first error, before a sensor or the
   * camera has been started. Location is settled before the camera permission, and after the
   * longer waits the method gives up if the user has left.
   */
  async initializeARChecks(): Promise<void> {
    if (this.checksStarted || this.left) return;
    this.checksStarted = true;
    // Must be read before the lock below; otherwise leaving the page would restore landscape.
    this.startingOrientation = this.screenOrientation.type();
    this.os = AppComponent.allStatisticDevice?.os ?? (this.platform.is('android') ? 'android' : this.platform.is('ios') ? 'ios' : 'other');
    await this.screenOrientation.lock('landscape-primary');

    let internalFailure = false;
    let cameraPresent = false;
    let cameraState: string | boolean | null = null;
    let locationAvailable = false;
    let locationEnabled = false;
    let locationAuthorized = false;
    try {
      // The queries run one after another, so a failure leaves the later flags at false.
      // `internalFailure` keeps those defaults from being reported as a refusal or a missing
      // camera.
      cameraPresent = await this.camera.isCameraPresent();
      cameraState = await this.camera.getPermissionStatus();
      locationAvailable = await this.diagnostics.isLocationAvailable();
      locationEnabled = await this.diagnostics.isLocationEnabled();
      locationAuthorized = await this.diagnostics.isLocationAuthorized();
    } catch (e) {
      log.error('Error auth flags: ', e);
      internalFailure = true;
    }
    if (this.left) return;

    if (!internalFailure && (!locationAvailable || !locationAuthorized)) {
      if (this.os === 'ios') {
        const key = AppConstants.FIRST_LOCATION_PERMISSION_REQUEST;
        let askedBefore = false;
        try {
          // A failed read counts as not asked before, so the request is still made.
          askedBefore = !!(await this.nativeStorage.getItem(key));
        } catch (e) {
          log.log('No error: simply app shortcut flag not in memory: ', e);
        }
        if (askedBefore) return this.manageARSystemsErrors(ArError.LOCATION_PERMISSION_NOT_GRANTED);
        const answer = await this.requestLocation();
        // Stored whatever the answer was, so a later visit that still lacks location goes straight
        // to the alert. A failed write is logged and does not stop the checks.
        await this.nativeStorage.setItem(key, true).catch((e) => log.error('location request flag not stored', e));
        if (answer === null) internalFailure = true;
        else if (isDenied(answer)) return this.manageARSystemsErrors(ArError.LOCATION_PERMISSION_NOT_GRANTED);
      } else {
        const answer = await this.requestLocation();
        if (answer === null) internalFailure = true;
        else if (isDenied(answer)) return this.manageARSystemsErrors(ArError.LOCATION_PERMISSION_NOT_GRANTED);
      }
    }
    if (this.left) return;

    try {
      // Queried again because location may have been switched on or off while the permission
      // request was open. Success here does not clear an earlier `internalFailure`.
      locationEnabled = await this.diagnostics.isLocationEnabled();
    } catch (e) {
      log.error('Error auth flags: ', e);
      internalFailure = true;
    }
    if (!locationEnabled && !internalFailure) return this.manageARSystemsErrors(ArError.LOCATION_SERVICE_DISABLED);
    if (!cameraPresent && !internalFailure) return this.manageARSystemsErrors(ArError.CAMERA_SYSTEM_NOT_FOUND);
    if (internalFailure) return this.manageARSystemsErrors(ArError.INTERNAL_AR_ERROR);

    // On a phone a refused camera goes on to a preview that cannot start; in
    // the browser the request is what tells a refusal, so it is asked there
    // whenever the camera is not yet granted.
    const askCamera =
      this.os === 'other' ? cameraState !== CAMERA_PERMISSION.GRANTED : !cameraState || cameraState === CAMERA_PERMISSION.NOT_REQUESTED;
    if (askCamera) {
      let answer: string;
      try {
        answer = await this.camera.requestPermission();
      } catch (e) {
        log.error('Error auth flags: ', e);
        return this.manageARSystemsErrors(ArError.INTERNAL_AR_ERROR);
      }
      log.log('cameraAuth: ', answer);
      if (isDenied(answer)) return this.manageARSystemsErrors(ArError.CAMERA_PERMISSION_NOT_GRANTED);
    }
    if (this.left) return;
    this.finalizeARStart();
  }

  /** The location request's answer, or null when the request itself failed. */
  private async requestLocation(): Promise<string | null> {
    try {
      const answer = await this.diagnostics.requestLocationAuthorization();
      log.log('locAuth: ', answer);
      // Null is reserved for a failed request, so a missing answer is turned into text and passes
      // as not denied.
      return String(answer ?? '');
    } catch (e) {
      log.error('Error auth flags: ', e);
      return null;
    }
  }

  /**
   * Gives the sensors `SENSOR_CHECK_MS` to report a failure. Without one, the camera follows after
   * its own delay, while position watch and fusion start at once or, on Android, after the
   * location answer.
   */
  finalizeARStart(): void {
    const watch = new Subject<void>();
    this.sensorWatch = watch;
    // Without motion sensors every one of them fails: the user is told once.
    const onState = (s: { error: boolean }) => {
      if (!s.error || this.sensorsError) return;
      this.sensorsError = true;
      this.manageARSystemsErrors(ArError.SENSORS_ERROR);
    };
    AugmentedRealityPage.accelerometerSubject.pipe(takeUntil(watch)).subscribe(onState);
    AugmentedRealityPage.gyroscopeSubject.pipe(takeUntil(watch)).subscribe(onState);
    AugmentedRealityPage.magnetometerSubject.pipe(takeUntil(watch)).subscribe(onState);
    // Comes after the subscriptions, so that a failure reported during the start itself is not
    // missed.
    this.sensorsService.startSensors();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      // Sensor errors after this point no longer raise an alert from this page.
      this.endSensorWatch();
      if (this.sensorsError || this.left) return;
      this.cameraTimer = setTimeout(() => {
        this.cameraTimer = null;
        void this.initCamera();
      }, AppConstants.CAMERA_INIT_DELAY);
      if (this.os === 'android') {
        // Runs beside the camera timer, so a refusal shows the GPS alert without holding back the
        // picture.
        this.locationAccuracy.canRequest().then(
          (can) => {
            log.log('canRequest: ', can);
            if (this.left) return;
            if (can) this.startARSystems();
            else this.manageARSystemsErrors(ArError.GPS_NOT_ENABLED);
          },
          (e) => {
            log.error('canRequest: ', e);
            this.manageARSystemsErrors(ArError.GPS_NOT_ENABLED);
          },
        );
      } else {
        // iOS, and the browser, whose position watch and motion events need no further switch.
        this.startARSystems();
      }
    }, SENSOR_CHECK_MS);
  }

  /**
   * Starts the preview, then reads the field of view that the projection uses to turn degrees into
   * percent of the width. A failed start ends here with a log entry and no alert.
   */
  async initCamera(): Promise<void> {
    let width = window.innerWidth;
    let height = window.innerHeight;
    // On iOS a window of 800 by 400 is thus requested as 400 by 800.
    if (this.os === 'ios') [width, height] = [height, width];
    try {
      await this.camera.startCamera({
        x: 0,
        y: 0,
        width,
        height,
        camera: 'rear',
        tapPhoto: false,
        previewDrag: false,
        toBack: true,
        alpha: 1,
        storeToFile: false,
      });
    } catch (e) {
      log.error('Camera start error:', e);
      return;
    }
    // `ngOnDestroy` may have called `stopCamera` before this start completed, so the camera is
    // stopped once more.
    if (this.left) {
      await this.camera.stopCamera().catch(() => undefined);
      return;
    }
    try {
      const fov = await this.camera.getHorizontalFov();
      // The projection divides by this value, so zero, non-finite and non-numeric readings leave
      // the store's value in place; -65 is stored as 65.
      if (typeof fov === 'number' && Number.isFinite(fov) && fov !== 0) this.arActions.store.dispatch({ type: ArActions.SET_CAMERA_FOV, payload: Math.abs(fov) });
    } catch (e) {
      log.error('Camera field of view error:', e);
    }
  }

  startARSystems(): void {
    if (this.left) return;
    this.gpsService.startService();
    this.sensorsService
      .getSensorsData({ frequency: AppConstants.FUSION_SENSOR_FREQUENCY, delay: AppConstants.FUSION_SENSOR_INIT_DELAY })
      .pipe(takeUntil(this.stop$))
      .subscribe((o: FusedOrientation) => {
        // A sample counts only if its three angles are non-zero. One that is exactly 0 or missing
        // drops the sample, and the markers stay where they are until the next usable one.
        if (o.alfa && o.beta && o.gamma) this.arActions.store.dispatch({ type: ArActions.SET_FUSION_COORDINATES, payload: o });
      });
    log.log('Registering saga calculateSpotArray on ar/SET_FUSION_COORDINATES');
    this.arActions.store.setListener((s) => this.spotArraySubscriber(s));
  }

  /** The AR store's listener while the page runs. */
  private spotArraySubscriber(s: ArState): void {
    // The dispatch below makes the store call this listener again with SET_SPOT_ARRAY; that branch
    // dispatches nothing, so the chain ends there. A fusion action without a pin list is ignored.
    if (s.type === ArActions.SET_FUSION_COORDINATES && s.pinArray && s.fusionCoordinates) {
      // Adds a quarter turn and wraps it: an alfa of 300 gives 390 and so a heading of 30.
      const heading = (s.fusionCoordinates.alfa + 90) % 360;
      this.arActions.store.dispatch({ type: ArActions.SET_SPOT_ARRAY, payload: ArGeometry.calculateDirection(heading, s.fusionCoordinates.gamma, s.pinArray, s.cameraFov) });
    } else if (s.type === ArActions.SET_SPOT_ARRAY && s.spotArray) {
      this.mergeSpots(s.spotArray);
    }
  }

  /** Moves the markers that are still there, adds new ones, drops the rest; farthest first. */
  mergeSpots(next: Spot[]): void {
    // Maps ids to the objects already displayed, so a marker that persists is updated and not
    // rebuilt.
    const byId = new Map(this.spotArray.map((s) => [s.id, s]));
    for (const spot of next) {
      const shown = byId.get(spot.id);
      if (shown) {
        // Copying the position is enough: the id contains place and distance, so an equal id means
        // the size, which follows from the distance, is unchanged too.
        shown.screenRelativePositionX = spot.screenRelativePositionX;
        shown.screenRelativePositionY = spot.screenRelativePositionY;
        shown.seen = true;
      } else {
        const added: ShownSpot = { ...spot, seen: true };
        this.spotArray.push(added);
        // Entered in the map as well, so a repeated id in the same batch updates this marker
        // instead of adding a second.
        byId.set(spot.id, added);
      }
    }
    this.spotArray = this.spotArray.filter((s) => s.seen);
    // Cleared for the next merge; a mark left standing would keep a vanished marker on the page.
    for (const s of this.spotArray) s.seen = false;
    this.spotArray.sort((a, b) => b.distance - a.distance);
    if (this.selectedMarker && !byId.has(this.selectedMarker)) this.selectedMarker = null;
  }

  /**
   * Uses the id as identity for list rendering, matching the way `mergeSpots` recognises markers.
   */
  trackSpot(_i: number, spot: Spot): string {
    return spot.id;
  }

  openPoiDetails(spot: Spot, tap?: Event): void {
    // Keeps the tap from reaching click handlers on enclosing elements.
    tap?.stopPropagation();
    this.selectedMarker = spot.id;
    // The panel gives metres with two decimals, so 3000 reads '3000.00 m', whereas `markerLabel`
    // gives 8000 as '8.00 Km'.
    this.infosTitle = {
      title: spot.title || '',
      distance: `${spot.distance.toFixed(2)} m`,
      altitude: `${Number(spot.altitude ?? 0).toFixed(2)} m`,
    };
    this.showInfos = true;
  }

  closePoiDetails(): void {
    this.showInfos = false;
    this.selectedMarker = null;
  }

  markerLabel(spot: Spot): string {
    return `${(spot.distance / 1000).toFixed(2)} Km`;
  }

  /**
   * `instant` translates synchronously and returns the key itself while no translation is loaded.
   * Callers do not wait for the alert, whose own failure is just logged.
   */
  manageARSystemsErrors(key: ArError): void {
    const text = this.translate.instant(key);
    // Every error but the GPS one stops the start: the page then says why it stays empty.
    if (key !== ArError.GPS_NOT_ENABLED) this.stoppedBy = text;
    void this.alertService.presentArAlert(undefined, text, undefined, [{ text: 'Ok' }]).catch((e) => log.error('augmented reality alert', e));
  }

  /**
   * Called both by the sensor check timer and on leaving; the second call finds null and does
   * nothing.
   */
  private endSensorWatch(): void {
    this.sensorWatch?.next();
    this.sensorWatch?.complete();
    this.sensorWatch = null;
  }

  ngOnDestroy(): void {
    // Set first, so that start steps still waiting for an answer see it when they resume.
    this.left = true;
    this.endSensorWatch();
    if (this.startTimer) clearTimeout(this.startTimer);
    if (this.cameraTimer) clearTimeout(this.cameraTimer);
    this.startTimer = this.cameraTimer = null;
    // Turns the screen back, to 'portrait' if the checks had not recorded an orientation, and
    // frees it a second later. `finally` makes the unlock happen even when the lock fails.
    void this.screenOrientation.lock(this.startingOrientation || 'portrait').finally(() => setTimeout(() => this.screenOrientation.unlock(), 1000));
    this.sensorsService.stopSensors();
    this.camera.stopCamera().catch((e) => log.log('Closing camera error:', e));
    this.gpsService.stopService();
    this.stop$.next();
    this.stop$.complete();
    // The store outlives the page, and without this its later actions would still reach the
    // abandoned instance.
    this.arActions.store.setListener(null);
  }
}

/**
 * Matches the word in upper or lower case anywhere in the answer, so 'DENIED_ONCE' and
 * 'DENIED_ALWAYS' both count; null and undefined do not.
 */
function isDenied(answer: unknown): boolean {
  return String(answer ?? '').toLowerCase().includes('denied');
}
