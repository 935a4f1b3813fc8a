import { MainMap } from '../../map/main-map';
import { MapModes } from '../../map/telvo-page/modes';
import { Injector, runInInjectionContext } from '@angular/core';
import { AudioPlayer } from '../../platform/audio-player';
import { LocalNotifications } from '../../platform/local-notifications';
import { FakeAudioPlayer } from '../../platform/testing/fake-audio-player';
import { TelvoTools } from '../../map/telvo-page/telvo-tools';
import { TelvoPage } from '../../map/telvo-page/telvo.page';
import { FakeLocalNotifications } from '../../platform/testing/fake-local-notifications';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { EventsService } from '../../services/events.service';
import { GpsTutorialModal } from './gps-tutorial.modal';

describe('GPS tutorial', () => {
  it.each([
    [[], false],
    [[true], true],
    [[true, false], false],
    [[true, true], true],
  ])('ticking %j and closing hands back check %s', async (ticks, check) => {
    const modalCtrl = { dismiss: vi.fn(async () => true) };
    const modal = new GpsTutorialModal(modalCtrl as any);
    modal.chckbox = false;
    modal.ngOnInit();
    ticks.forEach((t) => modal.changed(t));
    await modal.close();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ check });
  });

  /** The map page's parts the tutorial's launch uses. */
  function mapPage(stored?: unknown) {
    const values = new Map<string, unknown>(stored === undefined ? [] : [['GPSTutorial', stored]]);
    const storage = {
      getItem: vi.fn(async (k: string) => {
        if (!values.has(k)) throw new Error('not found');
        return values.get(k);
      }),
      setItem: vi.fn(async (k: string, v: unknown) => void values.set(k, v)),
    };
    const opened: any[] = [];
    const page: any = {
      storage,
      modes: new MapModes(() => undefined),
      actions: { modals: { gpsTutorial: GpsTutorialModal }, _openModal: vi.fn(async (...a: any[]) => void opened.push(a)) },
    };
    return { tools: new TelvoTools(page), opened, values };
  }

  it.each([
    ['never answered', undefined, 1],
    ['closed with the box empty', false, 1],
    ['closed with the box ticked', true, 0],
  ])('%s (stored %j): offered %i times at start', async (_n, stored, times) => {
    const { tools, opened } = mapPage(stored);
    await tools.launchGPSTutorial();
    expect(opened).toHaveLength(times);
  });

  it('opens it without closing on a tap outside, and keeps the answer', async () => {
    const { tools, opened, values } = mapPage();
    await tools.launchGPSTutorial();
    const [component, inputs, onClose, options] = opened[0];
    expect([component, inputs, options]).toEqual([GpsTutorialModal, { chckbox: false }, { cssClass: 'GPS-tutorial-class', backdropDismiss: false }]);
    await onClose({ data: { check: true } });
    expect(values.get('GPSTutorial')).toBe(true);
    await onClose({ role: 'backdrop' });
    expect(values.get('GPSTutorial')).toBe(false);
  });

  it.each([
    ['ios', 1],
    ['android', 0],
    ['desktop', 0],
  ])('the map page offers it at start on %s %i times', async (platform, times) => {
    const never = () => new Promise<never>(() => undefined);
    const a: any = {};
    const notifications = new FakeLocalNotifications();
    const injector = Injector.create({ providers: [{ provide: LocalNotifications, useValue: notifications }, { provide: AudioPlayer, useValue: new FakeAudioPlayer() }, { provide: MainMap, useValue: new MainMap() }] });
    const page = runInInjectionContext(injector, () => new TelvoPage(
      a, a, a, a, new FakePlatformService({ platforms: [platform] }), new EventsService(), { load: never } as any, a, a, a, a, a, a, a, a, a, a, a, a, a, a, a, a, a, a,
      new FakeLocationDiagnostics(), a,
    ));
    const launch = vi.spyOn(page.tools, 'launchGPSTutorial').mockResolvedValue();
    vi.spyOn(page, '_loadMap').mockImplementation(never);
    void page._initializeView();
    await new Promise((r) => setTimeout(r, 0));
    expect(launch).toHaveBeenCalledTimes(times);
  });
});
