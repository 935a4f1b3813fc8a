/*
 * Drives TelvoActions against a hand-built page and judges it by the calls left on that page's
 * stubs. A tapped name may end in a facade operation, a page operation, a navigation or nothing;
 * the modal, zone download, weather, incidence and SOS flows are then run one by one. Tests get
 * their page, event bus and launcher from make(), together with the resolvers that close its
 * modals, so a test decides when a modal ends. Much of the work is asynchronous, hence the waits
 * on promises, polling or fake timers before the assertions.
 */
import { MapModes } from './modes';
import { FakeMapPort } from '../testing/fake-map-port';
import { FakeAppLauncher } from '../../platform/testing/fake-device';
import { EventsService } from '../../services/events.service';
import { ACTION_NAMES, ROUTE_DATA_DELAY_MS, TelvoActions } from './telvo-actions';
import { TELVO_TEXT_KEYS } from './telvo-texts';

/**
 * Serves as both modal components. The stub controller doesn't render it, so an empty class is
 * enough for comparing what was passed to create.
 */
class Modal {}

/**
 * Facade operations are laid over a FakeMapPort and settings over the default layer, so a test
 * names just what it cares about. What the page lacks can still be set on the returned object
 * before the action runs.
 */
function make(opts: { facade?: Record<string, unknown>; settings?: Record<string, any>; android?: boolean } = {}) {
  const dismissers: ((e: { data?: unknown; role?: string }) => void)[] = [];
  const events = new EventsService();
  const overlays: string[] = [];
  const page: any = {
    telvoInstance: Object.assign(new FakeMapPort(), opts.facade),
    _userSettings: { layerswitcher: 'Rolda', ...opts.settings },
    settings: { allSettings: {} },
    // the page's texts as loaded, each shown as its short name
    msgs_: Object.fromEntries(Object.keys(TELVO_TEXT_KEYS).map((k) => [k, k])),
    router: { navigate: vi.fn(async () => true), navigateByUrl: vi.fn(async () => true) },
    modalCtrl: {
      create: vi.fn(async () => {
        // A promise executor runs synchronously, so resolve is already assigned when it is pushed.
        // The resolvers follow creation order: dismissers[0] closes the first modal.
        let resolve!: (e: { data?: unknown; role?: string }) => void;
        const closed = new Promise<{ data?: unknown; role?: string }>((r) => (resolve = r));
        dismissers.push(resolve);
        return { present: async () => undefined, onDidDismiss: () => closed };
      }),
    },
    menu: { open: vi.fn(async () => true) },
    toast: { show: vi.fn(async () => undefined) },
    toastCtrl: { create: vi.fn(async () => ({ present: async () => undefined, dismiss: async () => undefined })) },
    layers: { onlineLayersMode: vi.fn(), openOnlineMaps: vi.fn(async () => true), _currentPackagesDownloads: ['under way'], addZoneDownload: vi.fn() },
    tools: {
      _showAlertInstructions: vi.fn(async () => undefined),
      dismissInstructions: vi.fn(),
    },
    locationCtl: { _enableLocation: vi.fn(), text: (short: string) => short },
    loadingCtrl: {
      create: vi.fn(async (o: { message: string }) => ({
        // Opening and closing go into one shared list, so a test can check their order as well as
        // their number.
        present: async () => void overlays.push(`shown ${o.message}`),
        dismiss: async () => void overlays.push('closed'),
      })),
    },
    events,
    _currentRouteId: 7,
    routeName: 'Ruta',
    _lastGeolocation: null,
    _lastCoordReceived: null,
    locationEnabledFlag: false,
    trackHandler: { getCurrentTrack: () => null },
    _isAndroid: !!opts.android,
    _isiOS: false,
    modes: new MapModes(() => undefined),
    // A getter, so it reads the mode at the moment of asking; a plain field would keep the value
    // from when the page was built.
    get addWaypointBtnEnabled() {
      return this.modes.isOn('addWaypoint');
    },
    showToast: vi.fn(async () => undefined),
  };
  const launcher = new FakeAppLauncher();
  const actions = new TelvoActions(page, { downloadZone: Modal, weatherForecast: Modal }, launcher);
  return { actions, page, dismissers, events, launcher, overlays };
}

