// The component is compiled in its module's context.
import './app.module';
import { FakeDeviceInfo, FakeStatusBar } from '../platform/testing/fake-device';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { MainMap } from '../map/main-map';
import { AppComponent } from './app.component';
import { NOTICE_LANGUAGE_KEY } from './single-owner';
import { StubOverlayController, StubSettings, StubTranslate } from './testing-stubs';

/**
 * The keys must equal the values of MSGS in the component, or the prompt texts would not be found.
 */
const EN = { 'COMMON.EXIT': 'Exit', 'COMMON.CONTINUE': 'Continue', 'PAGES.TELVO_PAGE.ALERT.EXIT.MESSAGE': 'Do you want to exit Tovik?' };

/**
 * Builds the component by calling its constructor, so the arguments must follow the constructor's
 * order. Unless told otherwise it is an Android device on /home with nothing to go back to and no
 * stored settings. MainMap is the real class, without a map until a test sets one.
 */
function make(opts: { url?: string; canGoBack?: boolean; platforms?: string[]; settings?: Record<string, any> } = {}) {
  const platform = new FakePlatformService({ platforms: opts.platforms ?? ['android'] });
  const router = { url: opts.url ?? '/home' };
  const translate = new StubTranslate({ en: EN });
  const alerts = new StubOverlayController();
  const outlet = { canGoBack: vi.fn(() => !!opts.canGoBack), pop: vi.fn(async () => true) };
  const device = new FakeDeviceInfo();
  const strava = { checkIfConnected: vi.fn(async () => undefined) };
  const downloader = { prepareDownloadAll: vi.fn(async () => undefined) };
  const keepScreen = { keepAwake: vi.fn(async () => undefined) };
  const mainMap = new MainMap();
  const comp = new AppComponent(
    platform,
    router as any,
    translate as any,
    new StubSettings(opts.settings) as any,
    new FakeStatusBar(),
    alerts as any,
    device,
    downloader as any,
    strava as any,
    keepScreen as any,
    mainMap,
  );
  // No template is rendered, so the view query does not fill the outlet and it is assigned here.
  comp.routerOutlet = outlet as any;
  return { comp, platform, router, translate, alerts, outlet, device, strava, downloader, keepScreen, mainMap };
}

/**
 * The order matters: start-up replaces startupLanguage and deviceStats, and before ready settles
 * they are still the placeholders that are already resolved.
 */
async function started(t: ReturnType<typeof make>) {
  await t.comp.ready;
  await t.comp.startupLanguage;
  await t.comp.deviceStats;
}

