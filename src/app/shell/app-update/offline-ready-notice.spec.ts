/*
 * Drives OfflineReadyNotice with a fake worker container, fake update and language streams, and a
 * toast controller that records message texts. The start helper builds a new service in a reset
 * TestBed and hands back those fakes, so a test pushes events in and reads what was asked or
 * shown. localStorage is real and is cleared before each test, not by start, so a second start
 * within one test behaves like a later start of the app on the same device.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { LangChangeEvent, TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import {
  ASK_OFFLINE_STATE,
  LANGUAGE_KEY,
  OFFLINE_READY,
  OFFLINE_READY_TEXT,
  OfflineReadyNotice,
  WORKER_CONTAINER,
} from './offline-ready-notice';

/** A service-worker container: messages and controller changes as events, and the controlling worker's inbox. */
class FakeContainer extends EventTarget {
  /**
   * What was posted to the controlling worker, in order.
   */
  readonly asked: unknown[] = [];
  controller: { postMessage: (m: unknown) => void } | null = null;

  /**
   * The controller is set before the event goes out, because the service reads it when the event
   * arrives; the other way round, nothing would be posted.
   */
  control(): void {
    this.controller = { postMessage: (m) => this.asked.push(m) };
    this.dispatchEvent(new Event('controllerchange'));
  }

  say(data: unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * The reset makes the root-provided service and its subscriptions new on every call, while
 * localStorage is left as it was.
 */
function start({ enabled = true, controlled = true } = {}) {
  const worker = new FakeContainer();
  if (controlled) worker.controller = { postMessage: (m) => worker.asked.push(m) };
  const versions = new Subject<VersionEvent>();
  const langs = new Subject<LangChangeEvent>();
  const toasts: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: WORKER_CONTAINER, useValue: worker },
      { provide: SwUpdate, useValue: { isEnabled: enabled, versionUpdates: versions } },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
      { provide: TranslateService, useValue: { get: (k: string) => of(`«${k}»`), getCurrentLang: () => 'es', onLangChange: langs } },
    ],
  });
  // Started by hand, since provideOfflineReadyNotice is not among the providers here.
  TestBed.inject(OfflineReadyNotice).start();
  return { worker, versions, langs, toasts };
}

/**
 * A timer turn lets the promise steps behind a toast (text, creation) finish before the test looks
 * at the list.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ask = { action: ASK_OFFLINE_STATE };
const told = `«${OFFLINE_READY_TEXT}»`;

describe('OfflineReadyNotice', () => {
  beforeEach(() => localStorage.clear());

  // With no controller, start posts nothing; the takeover and the network event then add one
  // question each. A page already controlled asks once, at start.
  it('asks the worker at start, when a worker takes the page over and when the network comes back', async () => {
    const first = start({ controlled: false });
    expect(first.worker.asked).toEqual([]);
    first.worker.control();
    window.dispatchEvent(new Event('online'));
    expect(first.worker.asked).toEqual([ask, ask]);

    const next = start();
    expect(next.worker.asked).toEqual([ask]);
  });

  // The stored hash stops the second 'a', also after a new start, and a message of another type is
  // ignored. Hash 'b' differs from the stored 'a', so it is told.
  it('tells once per version that the app is ready for use without network, also across starts', async () => {
    const first = start();
    first.worker.say({ type: OFFLINE_READY, hash: 'a' });
    await flush();
    first.worker.say({ type: OFFLINE_READY, hash: 'a' });
    first.worker.say({ type: 'VERSION_DETECTED', hash: 'b' });
    await flush();
    expect(first.toasts).toEqual([told]);

    const next = start();
    next.worker.say({ type: OFFLINE_READY, hash: 'a' });
    await flush();
    expect(next.toasts).toEqual([]);
    next.worker.say({ type: OFFLINE_READY, hash: 'b' });
    await flush();
    expect(next.toasts).toEqual([told]);
  });

  // VERSION_READY stores 'b' as already told, so the worker's message for 'b' ends early. The
  // event has to come before the message for this.
  it('leaves a version fetched in the background to the update notice', async () => {
    const s = start();
    s.versions.next({ type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } });
    s.worker.say({ type: OFFLINE_READY, hash: 'b' });
    await flush();
    expect(s.toasts).toEqual([]);
  });

  // The language is kept before the check for an enabled worker, so it works in both cases: 'es'
  // comes from the current language, 'en' from the change event.
  it('keeps the language in use for the page shown without network, with or without a worker', () => {
    for (const enabled of [true, false]) {
      localStorage.clear();
      const s = start({ enabled });
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('es');
      s.langs.next({ lang: 'en', translations: {} });
      expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
      if (!enabled) expect(s.worker.asked).toEqual([]);
    }
  });
});
