// The component is compiled in its module's context.
import './home.module';
import { FormBuilder } from '@angular/forms';
import { FakeAppLauncher, FakeStatusBar } from '../../platform/testing/fake-device';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { EventsService } from '../../services/events.service';
import { NativeStorageService } from '../../services/native-storage.service';
import { StubMenuController, StubOverlayController, StubSettings, StubTranslate } from '../testing-stubs';
import { TOPICS } from '../../services/event-topics';
import { HomePage, MENU_CONTENT_FALLBACK_MS } from './home.page';
import { MENU_ACTIONS } from './menu-actions';

/**
 * Builds a HomePage on fakes and stubs without rendering a template, and returns it with its
 * collaborators so that tests can drive and inspect them. The default platform is desktop, where
 * the page has no emergency app to look for.
 */
function make(opts: { platforms?: string[]; settings?: Record<string, any>; installed?: boolean; failLoad?: boolean } = {}) {
  const platform = new FakePlatformService({ platforms: opts.platforms ?? ['desktop'] });
  const events = new EventsService();
  const settings = new StubSettings(opts.settings);
  settings.failLoad = !!opts.failLoad;
  const menu = new StubMenuController();
  const modals = new StubOverlayController();
  const alerts = new StubOverlayController();
  const store = new FakeNativeStorage();
  const launcher = new FakeAppLauncher();
  // The fake launcher knows apps by URL on iOS and by package name on Android, so the entry has to
  // match the kind of target the page asks for.
  if (opts.installed) launcher.installed.add(platform.is('ios') ? 'open://' : 'bx.gov.emergency.alertcops');
  const translate = new StubTranslate();
  const page = new HomePage(
    platform,
    new FakeStatusBar(),
    translate as any,
    settings as any,
    events,
    new FormBuilder(),
    modals as any,
    menu as any,
    alerts as any,
    new NativeStorageService(platform, store),
    launcher,
  );
  const published: [string, unknown[]][] = [];
  // The original publish is bound before the spy replaces it. The spy can then record each call
  // and still deliver it, so real subscribers react as they do in the app.
  const publish = events.publish.bind(events);
  vi.spyOn(events, 'publish').mockImplementation((topic: string, ...args: unknown[]) => {
    // Recording comes before delivery, so a topic published by a subscriber is listed after the
    // one that caused it.
    published.push([topic, args]);
    publish(topic, ...args);
  });
  return { page, platform, events, settings, menu, modals, alerts, store, launcher, translate, published };
}

/**
 * Runs the start-up work to its end, then empties the record in place, so a test sees only the
 * topics published by its own steps.
 */
async function started(t: ReturnType<typeof make>) {
  t.page.ngOnInit();
  await t.page.started;
  t.published.length = 0;
}

