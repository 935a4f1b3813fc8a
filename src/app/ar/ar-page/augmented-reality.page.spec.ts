/*
 * Drives the augmented reality page through whole visits on fake devices and checks which alerts,
 * sensor starts, camera starts and markers result. A run object holds the sensors, stores and
 * native storage that survive leaving the page; a visit builds a page on top of it with its own
 * settings, camera and permission fakes. Tests arrange the fakes, enter the page, then move fake
 * time past the sensor check and the camera delay. The search radius and the device kind are
 * static values shared with the page, so they are set before a page is entered.
 */
import { FakeCameraPreview } from '../../platform/testing/fake-camera-preview';
import { FakeLocationAccuracy } from '../../platform/testing/fake-location-accuracy';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakeMotionSensors } from '../../platform/testing/fake-motion-sensors';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { FakePositionWatch } from '../../platform/testing/fake-position-watch';
import { FakeScreenOrientation } from '../../platform/testing/fake-screen-orientation';
import { EventsService } from '../../services/events.service';
import { AppComponent } from '../../shell/app.component';
import { StubOverlayController, StubSettings, StubTranslate } from '../../shell/testing-stubs';
import { AppConstants } from '../app-constants';
import { AlertService } from '../ar-alert.service';
import { Spot } from '../ar-geometry';
import { AccelerometerSensor, GyroscopeSensor, MagnetometerSensor } from '../sensors/sensor-services';
import { SensorsService } from '../sensors/sensors.service';
import { ArActions } from '../store/ar-actions';
import { GpsSensor } from '../store/gps-sensor';
import { ArError, AugmentedRealityPage, SENSOR_CHECK_MS } from './augmented-reality.page';

const D = Math.PI / 180;

/** One app run: the stores and sensors outlive the page visits. */
function appRun() {
  // Only the device side is fake here: the stores and the fusion service are real, so a test can
  // push raw samples in and read finished markers out.
  const sensors = new FakeMotionSensors();
  const positions = new FakePositionWatch();
  const gps = new GpsSensor(positions);
  const ar = new ArActions();
  const fusion = new SensorsService(new AccelerometerSensor(sensors), new GyroscopeSensor(sensors), new MagnetometerSensor(sensors));
  const storage = new FakeNativeStorage();
  const gpsActions: string[] = [];
  // Records the action types the GPS store reports, which shows whether a radius change has reset
  // the filtered position.
  gps.store.setListener((s) => gpsActions.push(s.type!));
  return { sensors, positions, gps, ar, fusion, storage, gpsActions };
}

/**
 * Builds one page on the given run without calling its lifecycle hooks, so a test can still change
 * the returned fakes before `enter`. Without options the device is 'other', the browser path, and
 * the stored radius of 5 km equals the 5000 m set before each test, so it does not count as a
 * change.
 */
function visit(run: ReturnType<typeof appRun>, opts: { os?: 'android' | 'ios' | 'other'; settings?: Record<string, any> } = {}) {
  AppComponent.allStatisticDevice = { os: opts.os ?? 'other' } as any;
  const settings = new StubSettings(opts.settings ?? { ARRadius: '5' });
  const events = new EventsService();
  const alerts = new StubOverlayController();
  const camera = new FakeCameraPreview();
  const diagnostics = new FakeLocationDiagnostics();
  const accuracy = new FakeLocationAccuracy();
  const orientation = new FakeScreenOrientation();
  const page = new AugmentedRealityPage(
    settings as any,
    events,
    run.gps,
    run.fusion,
    new AlertService(alerts as any),
    run.ar,
    new StubTranslate() as any,
    orientation,
    diagnostics,
    accuracy,
    run.storage,
    camera,
    new FakePlatformService(),
  );
  const published: unknown[] = [];
  // Subscribed before the page is entered, so that the announcement of a chosen radius is caught.
  events.subscribe('settings:changed:ARRadius', (r: unknown) => published.push(r));
  const alertTexts = () => alerts.created.map((a) => a.options.subHeader);
  return { page, settings, camera, diagnostics, accuracy, orientation, alerts, alertTexts, published };
}

/**
 * The id doubles as the title. It is independent of the distance here, unlike the ids ArGeometry
 * builds, which contain it.
 */
const spot = (id: string, distance: number, x = '50%'): Spot => ({ id, distance, altitude: 0, screenRelativePositionX: x, screenRelativePositionY: '20%', relativeSize: '50%', title: id });

