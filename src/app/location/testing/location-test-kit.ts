/*
 * Builds the location services over fakes so a test can drive positions, permissions and prompts
 * by hand. locationStack wires one set of fakes into a LocationService and the LocationManager on
 * top of it, and returns every part, so a test can act on a fake and watch the result in the
 * service. FakeAlerts stands in for the prompts, and flush hands the event loop one turn.
 */
import { of } from 'rxjs';
import { FakeBackgroundGeolocation } from '../../platform/testing/fake-background-geolocation';
import { FakeLocationDiagnostics } from '../../platform/testing/fake-location-diagnostics';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { EventsService } from '../../services/events.service';
import { Dispatcher } from '../dispatcher';
import { LocationManager, PromptAlerts } from '../location-manager';
import { LocationService, TranslationCatalogue } from '../location.service';

/** A translation catalogue that answers every key with the key itself. */
export const keyCatalogue: TranslationCatalogue = {
  get: ((key: string | string[]) =>
    of(Array.isArray(key) ? Object.fromEntries(key.map((k) => [k, k])) : key)) as TranslationCatalogue['get'],
};

/** Alerts that tests answer by pressing a button by its text, or by dismissing. */
export class FakeAlerts implements PromptAlerts {
  /**
   * An alert gets in here when it is presented, not when it is created, so press needs a presented
   * alert.
   */
  readonly opened: { header?: string; message?: string; buttons: { text: string; role?: string; handler?: () => unknown }[]; dismiss: () => void }[] = [];

  async create(options: Parameters<PromptAlerts['create']>[0]) {
    let dismissed!: (v: { role?: string }) => void;
    const done = new Promise<{ role?: string }>((r) => (dismissed = r));
    const entry = { ...options, dismiss: () => dismissed({ role: 'backdrop' }) };
    return {
      present: async () => void this.opened.push(entry),
      onDidDismiss: () => done,
      press: (text: string) => {
        // The handler runs before the dismissal resolves, so code waiting on onDidDismiss already
        // sees what the handler changed.
        const b = options.buttons.find((x) => x.text === text)!;
        b.handler?.();
        dismissed({ role: b.role });
      },
    };
  }

  /** Presses a button of the last opened alert. */
  press(text: string): void {
    const a = this.opened[this.opened.length - 1];
    const b = a.buttons.find((x) => x.text === text)!;
    b.handler?.();
    a.dismiss();
  }
}

/**
 * Resolves in a later macrotask, after the promise callbacks already queued. Under a faked
 * setTimeout it waits until the test moves the clock.
 */
export function flush(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0));
}

/** The location stack over fakes, on the given platform ("android" by default). */
export async function locationStack(platforms: string[] = ['android']) {
  const platform = new FakePlatformService({ platforms });
  const bg = new FakeBackgroundGeolocation();
  const diagnostics = new FakeLocationDiagnostics();
  const toast = new FakeNativeToast();
  const events = new EventsService();
  const dispatcher = new Dispatcher();
  const alerts = new FakeAlerts();
  const service = new LocationService(platform, dispatcher, bg, keyCatalogue, events, toast);
  const manager = new LocationManager(diagnostics, platform, service, keyCatalogue, dispatcher, alerts);
  // The extra turn lets callbacks queued on readiness run before the test gets the stack.
  await platform.ready();
  await flush();
  return { platform, bg, diagnostics, toast, events, dispatcher, alerts, service, manager };
}
