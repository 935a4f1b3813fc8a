/*
 * Follows the update notice over several simulated app starts. The service worker, toasts and
 * translations are replaced by small recorders, while the ready flag goes through the real
 * localStorage. That storage is the only thing carried from one start to the next.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, Subject } from 'rxjs';
import { AppUpdateNotice, UPDATE_READY_KEY, UPDATED_TEXT } from './app-update-notice';

/**
 * Resetting the test module gives a new AppUpdateNotice on each call, as a page reload would, but
 * leaves localStorage alone. The returned arrays fill as the service asks for checks and toasts.
 */
function start(enabled = true) {
  const events = new Subject<VersionEvent>();
  const checks: number[] = [];
  const toasts: string[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SwUpdate,
        useValue: { isEnabled: enabled, versionUpdates: events, unrecoverable: new Subject(), checkForUpdate: async () => (checks.push(1), false) },
      },
      { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
      { provide: TranslateService, useValue: { get: (k: string) => of(`«${k}»`) } },
    ],
  });
  TestBed.inject(AppUpdateNotice).start();
  return { events, checks, toasts };
}

/**
 * A timer callback runs after pending promise callbacks, so the un-awaited toast work has finished
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const version = (hash: string) => ({ hash });

describe('AppUpdateNotice', () => {
  // A flag left by an earlier test would otherwise raise a toast at the next start.
  beforeEach(() => localStorage.clear());

  it('keeps a ready version for the next start, which tells it once', async () => {
    const first = start();
    // Detection alone must not set the flag, as the new version has not been fetched whole yet.
    first.events.next({ type: 'VERSION_DETECTED', version: version('b') });
    await flush();
    expect(localStorage.getItem(UPDATE_READY_KEY)).toBeNull();
    first.events.next({ type: 'VERSION_READY', currentVersion: version('a'), latestVersion: version('b') });
    await flush();
    expect([first.toasts, first.checks.length, localStorage.getItem(UPDATE_READY_KEY)]).toEqual([[], 1, 'b']);

    const next = start();
    await flush();
    expect(next.toasts).toEqual([`«${UPDATED_TEXT}»`]);
    // The second start removed the flag when it read it, so a third start has nothing to tell.
    const after = start();
    await flush();
    expect(after.toasts).toEqual([]);
  });

  // start reads the flag before it looks at isEnabled, so the toast appears even when the worker
  // is off and no check is made.
  it('without a service worker, checks nothing and tells a version taken meanwhile all the same', async () => {
    localStorage.setItem(UPDATE_READY_KEY, 'b');
    const s = start(false);
    await flush();
    expect([s.checks.length, s.toasts.length, localStorage.getItem(UPDATE_READY_KEY)]).toEqual([0, 1, null]);
  });
});