describe('AugmentedRealityPage', () => {
  const radius = AppConstants.RADAR_POI_RADIUS;
  // Fake timers must be in place before a page runs, because the sensor check, the camera delay
  // and the unlocking of the screen use setTimeout. The radius is fixed because the page compares
  // a newly read one with the value already there.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    AppConstants.RADAR_POI_RADIUS = 5000;
  });
  // Pages overwrite the static radius, so the value read at the start of the suite is put back.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    AppConstants.RADAR_POI_RADIUS = radius;
  });

  // Runs the hooks in Angular's order and then advances by 0 ms, which lets the promise chain of
  // settings, screen lock and permission queries finish. Afterwards the page has raised an alert,
  // opened the radius choice or started its sensors with the sensor check still pending.
  async function enter(v: ReturnType<typeof visit>) {
    v.page.ngOnInit();
    v.page.ngAfterViewInit();
    await vi.advanceTimersByTimeAsync(0);
  }

  // Starting from 1000 m makes the chosen 5000 m a real change, hence the one SET_COORDINATES.
  // View init gives just the first of the two signals the page waits for, so the screen is not
  // locked until the choice gives the second.
  it('without a radius asks for one; choosing 5 km sets 5000 m, announces it and starts', async () => {
    const run = appRun();
    AppConstants.RADAR_POI_RADIUS = 1000;
    const v = visit(run, { settings: { ARRadius: undefined } });
    await enter(v);
    expect(v.page.isOpen).toBe(true);
    expect(v.orientation.calls).toEqual([]);
    v.page.selectedRadius('5');
    await vi.advanceTimersByTimeAsync(0);
    expect([AppConstants.RADAR_POI_RADIUS, v.page.isOpen, v.settings.record['ARRadius']]).toEqual([5000, false, '5']);
    expect(v.published).toEqual([{ ARRadius: '5' }]);
    expect(run.gpsActions).toEqual(['SET_COORDINATES']);
    expect(v.orientation.calls).toEqual(['lock:landscape-primary']);
    expect(run.sensors.started).toEqual(['acceleration', 'rotation', 'magnetic']);
  });

  // The radius before both rows is 5000 m: '10' becomes 10000 and differs, '5' becomes 5000 and
  // does not.
  it.each([
    ['a changed radius clears the filtered position', '10', ['SET_COORDINATES']],
    ['the same radius keeps it', '5', []],
  ])('%s', async (_label, ARRadius, actions) => {
    const run = appRun();
    const v = visit(run, { settings: { ARRadius } });
    await enter(v);
    expect(run.gpsActions).toEqual(actions);
    expect(AppConstants.RADAR_POI_RADIUS).toBe(Number(ARRadius) * 1000);
  });

  // Both visits share one run, so the second finds the flag stored by the first and its request
  // count stays 0. No sensor starts, because the refusal returns before that step.
  it('iOS without location: asks once and remembers it; a refusal and every later visit give the location alert', async () => {
    const run = appRun();
    const first = visit(run, { os: 'ios' });
    first.diagnostics.available = first.diagnostics.authorized = false;
    first.diagnostics.requestAnswer = 'DENIED_ALWAYS';
    await enter(first);
    expect(first.diagnostics.requests).toBe(1);
    expect(await run.storage.getItem(AppConstants.FIRST_LOCATION_PERMISSION_REQUEST)).toBe(true);
    expect(first.alertTexts()).toEqual([ArError.LOCATION_PERMISSION_NOT_GRANTED]);
    first.page.ngOnDestroy();
    const second = visit(run, { os: 'ios' });
    second.diagnostics.available = second.diagnostics.authorized = false;
    await enter(second);
    expect(second.diagnostics.requests).toBe(0);
    expect(second.alertTexts()).toEqual([ArError.LOCATION_PERMISSION_NOT_GRANTED]);
    expect(run.sensors.started).toEqual([]);
  });

  // Each row changes one fake of a browser visit that would otherwise start. The failing query
  // also leaves the later flags at false, yet must give the internal error and not a location
  // alert. In the last row location is merely unavailable, which is enough to trigger the request.
  it.each([
    ['location switched off', (v: ReturnType<typeof visit>) => (v.diagnostics.enabled = false), ArError.LOCATION_SERVICE_DISABLED],
    ['no camera', (v: ReturnType<typeof visit>) => (v.camera.present = false), ArError.CAMERA_SYSTEM_NOT_FOUND],
    ['a failing query', (v: ReturnType<typeof visit>) => (v.diagnostics.failAvailableQuery = true), ArError.INTERNAL_AR_ERROR],
    ['a refused camera in the browser', (v: ReturnType<typeof visit>) => (v.camera.answer = 'DENIED'), ArError.CAMERA_PERMISSION_NOT_GRANTED],
    ['a refused location', (v: ReturnType<typeof visit>) => ((v.diagnostics.available = false), (v.diagnostics.requestAnswer = 'DENIED_ONCE')), ArError.LOCATION_PERMISSION_NOT_GRANTED],
  ])('%s: one alert with its text and nothing starts', async (_label, arrange, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = appRun();
    const v = visit(run);
    arrange(v);
    await enter(v);
    expect(v.alertTexts()).toEqual([error]);
    expect(v.alerts.created[0].options).toMatchObject({ cssClass: 'ar-alert', backdropDismiss: false, buttons: [{ text: 'Ok' }] });
    expect(run.sensors.started).toEqual([]);
  });

  // An earlier DENIED is neither missing nor NOT_REQUESTED, so a phone skips the request and the
  // three sensors start.
  it('Android with the camera refused before goes on without asking', async () => {
    const run = appRun();
    const v = visit(run, { os: 'android' });
    v.camera.permission = 'DENIED';
    await enter(v);
    expect(v.camera.requests).toBe(0);
    expect(run.sensors.started.length).toBe(3);
  });

  it.each([
    ['one sensor', ['magnetic']],
    ['all three (no motion sensors at all)', ['acceleration', 'rotation', 'magnetic']],
  ] as const)('%s failing during the check: one sensors alert, and neither camera nor position watch starts', async (_label, failing) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const run = appRun();
    const v = visit(run);
    // Set before entering, since the sensors are started during `enter`.
    for (const kind of failing) run.sensors.failStart.add(kind);
    await enter(v);
    // Goes 10 ms past the moment the camera would have started, so the empty lists show that
    // nothing was scheduled.
    await vi.advanceTimersByTimeAsync(SENSOR_CHECK_MS + AppConstants.CAMERA_INIT_DELAY + 10);
    expect(v.alertTexts()).toEqual([ArError.SENSORS_ERROR]);
    expect(v.page.stoppedBy).toBe(ArError.SENSORS_ERROR);
    expect(v.camera.starts).toEqual([]);
    expect(run.positions.watches.size).toBe(0);
  });

  // The camera timer is set before the location answer arrives, so the refusal costs the position
  // watch but not the picture.
  it('Android that cannot ask for precise location: the GPS alert, but the camera still starts', async () => {
    const run = appRun();
    const v = visit(run, { os: 'android' });
    v.accuracy.can = false;
    await enter(v);
    await vi.advanceTimersByTimeAsync(SENSOR_CHECK_MS + AppConstants.CAMERA_INIT_DELAY + 10);
    expect(v.alertTexts()).toEqual([ArError.GPS_NOT_ENABLED]);
    expect(v.camera.starts.length).toBe(1);
    expect(run.positions.watches.size).toBe(0);
  });

  it('leaving during the check starts nothing afterwards and gives the screen back', async () => {
    const run = appRun();
    const v = visit(run);
    await enter(v);
    v.page.ngOnDestroy();
    // The subject is static and outlives the page, so this error would still raise an alert if the
    // page had not ended its sensor watch.
    AugmentedRealityPage.accelerometerSubject.next({ error: true });
    await vi.advanceTimersByTimeAsync(SENSOR_CHECK_MS + AppConstants.CAMERA_INIT_DELAY + 1000);
    expect(v.alertTexts()).toEqual([]);
    expect(v.camera.starts).toEqual([]);
    expect(run.positions.watches.size).toBe(0);
    // The second lock restores the orientation read before the landscape lock; the unlock follows
    // 1000 ms later.
    expect(v.orientation.calls).toEqual(['lock:landscape-primary', 'lock:portrait-primary', 'unlock']);
    expect(run.sensors.stopped.length).toBe(3);
  });

  it('runs: the camera field of view, the position and the orientation put markers where the places are', async () => {
    const run = appRun();
    const v = visit(run);
    await enter(v);
    await vi.advanceTimersByTimeAsync(SENSOR_CHECK_MS + AppConstants.CAMERA_INIT_DELAY);
    expect(v.camera.starts[0]).toMatchObject({ camera: 'rear', toBack: true, alpha: 1, x: 0, y: 0 });
    expect(run.ar.OLD_STATE_AR.cameraFov).toBe(65);
    // Cerca's bearing of 360 must meet a heading near 0 in the middle of the picture. Detrás at
    // 180 is outside the half field of 32.5 degrees and is dropped. Lejos stays although 8000 m
    // exceeds the radius, because the projection does not filter by distance.
    run.ar.store.dispatch({
      type: ArActions.SET_PIN_ARRAY,
      payload: [
        { latitude: 1, longitude: 1, altitude: 100, distance: 3000, bearing: 360, title: 'Cerca' },
        { latitude: 2, longitude: 2, altitude: 200, distance: 8000, bearing: 10, title: 'Lejos' },
        { latitude: 3, longitude: 3, altitude: 300, distance: 2000, bearing: 180, title: 'Detrás' },
      ],
    });
    // Landscape, camera facing north: gravity along x, the field down and north (towards -z);
    // a hand is never quite level, and an exactly level pitch of 0 is not used.
    run.sensors.pushMagneticField({ x: -35, y: 0, z: -25, magnitude: 43 });
    run.sensors.pushAcceleration({ x: 9.81, y: 0.05, z: 0 });
    // Two zero rates with different timestamps describe a device held still.
    run.sensors.pushRotationRate({ x: 0, y: 0, z: 0, timestamp: 1e9 });
    run.sensors.pushRotationRate({ x: 0, y: 0, z: 0, timestamp: 1.05e9 });
    // Passes the fusion's start delay and then 200 of its periods before the markers are read.
    await vi.advanceTimersByTimeAsync(AppConstants.FUSION_SENSOR_INIT_DELAY + AppConstants.FUSION_SENSOR_FREQUENCY * 200);
    expect(v.page.spotArray.map((s) => s.title)).toEqual(['Lejos', 'Cerca']);
    const [far, near] = v.page.spotArray;
    // At a field of 65 degrees, 1.5 percent of the width is just under one degree.
    expect(Math.abs(parseFloat(near.screenRelativePositionX) - 50)).toBeLessThan(1.5);
    // Ten degrees right of centre give 50 + 1000 / 65, about 65.4 percent.
    expect(Math.abs(parseFloat(far.screenRelativePositionX) - (50 + (100 * 10) / 65))).toBeLessThan(1.5);
    // A camera angle between 88 and 92 counts as level and gives 20; the pins carry no
    // altitudDiff, so nothing shifts them.
    expect(near.screenRelativePositionY).toBe('20%');
    v.page.openPoiDetails(near, new Event('click'));
    expect([v.page.showInfos, v.page.selectedMarker, v.page.infosTitle]).toEqual([true, near.id, { title: 'Cerca', distance: '3000.00 m', altitude: '100.00 m' }]);
    expect(v.page.markerLabel(far)).toBe('8.00 Km');
    v.page.closePoiDetails();
    expect([v.page.showInfos, v.page.selectedMarker]).toEqual([false, null]);
    // Leaving must also empty the coordinates in the GPS store, which outlives the page.
    v.page.ngOnDestroy();
    expect(v.camera.running).toBeNull();
    expect(run.gps.OLD_STATE_GPS.coordinates).toBeUndefined();
  });

  // Calls the merge directly, with no hooks run. toBe compares identity, because a marker that
  // persists must stay the same object. Real ids contain the distance, so a move brings new ids,
  // as a3x and b8x do here.
  it('merging keeps the drawn markers while the user turns and replaces them after a move; farthest first', () => {
    const v = visit(appRun());
    v.page.mergeSpots([spot('a3', 3000, '40%'), spot('b8', 8000, '60%')]);
    // A copy, since the merge replaces and sorts the page's array.
    const drawn = [...v.page.spotArray];
    expect(drawn.map((s) => s.id)).toEqual(['b8', 'a3']);
    v.page.mergeSpots([spot('a3', 3000, '45%'), spot('b8', 8000, '65%')]);
    expect(v.page.spotArray[0]).toBe(drawn[0]);
    expect(v.page.spotArray[1]).toBe(drawn[1]);
    expect(v.page.spotArray.map((s) => s.screenRelativePositionX)).toEqual(['65%', '45%']);
    v.page.mergeSpots([spot('a3x', 3010), spot('b8x', 7990)]);
    expect(v.page.spotArray.map((s) => s.id)).toEqual(['b8x', 'a3x']);
    expect(v.page.spotArray.includes(drawn[0])).toBe(false);
  });

  it.each([
    [{ alfa: 0, beta: 1, gamma: 90 }],
    [{ alfa: 10, beta: 1, gamma: 0 }],
  ])('a fused orientation with a zero angle is not used: %j', async (o) => {
    const run = appRun();
    const v = visit(run);
    await enter(v);
    await vi.advanceTimersByTimeAsync(SENSOR_CHECK_MS + AppConstants.CAMERA_INIT_DELAY + 10);
    // Replaced on the instance once the page has subscribed, so the following ticks yield this
    // fixed orientation.
    run.fusion.calculateFusedOrientation = () => o;
    // An empty pin list is enough for the page to react to a fusion action, so a dispatched
    // orientation would change the last action type recorded here.
    run.ar.store.dispatch({ type: ArActions.SET_PIN_ARRAY, payload: [] });
    const before = run.ar.OLD_STATE_AR.type;
    await vi.advanceTimersByTimeAsync(AppConstants.FUSION_SENSOR_INIT_DELAY + 10);
    expect(run.ar.OLD_STATE_AR.type).toBe(before);
    v.page.ngOnDestroy();
  });
});
