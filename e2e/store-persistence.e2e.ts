import { expect, test } from './fixtures';

// The store is driven through its debug handle (`window.tovikDebug.store`)
// until screens that change settings and record tracks exist.

test.describe('local store', () => {
  test('keeps a changed setting across a reload', async ({ app }) => {
    await app.goto('/');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const before = await app.evaluate(async () => {
      const s = (window as any).tovikDebug.store.settings;
      const loaded = await s.load();
      return loaded.soundMuted;
    });
    await app.evaluate(async (muted) => (window as any).tovikDebug.store.settings.setValue('soundMuted', muted), !before);
    await app.reload();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const after = await app.evaluate(async () => (await (window as any).tovikDebug.store.settings.load()).soundMuted);
    expect(after).toBe(!before);
  });

  test('keeps a track and its points, elevation 0 and null included, across a reload', async ({ app }) => {
    await app.goto('/');
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const name = `walk ${Date.now()}`;
    const id = await app.evaluate(async (trackName) => {
      const { trackService, trackPointService, Track, TrackPoint } = (window as any).tovikDebug.store;
      const t = await trackService.save(new Track({ name: trackName, date: 1700000000000, state: 2 }));
      const points = [0, null, 12.5].map(
        (ele, i) => new TrackPoint({ track: t.id, date: 1700000000000 + i * 1000, lat: 42.46 + i / 1000, lng: -2.44, ele }),
      );
      await trackPointService.mergeTrackpoints(points);
      return t.id;
    }, name);
    await app.reload();
    await app.waitForFunction(() => !!(window as any).tovikDebug?.store);
    const back = await app.evaluate(async (trackId) => {
      const { trackService, trackPointService } = (window as any).tovikDebug.store;
      const t = await trackService.find(trackId);
      const pts = await trackPointService.findByTrack(trackId);
      return { name: t?.name, state: t?.state, points: pts.map((p: any) => [p.date, p.lat, p.lng, p.ele]) };
    }, id);
    expect(back.name).toBe(name);
    expect(back.state).toBe(2);
    expect(back.points).toEqual([
      [1700000000000, 42.46, -2.44, 0],
      [1700000001000, 42.461, -2.44, null],
      [1700000002000, 42.462, -2.44, 12.5],
    ]);
  });
});