describe('AppComponent', () => {
  // Start-up logs once the folders are prepared; this keeps the test output quiet.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('runs the start-up steps once the platform is ready', async () => {
    const t = make({ settings: { selectedLanguage: 'en' } });
    await started(t);
    expect(t.keepScreen.keepAwake).toHaveBeenCalled();
    expect(t.downloader.prepareDownloadAll).toHaveBeenCalled();
    expect(t.strava.checkIfConnected).toHaveBeenCalled();
    expect(t.translate.used).toEqual(['en']);
    expect(t.comp.msgs_.commonExit).toBe('Exit');
  });

  // Without a selected language the component keeps 'es', its fallback.
  it.each([
    { settings: { selectedLanguage: 'en' }, kept: 'en' },
    { settings: {}, kept: 'es' },
  ])('keeps the start-up language $kept where a tab waiting for this one reads it', async ({ settings, kept }) => {
    // Removed first, so a value left by an earlier case cannot make this one pass.
    localStorage.removeItem(NOTICE_LANGUAGE_KEY);
    await started(make({ settings }));
    expect(localStorage.getItem(NOTICE_LANGUAGE_KEY)).toBe(kept);
  });

  describe('back button', () => {
    // The url here is /home, so this also shows that going back comes before the exit prompt.
    it('goes back one screen when there is one, with no prompt', async () => {
      const t = make({ canGoBack: true });
      await started(t);
      await t.platform.pressBack();
      expect(t.outlet.pop).toHaveBeenCalledTimes(1);
      expect(t.alerts.created).toHaveLength(0);
    });

    it('does nothing on a page other than /home with nothing to go back to', async () => {
      const t = make({ url: '/help' });
      await started(t);
      await t.platform.pressBack();
      expect(t.alerts.created).toHaveLength(0);
      expect(t.platform.exited).toBe(0);
    });

    // The second press finds exitPromptShown set and returns, so a single prompt is created.
    it('shows one exit prompt on /home; exit leaves the app', async () => {
      const t = make({ settings: { selectedLanguage: 'en' } });
      await started(t);
      await t.platform.pressBack();
      await t.platform.pressBack();
      expect(t.alerts.created).toHaveLength(1);
      const prompt = t.alerts.created[0];
      expect(prompt.options.header).toBe('Exit');
      expect(prompt.options.buttons.map((b: any) => [b.text, b.role])).toEqual([
        ['Continue', 'cancel'],
        ['Exit', 'exit'],
      ]);
      t.alerts.tap(prompt, 'exit');
      expect(t.platform.exited).toBe(1);
    });

    // The grace time counts from the closing of the prompt. At 499 ms the press is still ignored;
    // one more millisecond reaches 500, the flag is cleared and the next press prompts again.
    it.each(['cancel', 'backdrop'])('after closing the prompt (%s) ignores presses for 500 ms, then prompts again', async (role) => {
      const t = make();
      await started(t);
      // Faked before the prompt closes, so that the timer set on closing is under the test's
      // control.
      vi.useFakeTimers();
      await t.platform.pressBack();
      t.alerts.tap(t.alerts.created[0], role);
      await vi.advanceTimersByTimeAsync(499);
      await t.platform.pressBack();
      expect(t.alerts.created).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await t.platform.pressBack();
      expect(t.alerts.created).toHaveLength(2);
      expect(t.platform.exited).toBe(0);
    });

    // The failed creation lands in the catch of showExitPrompt, which leaves the app instead of
    // keeping the user on a screen whose back button does nothing.
    it('exits when the prompt cannot be shown', async () => {
      const t = make();
      await started(t);
      t.alerts.failCreate = true;
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await t.platform.pressBack();
      expect(t.platform.exited).toBe(1);
    });
  });

  // The size alone does not decide the model: 375 by 812 gives iPhoneX on iOS 12.1, but iOS 10.3
  // and Android keep the reported 'Phone 1'. The integration is 'none' because no case names
  // capacitor or electron as a platform.
  it.each([
    [['ios'], { w: 375, h: 812 }, '12.1', 'ios', 'iPhoneX'],
    [['ios'], { w: 414, h: 896 }, '13.0', 'ios', 'iPhoneXMax'],
    [['ios'], { w: 375, h: 812 }, '10.3', 'ios', 'Phone 1'],
    [['android'], { w: 375, h: 812 }, '12', 'android', 'Phone 1'],
    [['desktop'], { w: 1280, h: 800 }, '', 'other', 'Phone 1'],
  ])('records the device on %j %j version %s as %s %s', async (platforms, size, version, os, model) => {
    const t = make({ platforms });
    // Size and version can still be set after make, because the constructor defers start-up to a
    // promise callback, which cannot run before this code awaits.
    t.platform.screen = { width: size.w, height: size.h };
    t.device.info.version = version;
    await started(t);
    // The record is static and outlives a component; awaiting deviceStats makes sure that this
    // case has written its own.
    expect(AppComponent.allStatisticDevice).toMatchObject({ os, model, width: size.w, height: size.h, integration: 'none' });
    expect(t.keepScreen.keepAwake).toHaveBeenCalledTimes(os === 'android' ? 1 : 0);
  });
});

describe('AppComponent on iOS', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Resizes are not merged: two in a row give two refreshes, both due at 600 ms, and none at 599
  // ms.
  it('refreshes the map 600 ms after each resize, and resizes the renderer only while its layer shows', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = make({ platforms: ['ios'] });
    await started(t);
    const renderer = { map: { resize: vi.fn() }, layer: { getVisible: vi.fn(() => false) } };
    const telvo = { refresh: vi.fn(), get: (key: string) => (key === 'RENDERER_OBJECTS' ? renderer : undefined) };
    // The map may be set after start-up, since the component looks it up when the timer fires.
    t.mainMap.set(telvo as any);
    vi.useFakeTimers();
    t.platform.resizeSubject.next();
    t.platform.resizeSubject.next();
    await vi.advanceTimersByTimeAsync(599);
    expect(telvo.refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(telvo.refresh).toHaveBeenCalledTimes(2);
    expect(renderer.map.resize).not.toHaveBeenCalled();
    // From here on the layer counts as visible, so the next resize also reaches the renderer,
    // after the refresh.
    renderer.layer.getVisible.mockReturnValue(true);
    t.platform.resizeSubject.next();
    await vi.advanceTimersByTimeAsync(600);
    expect(renderer.map.resize).toHaveBeenCalledTimes(1);
  });
});