describe('TelvoActions', () => {
  // Besides keeping the output quiet, this spy is what the SOS test reads its result from.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Fake timers must not leak out of the route data test, even when it fails: a later test
    // awaits a real setTimeout and would hang.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('actionClicked', () => {
    it('runs the facade operation of the name first, and only that', () => {
      const facade = { downloadMapZone: vi.fn() };
      const { actions, page } = make({ facade });
      // The name exists on the facade and on the actions alike, so this spy proves that the
      // facade's version replaces the other instead of running before it.
      const selectBox = vi.spyOn(actions, 'downloadMapZone');
      actions.actionClicked('downloadMapZone', 42);
      expect(facade.downloadMapZone).toHaveBeenCalledWith(42);
      expect(selectBox).not.toHaveBeenCalled();
      expect(page.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it('then the page operation of the name', () => {
      const { actions, page } = make({ facade: {} });
      actions.actionClicked('onlineLayersMode');
      actions.actionClicked('openMenu');
      expect(page.layers.onlineLayersMode).toHaveBeenCalled();
      expect(page.menu.open).toHaveBeenCalled();
      expect(page.router.navigate).not.toHaveBeenCalled();
    });

    // The 7 is the page's _currentRouteId and 'Rolda' its layerswitcher setting. With no last
    // position, my-current-info is navigated to without query parameters.
    it.each([
      ['route-selection', [['/route-selection'], { queryParams: { currentId: 7 } }]],
      ['offline-maps', [['/offline-maps'], { queryParams: { selected: 'Rolda' } }]],
      ['strava', [['/strava']]],
      ['my-current-info', [['/my-current-info']]],
    ])('then the navigation table: %s', async (action, args) => {
      const { actions, page } = make();
      await actions.actionClicked(action);
      expect(page.router.navigate).toHaveBeenCalledWith(...(args as unknown[]));
    });

    it('opens the online maps page through the layer selection', async () => {
      const { actions, page } = make();
      await actions.actionClicked('online-maps');
      expect(page.layers.openOnlineMaps).toHaveBeenCalled();
    });

    it('hands the current-info page the last position', async () => {
      const { actions, page } = make();
      page._lastGeolocation = { speed: 1.5, altitude: 700, longitude: -3.7, latitude: 40.4 };
      // The argument given with the tap is dropped here; the query parameters come from
      // _lastGeolocation.
      await actions.actionClicked('my-current-info', 'ignored');
      expect(page.router.navigate).toHaveBeenCalledWith(['/my-current-info'], { queryParams: { speed: 1.5, altitude: 700, longitude: -3.7, latitude: 40.4 } });
    });

    // The path is the action name itself, 'help' giving '/help', so renaming one of these actions
    // also changes the page it leads to.
    it.each(['help', 'waypoint-manager', 'augmented-reality'])('navigates to "/" and the name: %s', async (action) => {
      const { actions, page } = make();
      await actions.actionClicked(action);
      expect(page.router.navigateByUrl).toHaveBeenCalledWith('/' + action);
    });

    it('runs nothing for a name outside the allow-list, even one the page or facade has', () => {
      const facade = { destroy: vi.fn() };
      const { actions, page } = make({ facade });
      page.removeRoute = vi.fn();
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // The names cover a method of the facade, one of the page, one of the actions and some that
      // plain objects inherit. A bare lookup by name would find them, so the allow-list has to be
      // consulted first.
      for (const name of ['destroy', 'removeRoute', 'constructor', '__proto__', 'toString', 'actionClicked']) actions.actionClicked(name);
      expect(facade.destroy).not.toHaveBeenCalled();
      expect(page.removeRoute).not.toHaveBeenCalled();
      expect(page.router.navigateByUrl).not.toHaveBeenCalled();
      // The loop above would also pass with an empty allow-list; this shows that the set does hold
      // real names.
      expect(ACTION_NAMES.has('help')).toBe(true);
    });

    it('sends the route data page its data once, 500 ms after reaching it', async () => {
      // The fake clock has to be in place before the tap, or the delay would be armed on the real
      // one.
      vi.useFakeTimers();
      const { actions, events } = make({ facade: { getTracking: () => 'tracking' } });
      const seen: unknown[][] = [];
      events.subscribe('route-data:sendData', (...args: unknown[]) => seen.push(args));
      actions.actionClicked('route-data');
      // The async variant also lets pending promises settle, which a synchronous advance would not
      // do. One millisecond short of the delay nothing may have been sent.
      await vi.advanceTimersByTimeAsync(ROUTE_DATA_DELAY_MS - 1);
      expect(seen).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Comparing the whole list also catches a second send. The tracking comes from the facade,
      // the id and name from the page.
      expect(seen).toEqual([[null, 'tracking', 7, 'Ruta']]);
    });
  });

  describe('_openModal', () => {
    it('opens one modal at a time and clears the flag however it closes, also when the handler fails', async () => {
      const { actions, page, dismissers } = make();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const onClose = vi.fn(() => {
        throw new Error('handler failed');
      });
      await actions._openModal(Modal, { a: 1 }, onClose);
      // The first modal is still open, as its onDidDismiss promise is pending, so this call must
      // return without creating another.
      await actions._openModal(Modal);
      expect(page.modalCtrl.create).toHaveBeenCalledTimes(1);
      expect(page.modalCtrl.create).toHaveBeenCalledWith({ component: Modal, componentProps: { a: 1 } });
      expect(actions.someModalDisplayed).toBe(true);
      dismissers[0]({ data: 'x', role: 'backdrop' });
      // A zero timeout runs after the queued promise callbacks, so the close handler has thrown
      // and the clean-up is done by the time of the assertions.
      await new Promise((r) => setTimeout(r));
      expect(onClose).toHaveBeenCalledWith({ data: 'x', role: 'backdrop' });
      // Were the flag left set after a failing handler, no further modal could be opened.
      expect(actions.someModalDisplayed).toBe(false);
      await actions._openModal(Modal);
      expect(page.modalCtrl.create).toHaveBeenCalledTimes(2);
      // Props left out arrive as an empty object, not undefined.
      expect(page.modalCtrl.create).toHaveBeenLastCalledWith({ component: Modal, componentProps: {} });
    });

    it('clears the flag when the modal cannot be made', async () => {
      const { actions, page } = make();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      page.modalCtrl.create = vi.fn(async () => {
        throw new Error('no');
      });
      // The rejection from create must be absorbed here: if _openModal passed it on, this await
      // would fail the test.
      await actions._openModal(Modal);
      expect(actions.someModalDisplayed).toBe(false);
    });
  });

  describe('zone download', () => {
    it.each([
      ['a composite map', 'BrixaBaseTodo,Catastro', 'zoneDownloadCompositeMap'],
      ['an offline package', 'cGFxdWV0ZQ==', 'zoneDownloadError'],
    ])('refuses %s with its toast', (_n, layerswitcher, text) => {
      const { actions, page } = make({ settings: { layerswitcher } });
      actions.downloadMapZone();
      expect(page.toast.show).toHaveBeenCalledWith(text, '3000', 'bottom');
      // A refusal has to leave the flag off, or the page would show a selection panel for a map
      // that can't be downloaded.
      expect(actions.zoneEventSelectBoxDisplayed).toBe(false);
    });

    it('arms the selection on the default map while the settings are still loading', () => {
      const facade = { activateSelectBox: vi.fn() };
      const { actions, page } = make({ facade });
      // the instruction goes to the tools' instruction toast
      page._userSettings = undefined;
      // User settings are undefined and allSettings is empty, so the layer can come from _defaults
      // alone. Reading layerswitcher directly off _userSettings would throw.
      page.settings = { allSettings: {}, _defaults: { layerswitcher: 'Rolda' } };
      actions.downloadMapZone();
      expect(actions.zoneEventSelectBoxDisplayed).toBe(true);
      expect(facade.activateSelectBox).toHaveBeenCalled();
      expect(page.tools._showAlertInstructions).toHaveBeenCalledWith('zoneDownloadClickMap');
    });

    it('before the page has read its texts, the instruction is the translated text, never the short name', () => {
      const { actions, page } = make({ facade: { activateSelectBox: vi.fn(), getSelectBox: vi.fn(() => null) } });
      page.msgs_ = {};
      // Unknown keys are echoed back, so asking for a wrong key would show that key in the toast
      // and fail the comparison.
      page.translateService = { instant: (key: string) => (key === 'MODALS.DOWNLOADZONE.CLICK' ? 'Pulse sobre el mapa' : key) };
      actions.downloadMapZone();
      // The same instruction is reached by two ways: arming the selection sends it to the tools,
      // asking for a box that isn't drawn sends it to the page's toast.
      actions.getBox();
      expect(page.tools._showAlertInstructions).toHaveBeenCalledWith('Pulse sobre el mapa');
      expect(page.toast.show).toHaveBeenCalledWith('Pulse sobre el mapa', '2000', 'bottom');
    });

    it('Download before a box is drawn keeps the panel and shows the tap instruction', () => {
      const facade = { activateSelectBox: vi.fn(), getSelectBox: vi.fn(() => null) };
      const { actions, page } = make({ facade });
      actions.downloadMapZone();
      expect(facade.activateSelectBox).toHaveBeenCalled();
      actions.getBox();
      expect(page.toast.show).toHaveBeenCalledWith('zoneDownloadClickMap', '2000', 'bottom');
      // The flag stays on after the early request, so the user can still draw the box and ask
      // again.
      expect(actions.zoneEventSelectBoxDisplayed).toBe(true);
    });

    it.each([
      ['no result', undefined, 'zoneDownloadTaskError'],
      ['a cancel', { success: false }, 'zoneDownloadTaskError'],
      ['success', { success: true, currentPackagesDownloads: ['a'], pckgVO: { pckg: 'zone' }, task: 't' }, 'zoneDownloadTask'],
    ])('the zone modal closed with %s', (_n, data, text) => {
      const { actions, page } = make();
      // The callback is called directly with a dismissal event. Closing without data and an
      // explicit success: false get the same error text.
      actions._callbackModalDownloadZone({ data });
      expect(page.toast.show).toHaveBeenCalledWith(text, '2000', 'bottom');
      // The task and package are bundled into one object, while the package's name and the list of
      // downloads travel as separate arguments.
      if (data?.success) expect(page.layers.addZoneDownload).toHaveBeenCalledWith({ task: 't', pckgVO: { pckg: 'zone' } }, 'zone', ['a']);
      else expect(page.layers.addZoneDownload).not.toHaveBeenCalled();
    });

    it('hands the zone screen the downloads under way, the instruction to draw the zone taken down', async () => {
      const { actions, page } = make({ facade: { getSelectBox: () => ({ x: { min: 0, max: 1 }, y: { min: 0, max: 1 } }) } });
      actions.getBox();
      expect(page.tools.dismissInstructions).toHaveBeenCalledOnce();
      // Creating the modal may take one promise turn after getBox returns, so the props are read
      // after it.
      await Promise.resolve();
      expect(page.modalCtrl.create.mock.calls[0][0].componentProps.currentPackagesDownloads).toEqual(['under way']);
    });
  });

  describe('weather', () => {
    it('with the position off, shows the loading overlay at once, switches the position on, and asks again once subscribed', async () => {
      const { actions, page, overlays } = make();
      actions.weatherForecast();
      expect(page.loadingCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'forecastLoading' }));
      expect(page.locationCtl._enableLocation).toHaveBeenCalledWith(expect.any(Function), expect.any(Function));
      await vi.waitFor(() => expect(overlays).toEqual(['shown forecastLoading']));
      // The stub calls neither callback, so the test plays the location service: the first reports
      // a subscription, the second a failure.
      const [subscribed] = page.locationCtl._enableLocation.mock.calls[0];
      // The flag and coordinate have to be set before the callback runs, because it asks for the
      // forecast again and would otherwise find the position still off or unknown.
      page.locationEnabledFlag = true;
      page._lastCoordReceived = [-3.7, 40.4];
      subscribed();
      // the overlay is gone before the forecast opens
      await vi.waitFor(() => expect(page.modalCtrl.create).toHaveBeenCalled());
      // The exact list shows that the second request did not open another overlay.
      expect(overlays).toEqual(['shown forecastLoading', 'closed']);
    });

    it.each([
      ['no position yet', true],
      ['the position cannot be switched on', false],
    ])('closes the loading overlay when %s', async (_case, subscribes) => {
      const { actions, page, overlays } = make();
      actions.weatherForecast();
      await vi.waitFor(() => expect(overlays).toEqual(['shown forecastLoading']));
      const [subscribed, failed] = page.locationCtl._enableLocation.mock.calls[0];
      if (subscribes) {
        page.locationEnabledFlag = true;
        subscribed();
      } else failed();
      await vi.waitFor(() => expect(overlays).toEqual(['shown forecastLoading', 'closed']));
      // A subscription without a coordinate ends in the GPS notice; a failure adds no toast from
      // this flow. Both must still close the overlay, which would otherwise cover the page.
      expect(page.toast.show.mock.calls.map((c: unknown[]) => c[0])).toEqual(subscribes ? ['gpsNotice'] : []);
      expect(page.modalCtrl.create).not.toHaveBeenCalled();
    });

    it('shows the GPS notice before the first position, the forecast after', async () => {
      const { actions, page } = make();
      page.locationEnabledFlag = true;
      actions.weatherForecast();
      expect(page.toast.show).toHaveBeenCalledWith('gpsNotice', '5000', 'center');
      // Longitude comes first, as in the other coordinates here, and the pair reaches the modal in
      // that order.
      page._lastCoordReceived = [-3.7, 40.4];
      actions.weatherForecast();
      await Promise.resolve();
      expect(page.modalCtrl.create).toHaveBeenCalledWith({ component: Modal, componentProps: { currentLocation: [-3.7, 40.4] } });
    });
  });

  it('the next tap after the incidence button opens the incidence form at that point, once', () => {
    const { actions, page } = make();
    // Waypoint mode is started first to show that the incidence button takes the next tap over
    // from it.
    page.modes.tryStart('addWaypoint');
    actions.activateIncidenceClick();
    expect([page.addWaypointBtnEnabled, actions.registerIncedenceClick]).toEqual([false, true]);
    // Zero is a valid longitude and latitude, so this point also catches a truthiness check that
    // would drop it.
    page.modes.dispatchTap([0, 0]);
    expect(page.router.navigate).toHaveBeenCalledWith(['/incidence'], { state: { fromMap: true, longitude: 0, latitude: 0 } });
    // The mode ends with the tap it was waiting for, so a later tap doesn't open the form again.
    expect(page.modes.takesTaps).toBe(false);
    expect(actions.registerIncedenceClick).toBe(false);
  });

  it.each([
    [true, 'launch alertcops'],
    [false, 'NOT INSTALLED ALERTCOPS'],
  ])('the SOS button with the emergency app installed: %s', async (installed, line) => {
    const { actions, launcher } = make({ android: true });
    // The installed state is looked up by this application id, so it must match the one the action
    // asks the launcher for.
    if (installed) launcher.installed.add('bx.gov.emergency.alertcops');
    await actions.openSOS();
    expect(console.log).toHaveBeenCalledWith(line);
  });
});
