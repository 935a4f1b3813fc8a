import { BrowserContext, Page, chromium } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { chromiumLaunch } from './chromium-launch';
import { expect, test } from './fixtures';
import { alertButton, atStart, fastDevice, fedPoints, openMap, toast } from './location-helpers';

/**
 * A browser on a profile kept on disk, which the scenario can kill as a
 * crash or the system would: the whole browser at once, no page unloaded,
 * nothing flushed on the way out. Started again on the same profile, it
 * finds what the killed one had really stored.
 */
class KillableBrowser {
  private pid = 0;
  context!: BrowserContext;

  constructor(private readonly dir: string) {
    fs.mkdirSync(path.join(dir, 'profile'), { recursive: true });
  }

  async start(): Promise<Page> {
    const launch = chromiumLaunch();
    const pidFile = path.join(this.dir, 'browser.pid');
    // The browser's own pid, noted before it starts (exec keeps it): the browser leads its
    // process group, so the whole browser can be killed by that id.
    const wrapper = path.join(this.dir, 'chromium.sh');
    fs.writeFileSync(wrapper, `#!/bin/sh\necho $$ > '${pidFile}'\nexec '${launch.executablePath ?? 'chromium'}' "$@"\n`, { mode: 0o755 });
    this.context = await chromium.launchPersistentContext(path.join(this.dir, 'profile'), {
      ...launch,
      executablePath: wrapper,
      headless: true,
      baseURL: process.env['TOVIK_BASE_URL'],
      viewport: { width: 400, height: 780 },
      locale: 'es-ES',
      serviceWorkers: 'block',
    });
    this.pid = Number(fs.readFileSync(pidFile, 'utf8'));
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Kills the browser and every process of it at once. */
  async kill(): Promise<void> {
    const closed = new Promise<void>((r) => this.context.once('close', () => r()));
    process.kill(-this.pid, 'SIGKILL');
    await closed;
  }

  async close(): Promise<void> {
    await this.context?.close().catch(() => undefined);
  }
}

/** Feeds `count` positions `gapMs` apart and answers, once the last is delivered, when each came. */
function feedAll(app: Page, count: number, gapMs: number): Promise<number[]> {
  return app.evaluate(
    async ([n, gap]) => {
      const device = (window as any).fastDevice;
      await device.feed(n, gap);
      return device.times as number[];
    },
    [count, gapMs],
  );
}

/** What the reopened app holds of the recording before it is finished: its stored points and the kept positions. */
function heldAtStart(app: Page): Promise<{ stored: number; kept: number }> {
  return app.evaluate(async () => {
    const { store, location } = (window as any).tovikDebug;
    const track = await store.trackService.listNotFinishedTracks();
    const stored = track ? (await store.trackPointService.findByTrack(track.id)).length : 0;
    return { stored, kept: (await location.manager.getAllStoredLocations()).length };
  });
}

function finishedTrackPoints(app: Page): Promise<number[][] | null> {
  return app.evaluate(async () => {
    const { store } = (window as any).tovikDebug;
    const [track] = await store.trackService.listFinishedTracksOrderByDate();
    if (!track) return null;
    return (await store.trackPointService.findByTrack(track.id)).map((p: any) => [p.lat, p.lng]);
  });
}

const POSITIONS = 2000;
const GAP_MS = 2;
/** What a kill may cost: the positions that came in its last moments. */
const LOSS_WINDOW_MS = 50;

test.describe('a recording cut short by a killed browser', () => {
  for (const cpu of [1, 2]) {
    test(`keeps all but the last moment's positions of a fast feed${cpu > 1 ? `, on a processor ${cpu}x slower` : ''}`, async ({}, testInfo) => {
      const browser = new KillableBrowser(testInfo.outputPath('browser'));
      try {
        let app = await browser.start();
        await atStart(browser.context);
        await fastDevice(browser.context);
        await openMap(app);
        await app.locator('#right-middle-bar .rec').click();
        await expect(toast(app, 'Servicio de track iniciado')).toBeVisible();
        if (cpu > 1) await (await browser.context.newCDPSession(app)).send('Emulation.setCPUThrottlingRate', { rate: cpu });

        const times = await feedAll(app, POSITIONS, GAP_MS);
        const killedAt = Date.now();
        await browser.kill();
        const delivered = times.length;
        const lastMoment = times.filter((t) => t > killedAt - LOSS_WINDOW_MS).length;

        app = await browser.start();
        await openMap(app);
        await expect(app.locator('ion-alert')).toContainText('Track no terminado');
        const held = await heldAtStart(app);
        await alertButton(app, 'Finalizar').click();
        await expect.poll(() => finishedTrackPoints(app).then((p) => p?.length ?? 0)).toBeGreaterThan(0);
        const points = (await finishedTrackPoints(app))!;
        testInfo.annotations.push({
          type: 'positions',
          description: `delivered ${delivered}, the last ${killedAt - times[times.length - 1]} ms before the kill, ${lastMoment} of them in the last ${LOSS_WINDOW_MS} ms; at the restart ${held.kept} kept, ${held.stored} stored as points; in the finished track ${points.length}`,
        });

        expect(delivered).toBe(POSITIONS);
        // the first positions in order, each once: only the last moment's may be missing
        expect(points).toEqual(fedPoints(points.length));
        expect(points.length).toBeGreaterThanOrEqual(delivered - lastMoment);
      } finally {
        await browser.close();
      }
    });
  }
});
