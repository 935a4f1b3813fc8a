import { TestBed } from '@angular/core/testing';
import { AudioPlayer } from '../../platform/audio-player';
import { LocalNotifications } from '../../platform/local-notifications';
import { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { TelvoRoute } from './telvo-route';

const TEXTS: Record<string, string> = {
  'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.TITLE': 'Fuera de ruta',
  'PAGES.TELVO_PAGE.ALERT.FOLLOW_ROUTE.MESSAGE': 'fuera de la ruta',
  'PAGES.TELVO_PAGE.LOAD_ROUTE_ERROR': 'No se ha podido cargar la ruta',
  'PAGES.TELVO_PAGE.LOAD_ROUTE_SUCCESS': 'Ruta cargada correctamente',
};

function setup(settings: Record<string, unknown> = {}) {
  const notifications = new FakeLocalNotifications();
  const audio = new FakeAudioPlayer();
  const storage = new FakeNativeStorage();
  const toasts: string[] = [];
  const view: Record<string, unknown> = {};
  const control = {
    added: [] as unknown[][],
    addRute: async (points: unknown[], heights: unknown[]) => void control.added.push([points, heights]),
    getRouteExtent: () => [1, 2, 3, 4],
    getDistTotalRute: async () => 1200,
  };
  const fitted: unknown[] = [];
  const markers: unknown[] = [];
  const page: any = {
    translateService: { instant: (k: string) => TEXTS[k] ?? k },
    showToast: async (m: string) => void toasts.push(m),
    loadingCtrl: { create: async () => ({ present: async () => undefined, dismiss: async () => undefined }) },
    trackpointService: { findElevation: async () => [600, null], findByTrack: async () => [{}, {}] },
    waypointService: { findByTrack: async () => [{ name: 'Fuente' }] },
    waypoints: { _getWaypointsWithTransientWaypointType: (read: any, args: any[]) => read(...args), markerCallback: () => () => undefined },
    localStorage: { set: async (k: string, v: unknown) => void (view[k] = v) },
    telvoInstance: {
      trackingControl: control,
      instance: { setBbox: (e: unknown) => fitted.push(e) },
      addWaypoint: (w: unknown) => markers.push(w),
      removeWaypoint: () => undefined,
      removeRoute: async () => undefined,
      clearUserTrack: async () => undefined,
      reverseRoute: () => undefined,
      isLocationContainedInExtent: () => true,
      getBbox: () => null,
    },
    storage,
    settings: { allSettings: { selectedLanguage: 'es', ...settings } },
    events: { publish: () => undefined },
    counter3D: 0,
    someRouteDisplayed: false,
    _lastCoordReceived: null,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalNotifications, useValue: notifications },
      { provide: AudioPlayer, useValue: audio },
    ],
  });
  const route = TestBed.runInInjectionContext(() => new TelvoRoute(page));
  return { route, page, notifications, audio, storage, toasts, view, control, fitted, markers };
}

// a north-south route near 43°N; 0.02° of longitude there is about 1.63 km on the ground
const POINTS = [
  [-4.8, 43.2, null, 1],
  [-4.8, 43.21, null, 1],
];

describe('TelvoRoute', () => {
  it('draws a route with its heights and waypoints, fits the view and keeps it in the view state', async () => {
    const { route, page, control, fitted, markers, view, toasts } = setup();
    const done = vi.fn();
    await route._loadRoute(POINTS, 7, 'Senda', done);
    expect(control.added).toEqual([[POINTS, [600, null]]]);
    expect(fitted).toEqual([[1, 2, 3, 4]]);
    expect(markers).toEqual([{ name: 'Fuente' }]);
    expect([page.someRouteDisplayed, page._currentRouteId, view]).toEqual([true, 7, { currentRoute: 7, routeName: 'Senda' }]);
    expect(toasts).toEqual(['Ruta cargada correctamente']);
    expect(done).toHaveBeenCalledOnce();
  });

  it('does not replace a route opened before the map was ready by the last session\'s', async () => {
    const { route, page, control } = setup();
    page.localStorage.load = async () => undefined;
    page.localStorage.allSettings = { currentRoute: 7, routeName: 'Senda' };
    await route._loadRoute(POINTS, 7, 'Senda');
    await route._loadRouteOfLastSession();
    expect(control.added).toHaveLength(1);
  });

  it('refuses a route of one point', async () => {
    const { route, page, control, toasts } = setup();
    const done = vi.fn();
    await route._loadRoute(POINTS.slice(0, 1), 8, 'Punto', done);
    expect([control.added.length, page._currentRouteId, toasts, done.mock.calls.length]).toEqual([0, 8, ['No se ha podido cargar la ruta'], 0]);
  });

  it('warns beyond the alarm distance on the ground and withdraws the warning back on the route', async () => {
    const { route, page, notifications, storage, audio } = setup();
    await route._loadRoute(POINTS, 7, 'Senda');
    await storage.setItem('minimunDistanceRoute', 50);
    await storage.setItem('activatedAlerts', false);
    page._lastCoordReceived = [-4.78, 43.205];
    await route._checkDistanceToRoute();
    expect(notifications.scheduled).toEqual([{ id: 2, title: 'Fuera de ruta', body: '1.62 km fuera de la ruta', sound: 'res://platform_default' }]);
    expect(audio.played).toEqual([]);
    page._lastCoordReceived = [-4.8003, 43.205];
    await route._checkDistanceToRoute();
    expect(notifications.active.size).toBe(0);
  });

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

  it('answers distances along points, and -1 progress when not following', async () => {
    const { route } = setup();
    const cb = vi.fn();
    const pts = [0, 1, 2].map((i) => ({ lng: 0, lat: i / 1000 }));
    await route._calcDistanceBetweenPoints(pts, 300, 0, cb);
    const [map, total, track, percent] = cb.mock.calls[0];
    expect([[...map.values()], total, track, percent]).toEqual([[0, 111, 223], 300, 0, -1]);
  });
});