describe('HomePage', () => {
  // The page logs each announced setting and its SOS results; silencing console.log keeps the test
  // output readable.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe('side menu', () => {
    it.each([
      ['the map is ready', (t: ReturnType<typeof make>) => t.events.publish(TOPICS.MAP_READY)],
      ['the menu starts to open', (t: ReturnType<typeof make>) => t.page.showMenuContent()],
      ['the map is late', () => vi.advanceTimersByTime(MENU_CONTENT_FALLBACK_MS)],
    ])('builds its rows once %s', async (_when, trigger) => {
      // Fake timers must be in place before ngOnInit, because the fallback timer is set there.
      vi.useFakeTimers();
      try {
        const t = make();
        t.page.ngOnInit();
        expect(t.page.menuContentShown).toBe(false);
        trigger(t);
        expect(t.page.menuContentShown).toBe(true);
      } finally {
        // Real timers come back even when an expectation fails, since other tests here wait on a
        // real setTimeout.
        vi.useRealTimers();
      }
    });

    it('sends each item as an action with no argument, then closes the menu', async () => {
      const t = make();
      const seen: unknown[][] = [];
      // Each entry is the action, its argument and the number of menu closings so far. An argument
      // passed as undefined still counts, which is why every entry has length 3.
      t.events.subscribe('telvo:onActionClicked', (...args: unknown[]) => seen.push([...args, t.menu.closed]));
      for (const item of MENU_ACTIONS) t.page.onActionClicked(item.action);
      expect(seen.map((s) => s[0])).toEqual(['route-selection', 'online-maps', 'offline-maps', 'downloadMapZone', 'weatherForecast', 'waypoint-manager', 'help', 'strava', 'augmented-reality']);
      expect(seen.every((s) => s.length === 3 && s[1] === undefined)).toBe(true);
      // No wait is needed: closeMenu runs as far as its first call to the menu controller within
      // the click itself.
      expect(t.menu.closed).toBe(MENU_ACTIONS.length);
    });

    it('a tap while the menu still slides in closes it once it is open', async () => {
      const t = make();
      const menuEl = document.createElement('ion-menu');
      // The page retries a refused close only while the menu element carries this class.
      menuEl.classList.add('show-menu');
      t.menu.menu = menuEl;
      // The counter is compared before it drops: 2 and 1 give false, 0 gives true. The third call
      // is therefore the first to succeed.
      let refusals = 2;
      const close = vi.spyOn(t.menu, 'close').mockImplementation(async () => refusals-- <= 0);
      t.page.onActionClicked('help');
      await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(3));
      // This wait is longer than two retry pauses of 100 ms, so a retry made after the successful
      // close would show up as a fourth call.
      await new Promise((r) => setTimeout(r, 250));
      expect(close).toHaveBeenCalledTimes(3);
    });

    it('closing the menu publishes dragged then closed, and closes the preferences', async () => {
      const t = make();
      await started(t);
      // Opens the preferences first, so that the false value checked at the end must come from
      // menuClosed.
      t.page.toggleSettings();
      t.page.menuDragged();
      t.page.menuClosed();
      expect(t.published.map((p) => p[0])).toEqual(['menu:dragged', 'menu:closed']);
      expect(t.page.settingsVisible).toBe(false);
    });

    it('the preferences entry only toggles the flag before the settings are loaded', async () => {
      // A failed load leaves settingsReady false, while the start-up promise still resolves and
      // lets started() return.
      const t = make({ failLoad: true });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await started(t);
      t.page.toggleSettings();
      expect([t.page.settingsVisible, t.page.settingsReady]).toEqual([true, false]);
      t.page.toggleSettings();
      expect(t.page.settingsVisible).toBe(false);
    });
  });

  describe('preferences form', () => {
    it('announces and stores a changed setting once', async () => {
      const t = make();
      await started(t);
      t.page.form.get('compassMode')!.setValue('compass.map.normal');
      // Storing continues in a promise callback; this gives it a turn before the results are
      // checked.
      await Promise.resolve();
      expect(t.published).toEqual([['settings:changed:compassMode', [{ compassMode: 'compass.map.normal' }]]]);
      expect(t.settings.stored).toEqual([['compassMode', 'compass.map.normal']]);
    });

    it('takes a compass mode from the compass button; the mode already held publishes nothing', async () => {
      const t = make();
      await started(t);
      // The page already holds this mode, so setting the control again finds no difference from
      // the shared record.
      t.events.publish('compass:modeChanged', 'compass.map.fixed');
      // The test's own compass topic is in the record too, so only topics with the settings prefix
      // are compared.
      expect(t.published.filter((p) => p[0].startsWith('settings:'))).toEqual([]);
      t.events.publish('compass:modeChanged', 'compass.map.dynamic');
      expect(t.published.filter((p) => p[0].startsWith('settings:'))).toEqual([['settings:changed:compassMode', [{ compassMode: 'compass.map.dynamic' }]]]);
    });

    it('the cache switch puts the value in the shared record before the map page gets the action', async () => {
      const t = make();
      await started(t);
      let seen: unknown;
      // Reads the shared record at the moment the action is delivered, which would expose a
      // publish made before the record was updated.
      t.events.subscribe('telvo:onActionClicked', (action: string) => (seen = [action, t.settings.record['onlineLayers']]));
      t.page.form.get('onlineLayers')!.setValue(false);
      expect(seen).toEqual(['onlineLayersMode', false]);
      expect(t.published.map((p) => p[0])).toEqual(['settings:changed:onlineLayers', 'telvo:onActionClicked']);
    });

    // The last column lists the expected writes. The number 5 and the held text '5' both read as
    // "5", so the first row expects none; the other two rows differ from the held value and expect
    // one each.
    it.each([
      ['the same value as a number', 'ARRadius', 5, '5', []],
      ['a new radius', 'ARRadius', '10', '5', [['ARRadius', '10']]],
      ['a new waypoint mode', 'WptApplyType', 'MAP', 'GPS', [['WptApplyType', 'MAP']]],
    ])('stores an announced value from another screen: %s', async (_name, key, announced, held, stored) => {
      const t = make({ settings: { [key]: held } });
      await started(t);
      // Plays the part of the other screen, which changes the shared record first and announces
      // the value afterwards.
      t.settings.record[key] = announced;
      t.events.publish(`settings:changed:${key}`, { [key]: announced });
      await Promise.resolve();
      expect(t.settings.stored).toEqual(stored);
      // The single topic is the one published by the test itself, so the page has not announced
      // the value a second time.
      expect(t.published.map((p) => p[0])).toEqual([`settings:changed:${key}`]);
    });

    it('the volume button flips and stores the sound without announcing it', async () => {
      const t = make();
      // Before the settings are loaded there is nothing to flip, and the method reports that with
      // false.
      expect(t.page.toggleSound()).toBe(false);
      await started(t);
      expect(t.page.toggleSound()).toBe(true);
      await Promise.resolve();
      expect(t.settings.record['soundMuted']).toBe(true);
      expect(t.settings.stored).toEqual([['soundMuted', true]]);
      // The page changes the record before the form control, so the form's change handler finds no
      // difference to announce.
      expect(t.published).toEqual([]);
    });
  });

  describe('language', () => {
    // The topics column also decides the other expectations: an empty list means that no language
    // is loaded and nothing is stored.
    it.each([
      ['the current language', { selectedLanguage: 'es' }, []],
      ['no language', undefined, []],
      ['the other language', { selectedLanguage: 'en' }, ['langChanged']],
    ])('chosen as %s', async (_name, choice, topics) => {
      const t = make();
      await started(t);
      await t.page.onLanguageChosen(choice);
      expect(t.published.map((p) => p[0])).toEqual(topics);
      expect(t.translate.used).toEqual(topics.length ? ['en'] : []);
      expect(t.settings.stored).toEqual(topics.length ? [['selectedLanguage', 'en']] : []);
    });

    it('opens the selector with the current language', async () => {
      const t = make({ settings: { selectedLanguage: 'en' } });
      await started(t);
      await t.page.selectLanguage();
      // The stored language reaches the modal as langCode, which lets the selector know the
      // current choice.
      expect(t.modals.created[0].options.componentProps).toEqual({ langCode: 'en' });
    });
  });

  describe('SOS switch', () => {
    it('does nothing outside Android and iOS', async () => {
      // The app is marked as installed, so only the platform check can be what stops the switch.
      const t = make({ platforms: ['desktop'], installed: true });
      // The spy is set before start-up, so it covers the availability check made there as well as
      // the switch.
      const spy = vi.spyOn(t.launcher, 'canLaunch');
      await started(t);
      await t.page.enableEmergencys(true);
      expect(spy).not.toHaveBeenCalled();
      expect(t.store.data.has('enableEmergency')).toBe(false);
    });

    it('stores false at the first start when the emergency app is there', async () => {
      const t = make({ platforms: ['android'], installed: true });
      await started(t);
      // The fresh store has no entry for the key, so reading it fails and the page writes false as
      // the first decision.
      expect(t.store.data.get('enableEmergency')).toBe(false);
      expect(t.page.sosAvailable).toBe(true);
    });

    it('is not offered when the emergency app is missing', async () => {
      const t = make({ platforms: ['android'] });
      await started(t);
      expect(t.page.sosAvailable).toBe(false);
    });

    it('turned on with the app present, shows the button and stores the choice', async () => {
      const t = make({ platforms: ['ios'], installed: true });
      await started(t);
      // Uses the event shape of a toggle, whereas other tests pass a plain boolean; the method
      // accepts both.
      await t.page.enableEmergencys({ detail: { checked: true } });
      expect(t.store.data.get('enableEmergency')).toBe(true);
      expect(t.page.enableEmergency).toBe(true);
    });

    it('turned on without the app, offers the store and stores nothing; the app installed meanwhile is found on return', async () => {
      const t = make({ platforms: ['android'] });
      await started(t);
      await t.page.enableEmergencys(true);
      expect(t.alerts.created).toHaveLength(1);
      // Turning the switch on without the app only leads to the alert, so neither the store nor
      // the flag may change.
      expect(t.store.data.has('enableEmergency')).toBe(false);
      expect(t.page.enableEmergency).toBe(false);
      // Puts a hidden button where showSosButton looks for it, because the map page itself is not
      // rendered here.
      document.body.innerHTML = '<app-telvo><button class="sos" style="display:none"></button></app-telvo>';
      t.alerts.tap(t.alerts.created[0], 'confirm');
      await Promise.resolve();
      expect(t.launcher.opened[0]).toContain('id=bx.gov.emergency.alertcops');
      expect(t.launcher.opened[0]).toContain('hl=es');
      // The app appears only after the store page was opened, so the check made on resume is the
      // one that finds it.
      t.launcher.installed.add('bx.gov.emergency.alertcops');
      t.platform.resumeSubject.next();
      // Waiting for a timer turn lets the promise from canLaunch settle before the button is
      // inspected.
      await new Promise((r) => setTimeout(r));
      expect((document.querySelector('.sos') as HTMLElement).style.display).toBe('');
      // Coming back with the app installed shows the button but does not count as a stored
      // decision.
      expect(t.store.data.has('enableEmergency')).toBe(false);
    });

    it('turned off without the app, does nothing', async () => {
      const t = make({ platforms: ['android'] });
      await started(t);
      // Without the app there is no button to hide and no reason to offer the store, so no alert
      // is created.
      await t.page.enableEmergencys(false);
      expect(t.alerts.created).toHaveLength(0);
    });
  });
});
