/*
 * Runs TelvoRoute against a plain-object page host and platform fakes, and checks the effects it
 * leaves behind: the drawn map, stored view state, toasts, notifications, sounds and volume-key
 * ownership. The setup function builds a fresh host and route for a test and returns the fakes, so
 * a test acts through the route's methods and then reads the recordings. Positions and settings
 * reach the route through fields of the host, which tests overwrite between calls. The handed-over
 * route travels through the injected OpenedRoute, which shares the TestBed injector with the route
 * under test, so a second setup within one test needs a module reset first.
 */
import { TestBed } from '@angular/core/testing';
import { AudioPlayer } from '../../platform/audio-player';
import { LocalNotifications } from '../../platform/local-notifications';
import { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import type { RoutePoint } from '../telvo/plugins/tracking-route/tracking-route';
import { OpenedRoute } from '../../routes/opened-route';
import { FakeVolumeKeys } from '../../platform/testing/fake-volume-keys';
import { FakeMapPort } from '../testing/fake-map-port';
import { MapModes } from './modes';
import { TelvoRoute } from './telvo-route';

const TEXTS: Record<string, string> = {
  'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.TITLE': 'Fuera de ruta',
  'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.MESSAGE': 'fuera de la ruta',
  'PAGES.TELVO_PAGE.LOAD_ROUTE_ERROR': 'No se ha podido cargar la ruta',
  'PAGES.TELVO_PAGE.LOAD_ROUTE_SUCCESS': 'Ruta cargada correctamente',
};

/**
 * Settings passed in are spread after the default language, so a test can add or override a key.
 * The host carries just the members the tested paths reach; tests that go further, such as into
 * the follow dialogs or the last session, add theirs afterwards.
 */
function setup(settings: Record<string, unknown> = {}) {
  const notifications = new FakeLocalNotifications();
  const audio = new FakeAudioPlayer();
  const storage = new FakeNativeStorage();
  const toasts: string[] = [];
  const view: Record<string, unknown> = {};
  const map = new FakeMapPort();
  // followRoute treats a length of 0 or less as no route and navigates to the route selection, for
  // which this host has no router.
  map.routeLength = 1200;
  const modes = new MapModes(() => undefined);
  const lens: string[] = [];
  // Records which store read took place, so tests can tell a route drawn from handed points from
  // one read again.
  const reads: string[] = [];
  const page: any = {
    translateService: { instant: (k: string) => TEXTS[k] ?? k },
    showToast: async (m: string) => void toasts.push(m),
    loadingCtrl: { create: async () => ({ present: async () => undefined, dismiss: async () => undefined }) },
    trackpointService: {
      // The first height differs from the 610 of findByTrack below, so the heights on the map
      // reveal which source supplied them.
      findElevation: async () => (reads.push('heights'), [600, null]),
      findByTrack: async () => (reads.push('points'), [{ lng: -4.8, lat: 43.2, ele: 610, opt: 1 }, { lng: -4.8, lat: 43.21, ele: null, opt: 1 }]),
    },
    waypointService: { findByTrack: async () => [{ id: 1, name: 'Fuente' }] },
    waypoints: { _getWaypointsWithTransientWaypointType: (read: any, args: any[]) => read(...args), markerCallback: () => () => undefined },
    localStorage: { set: async (k: string, v: unknown) => void (view[k] = v) },
    telvoInstance: map,
    storage,
    settings: { allSettings: { selectedLanguage: 'es', ...settings } },
    events: { publish: () => undefined },
    modes,
    tools: { _zoomReset: () => lens.push('reset'), disabledMeasureRouteSection: () => false },
    locationCtl: { toggleLocation: async () => undefined, setFollowsUser: () => undefined },
    _lastCoordReceived: null,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalNotifications, useValue: notifications },
      { provide: AudioPlayer, useValue: audio },
    ],
  });
  // TelvoRoute calls inject() in its field initialisers, so constructing it outside an injection
  // context would throw.
  const route = TestBed.runInInjectionContext(() => new TelvoRoute(page));
  return { route, page, notifications, audio, storage, toasts, view, map, modes, lens, reads };
}

// a north-south route near 43°N; 0.02° of longitude there is about 1.63 km on the ground
const POINTS: RoutePoint[] = [
  [-4.8, 43.2, null, 1],
  [-4.8, 43.21, null, 1],
];

