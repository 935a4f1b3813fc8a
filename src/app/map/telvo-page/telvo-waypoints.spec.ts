/*
 * Runs the waypoint controller against a hand-built page object, without Angular's page. `page()`
 * assembles that object from a fake map port, a fake speech engine, an event bus and map modes,
 * then builds the controller over it; overrides passed in replace single parts. The tests call the
 * controller, or the close handler it gave to the modal, and check what was recorded: spoken
 * texts, opened modals, toasts and spied map calls. One test reads through storage services built
 * on the store kit, to check how types are attached.
 */
import { MapModes } from './modes';
import { Waypoint } from '../../model/waypoint';
import { WaypointType } from '../../model/waypoint-type';
import { EventsService } from '../../services/events.service';
import { storeKit } from '../../storage/store-test-kit';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { Utils } from '../../services/utils';
import { FakeTextToSpeech } from '../../platform/testing/fake-text-to-speech';
import { TelvoWaypoints } from './telvo-waypoints';
import { FakeMapPort } from '../testing/fake-map-port';

/**
 * The id is assigned after construction, and `extra` is spread last so that a test can override a
 * default or add a field such as `track: 4`.
 */
const wpt = (id: number, lat: number, lng: number, extra: Record<string, unknown> = {}) => {
  const w = new Waypoint({ name: 'W' + id, date: 1, lat, lng, ...extra });
  w.id = id;
  return w;
};

function page(extra: Record<string, any> = {}) {
  const facade = new FakeMapPort();
  // distances as the app measures them, for the proximity notices
  facade.distanceBetweenLatLng = (a, b) => Utils.distanceBetweenLatLng(a, b);
  // `vi.spyOn` calls through, so the fake still does its own work while the calls are counted.
  for (const op of ['addWaypoint', 'removeWaypoint', 'removeWaypointById', 'centerMapLocation', 'zoomMap'] as const) vi.spyOn(facade, op);
  const speech = new FakeTextToSpeech();
  const spoken = speech.spoken;
  const opened: any[] = [];
  const toasts: string[] = [];
  const p: any = {
    telvoInstance: facade,
    msgs_: { msgWaypointNear: 'Punto de interés, {{nombre}}, a {{dist}} metros de su posición dirección {{dir}}.' },
    events: new EventsService(),
    translateService: { getDefaultLang: () => 'es', instant: (k: string) => k },
    tts: speech,
    toast: { show: vi.fn(async (m: string) => void toasts.push(m)) },
    toastCtrl: { create: async (o: any) => ({ present: async () => toasts.push(o.message), dismiss: async () => undefined }) },
    loadingCtrl: { create: async () => ({ present: async () => undefined, dismiss: async () => undefined }) },
    trackService: { count: vi.fn(async () => 1), list: vi.fn(async () => [{ id: 1, name: 'R' }]) },
    actions: { modals: { waypointAdd: class {} }, _openModal: vi.fn(async (...a: any[]) => void opened.push(a)) },
    _currentRouteId: null,
    modes: new MapModes((r) => void toasts.push(r.short)),
    // A getter, so it follows the modes at the moment of reading, as the page's own getter does; a
    // plain value would keep the state from construction.
    get addWaypointBtnEnabled() {
      return this.modes.isOn('addWaypoint');
    },
    tools: {
      _zoomReset: () => undefined,
      _showAlertInstructions: async (message: string) => void toasts.push(message),
    },
    waypointsLoadedInRoute: [],
    ...extra,
  };
  // The explicit null keeps the icon default from running. The speech argument is left out, so its
  // default tries `inject`, gets null outside an injection context, and the fake engine in `p.tts`
  // stays in place.
  return { p, facade, spoken, opened, toasts, ctl: new TelvoWaypoints(p, null) };
}