describe('TelvoRoute', () => {
  it('draws a route with its heights and waypoints, fits the view and keeps it in the view state', async () => {
    const { route, page, map, view, toasts } = setup();
    const done = vi.fn();
    await route._loadRoute(POINTS, 7, 'Senda', done);
    expect([map.route, map.routeHeights]).toEqual([POINTS, [600, null]]);
    // The extent the map reports after drawing is passed straight to setBbox.
    expect(map.calls).toContain('fit 0,0,1,1');
    expect([...map.markers.values()]).toEqual([{ id: 1, name: 'Fuente' }]);
    // The exact match on the view also shows that an ordinary load stores no currentMapBounds;
    // that is kept for a handed-over route.
    expect([route.someRouteDisplayed, route._currentRouteId, view]).toEqual([true, 7, { currentRoute: 7, routeName: 'Senda' }]);
    expect(toasts).toEqual(['Ruta cargada correctamente']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('does not replace a route opened before the map was ready by the last session\'s', async () => {
    const { route, page, map } = setup();
    page.localStorage.load = async () => undefined;
    // With a last session on record, the early return on someRouteDisplayed is what prevents a
    // second drawing.
    page.localStorage.allSettings = { currentRoute: 7, routeName: 'Senda' };
    await route._loadRoute(POINTS, 7, 'Senda');
    await route._loadRouteOfLastSession();
    expect(map.calls.filter((c) => c.startsWith('route drawn'))).toHaveLength(1);
  });

  it('refuses a route of one point', async () => {
    const { route, page, map, toasts } = setup();
    const done = vi.fn();
    await route._loadRoute(POINTS.slice(0, 1), 8, 'Punto', done);
    // The id is assigned before the points are counted, so it stays 8 although nothing is drawn
    // and the callback is not run.
    expect([map.route, route._currentRouteId, toasts, done.mock.calls.length]).toEqual([null, 8, ['No se ha podido cargar la ruta'], 0]);
  });

  it('warns beyond the alarm distance on the ground and withdraws the warning back on the route', async () => {
    const { route, page, notifications, storage, audio } = setup();
    await route._loadRoute(POINTS, 7, 'Senda');
    // The check reads its threshold in metres from storage on each call, so no follow dialog has
    // to be confirmed here.
    await storage.setItem('minimunDistanceRoute', 50);
    await storage.setItem('activatedAlerts', false);
    page._lastCoordReceived = [-4.78, 43.205];
    await route._checkDistanceToRoute();
    expect(notifications.scheduled).toEqual([{ id: 2, title: 'Fuera de ruta', body: '1.62 km fuera de la ruta', sound: 'res://platform_default' }]);
    expect(audio.played).toEqual([]);
    // 0.0003° of longitude at this latitude is about 24 m, inside the 50 m limit, so the check
    // takes its cancelling branch.
    page._lastCoordReceived = [-4.8003, 43.205];
    await route._checkDistanceToRoute();
    expect(notifications.active.size).toBe(0);
  });

  // With alerts on, the notification stays silent in both rows because the beep and voice clip
  // replace its sound; muting drops those two as well. The clip is Spanish because setup selects
  // 'es'.
  it.each([
    [false, ['beep', 'distance_route_spanish'], null],
    [true, [], null],
  ])('with alerts on and sound muted %s, plays %o', async (muted, played, sound) => {
    const { route, page, notifications, storage, audio } = setup({ soundMuted: muted });
    await route._loadRoute(POINTS, 7, 'Senda');
    await storage.setItem('activatedAlerts', true);
    page._lastCoordReceived = [-4.78, 43.205];
    await route._checkDistanceToRoute();
    expect(audio.played).toEqual(played);
    expect(notifications.scheduled[0].sound).toBe(sound);
  });

  it('a route handed over by the screen that read it, or the last session\'s, is read from the store once', async () => {
    const handed = setup();
    const opened = TestBed.inject(OpenedRoute);
    opened.hand(7, await handed.page.trackpointService.findByTrack(7));
    // Preparing the handed points went through the recording stub, so that read is discarded
    // before the load under test.
    handed.reads.length = 0;
    await handed.route._loadRoute(POINTS, 7, 'Senda');
    // The handed list is as long as the points drawn, which the route requires before it takes
    // heights from it; otherwise it would call findElevation.
    expect([handed.reads, handed.map.routeHeights]).toEqual([[], [610, null]]);

    // The injector is already instantiated, so configuring it again would throw. The reset also
    // yields an OpenedRoute with nothing waiting, which forces the store read.
    TestBed.resetTestingModule();
    const last = setup();
    last.page.localStorage.load = async () => undefined;
    last.page.localStorage.allSettings = { currentRoute: 7, routeName: 'Senda' };
    await last.route._loadRouteOfLastSession();
    // The last session's load is started without being awaited, so the method resolves before the
    // drawing is certain to be done.
    await vi.waitFor(() => expect(last.map.route).toHaveLength(2));
    expect([last.reads, last.map.routeHeights]).toEqual([['points'], [610, null]]);
  });

  it('a route handed over before the map page existed is drawn once the map is built, keeps its view for the start, and is not read again', async () => {
    const { route, page, map, view, reads } = setup();
    TestBed.inject(OpenedRoute).hand(7, await page.trackpointService.findByTrack(7), 'Senda');
    reads.length = 0;
    await route._loadHandedRoute();
    // The fitted view is written without being awaited by the load.
    await vi.waitFor(() => expect(view['currentMapBounds']).toBeDefined());
    expect([map.route?.length, map.routeHeights, route.routeName, view['currentRoute']]).toEqual([2, [610, null], 'Senda', 7]);
    expect(view['currentMapBounds']).toEqual({ zoom: map.getZoom(), center: map.getCenter() });
    // The map's ready steps then find the route drawn: nothing is read or drawn twice.
    page.localStorage.load = async () => undefined;
    page.localStorage.allSettings = { currentRoute: 7, routeName: 'Senda' };
    await route._loadRouteOfLastSession();
    expect(reads).toEqual([]);
    // Nothing handed: nothing drawn.
    const none = (TestBed.resetTestingModule(), setup());
    await none.route._loadHandedRoute();
    expect(none.map.route ?? []).toHaveLength(0);
  });

  it('loading resets the lens and has a tilted map flattened by its owner first', async () => {
    const { route, modes, lens } = setup();
    const flattened: string[] = [];
    modes.setSwitchOff('tilt3D', () => flattened.push('flat'));
    // The mode has to be on before the load, whose release of tilt3D then runs the switch-off
    // registered above.
    modes.tryStart('tilt3D');
    await route._loadRoute(POINTS, 7, 'Senda');
    expect([lens, flattened, modes.isOn('tilt3D')]).toEqual([['reset'], ['flat'], false]);
  });

  it('following takes the volume keys for the sound once configured; switching it off gives them back to the map', async () => {
    const keys = new FakeVolumeKeys();
    const { route, page, storage } = setup();
    // The route looks up page.modes on each call, so replacing it after construction takes effect.
    page.modes = new MapModes(() => undefined, keys);
    page.modes.setZoomKeyHandlers({ up: () => undefined, down: () => undefined });
    page.modes.setMapReady(true);
    // The stub returns the dialog's own options, letting the test press buttons by calling their
    // handlers.
    page.alertCtrl = { create: vi.fn(async (o: any) => ({ present: async () => undefined, ...o })) };
    await route._loadRoute(POINTS, 7, 'Senda');
    await route.followRoute();
    const distance = await page.alertCtrl.create.mock.results[0].value;
    // Button 0 cancels and button 1 confirms. The second dialog opens once the distance is stored,
    // hence the wait.
    distance.buttons[1].handler('50');
    await vi.waitFor(() => expect(page.alertCtrl.create).toHaveBeenCalledTimes(2));
    const alerts = await page.alertCtrl.create.mock.results[1].value;
    alerts.buttons[0].handler(false);
    await vi.waitFor(() => expect(route.configurationEstablished).toBe(true));
    // A false answer to the key press means the map's zoom handler did not take it; after
    // following stops the same press answers true.
    expect([page.modes.volumeKeysOwner(), keys.press('up'), await storage.getItem('activatedAlerts')]).toEqual(['sound', false, false]);
    await route.followRoute();
    expect([route.followRouteActivated, page.modes.volumeKeysOwner(), keys.press('up')]).toEqual([false, 'zoom', true]);
  });

  it('answers distances along points, and -1 progress when not following', async () => {
    const { route } = setup();
    const cb = vi.fn();
    const pts = [0, 1, 2].map((i) => ({ lng: 0, lat: i / 1000 }));
    await route._calcDistanceBetweenPoints(pts, 300, 0, cb);
    const [map, total, track, percent] = cb.mock.calls[0];
    // 0.001° of latitude is about 111.3 m, so the running sums 111.3 and 222.6 become 111 and 223;
    // adding rounded legs would give 222. The total and track length come back unchanged.
    expect([[...map.values()], total, track, percent]).toEqual([[0, 111, 223], 300, 0, -1]);
  });
});