describe('waypoints on the map page', () => {
  // 22.5 lies midway between 0 and 45, and 67.5 midway between 45 and 90: a tie goes to the lower
  // row. 350 is 10 away from the 360 row and 35 from 315, hence north.
  it.each([
    [22.5, 'es', 'Norte'],
    [67.5, 'es', 'Noroeste'],
    [350, 'es', 'Norte'],
    [90, 'en', 'West'],
    [270, 'en', 'East'],
  ])('angle %s in %s reads %s', (angle, lang, word) => {
    expect(page().ctl._getDirection(angle, lang)).toBe(word);
  });

  it('names the direction of the waypoint as seen from the user', () => {
    const { ctl } = page();
    // A step due north gives 0, due east 270 and due west 90, because the angle is counted through
    // west.
    expect(ctl._getDirection(ctl._getAzimuth(40, -3, 40.001, -3), 'en')).toBe('North');
    expect(ctl._getDirection(ctl._getAzimuth(40, -3, 40, -2.999), 'en')).toBe('East');
    expect(ctl._getDirection(ctl._getAzimuth(40, -3, 40, -3.001), 'en')).toBe('West');
  });

  it('announces once per band while walking towards a route waypoint; starting near gives only the 100 m one', () => {
    const near = wpt(1, 40.0, -3.0);
    const close = wpt(2, 40.1, -3.0);
    const { p, ctl, spoken } = page({ waypointsLoadedInRoute: [near, close] });
    const at = (lat: number) => (p._lastGeolocation = { latitude: lat, longitude: -3.0 });
    // Distances to W1 are about 222, 167, 56 and 44 m: silent, the 200 m notice, the 100 m notice,
    // then silent again because the 100 m flag is set.
    for (const lat of [39.998, 39.9985, 39.9995, 39.9996]) {
      at(lat);
      ctl._checkDistanceToWaypoints();
    }
    // About 78 m from W2, straight into the inner band; both flags are set at once, so no 200 m
    // notice comes for it.
    at(40.0993);
    ctl._checkDistanceToWaypoints();
    expect(spoken.map((s) => s.text)).toEqual([
      'Punto de interés, W1, a 200 metros de su posición dirección Norte.',
      'Punto de interés, W1, a 100 metros de su posición dirección Norte.',
      'Punto de interés, W2, a 100 metros de su posición dirección Norte.',
    ]);
    expect(spoken[0]).toMatchObject({ identifier: '938613', locale: 'es-ES', rate: 0.8 });
  });

  it('attaches stored types to waypoints read from the store; unknown and built-in types attach nothing', async () => {
    const kit = storeKit();
    const waypoints = new WaypointService(kit.bridge, kit.platform, kit.config);
    const types = new WaypointTypeService(kit.bridge, kit.platform, kit.config);
    const t = await types.save(new WaypointType({ name: 'Fuente', imageUrl: 'abc.png' }));
    // Four cases: the id just stored, an id with no record, the built-in 0 and no type at all.
    for (const type of [t.id, 77, 0, null]) await waypoints.save(new Waypoint({ name: 'w' + type, date: 1, lat: 40, lng: -3, waypointType: type as any }));
    const { ctl } = page({ waypointTypeService: types });
    const list = await ctl._getWaypointsWithTransientWaypointType(() => waypoints.findTrackIsNull(), []);
    expect(list.map((w) => w.getProperty('waypointType')?.name ?? null)).toEqual(['Fuente', null, null, null]);
  });

  it('map mode: the armed button opens the form at the tapped point; the modal closing disarms and draws a waypoint of the shown route', async () => {
    const { p, ctl, opened, facade } = page({ _userSettings: { WptApplyType: 'MAP' }, _currentRouteId: 4 });
    await ctl.addWaypoint();
    expect(p.addWaypointBtnEnabled).toBe(true);
    p.modes.dispatchTap([100, 200]);
    // The tap handler returns no promise, so a timer turn lets the track list load and the modal
    // open before `opened[0]` is read.
    await new Promise((r) => setTimeout(r, 0));
    const [, inputs, onClose] = opened[0];
    expect(inputs).toMatchObject({ create: true, coordinates: [100, 200], idTrack: 4 });
    // Track 5 is neither the shown route 4 nor a recording, so closing the form must disarm
    // without drawing a marker.
    const other = wpt(9, 40, -3, { track: 5 });
    await onClose({ data: { success: true, waypoint: other } });
    expect(p.modes.takesTaps).toBe(false);
    expect(p.addWaypointBtnEnabled).toBe(false);
    expect(facade.addWaypoint).not.toHaveBeenCalled();
    await onClose({ data: { success: true, waypoint: wpt(10, 40, -3, { track: 4 }) } });
    expect(facade.addWaypoint).toHaveBeenCalledTimes(1);
  });

  it('the footer button hides the markers and shows them again', () => {
    const { ctl, facade } = page();
    ctl.waypointsVisibility();
    expect([ctl.waypointsVisible, facade.waypointsVisible]).toEqual([false, false]);
    ctl.waypointsVisibility();
    expect([ctl.waypointsVisible, facade.waypointsVisible]).toEqual([true, true]);
  });

  it('no tracks: tells the user and opens nothing; mode unset opens the popover', async () => {
    const none = page();
    none.p.trackService.count = async () => 0;
    await none.ctl.addWaypoint();
    // `msgs_` has no text for this and the fake `instant` returns its key, so the key itself is
    // the message.
    expect(none.toasts).toEqual(['MODALS.ADDPOINT.EMPTY_TRACKINGS']);
    expect(none.p.addWaypointBtnEnabled).toBe(false);
    const unset = page({ _userSettings: {} });
    await unset.ctl.addWaypoint();
    expect(unset.ctl.isOpen).toBe(true);
    const published: any[] = [];
    unset.p.events.subscribe('settings:changed:WptApplyType', (r: unknown) => published.push(r));
    unset.ctl.selectedWaypointMarking('GPS');
    expect([unset.p._userSettings.WptApplyType, unset.ctl.waypointGPSSmallIcon, unset.ctl.isOpen]).toEqual(['GPS', true, false]);
    expect(published).toEqual([{ WptApplyType: 'GPS' }]);
  });

  it('an edit that shows another route loads it first, then redraws, calls back and centres', async () => {
    const { p, ctl, opened, facade } = page({ _currentRouteId: 1 });
    const loads: any[] = [];
    // Stands in for the route loader: the current id changes before the callback runs, and the
    // redraw check needs it to be 2 by then.
    p.events.subscribe('telvo-page:loadRoute', (pts: any, id: number, name: string, cb: () => void) => {
      loads.push([pts, id, name]);
      p._currentRouteId = id;
      cb();
    });
    const back = vi.fn();
    ctl._editWaypoint(wpt(3, 40, -3, { track: 2 }), back);
    await new Promise((r) => setTimeout(r, 0));
    const saved = wpt(3, 40, -3, { track: 2 });
    await opened[0][2]({ data: { success: true, waypoint: saved, centerLocation: [-3, 40], loadRoute: { trackpoints: [[-3, 40]], track: 2, name: 'R2' } } });
    // The two-number points arrive widened to four-part tuples with null in the last two places.
    expect(loads).toEqual([[[[-3, 40, null, null]], 2, 'R2']]);
    expect(facade.removeWaypoint).toHaveBeenCalledWith(saved);
    expect(facade.addWaypoint).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(saved);
    expect(facade.centerMapLocation).toHaveBeenCalledWith([-3, 40]);
    expect(facade.zoomMap).toHaveBeenCalledWith(15);
  });
});
