/*
 * Runs storeElevations against a stored route: a complete update keeps rows and order, while a
 * route whose rows were replaced makes the whole write fail without changing a height.
 */
import { Track, TrackPoint } from '../../model';
import { routeStoreKit } from '../testing/route-store-kit';
import { storeElevations } from './elevation-store';

describe('storeElevations', () => {
  async function route(n: number) {
    const kit = routeStoreKit();
    const t = await kit.library.saveRoute(
      new Track({ name: 'r', date: 1, state: 2 }),
      Array.from({ length: n }, (_, i) => new TrackPoint({ lng: i, lat: 1, ele: 1, date: i })),
      [],
    );
    return { kit, id: t.id! };
  }

  it('writes every height, keeping order and ids', async () => {
    const { kit, id } = await route(1005);
    const points = await kit.points.findByTrack(id);
    // Point 3 gets null, so the heights written start 0, 2, 4, null, 8: a null has to be stored as
    // null, not as 0 or the old 1.
    points.forEach((p, i) => (p.ele = i === 3 ? null : i * 2));
    await storeElevations(kit.points, id, points);
    const after = await kit.points.findByTrack(id);
    expect(after.map((p) => p.id)).toEqual(points.map((p) => p.id));
    expect(after.map((p) => p.ele)).toEqual(points.map((p) => p.ele));
  });

  it('leaves the old heights when the route changed meanwhile (a point is gone)', async () => {
    const { kit, id } = await route(1005);
    const points = await kit.points.findByTrack(id);
    for (const p of points) p.ele = 99;
    await kit.library.reverse(id); // new rows: the ids read before are gone
    await expect(storeElevations(kit.points, id, points)).rejects.toThrow('the route changed');
    // The Set reduces the heights to their distinct values, so equality with {1} shows that no
    // point took the 99.
    expect(new Set((await kit.points.findByTrack(id)).map((p) => p.ele))).toEqual(new Set([1]));
  });
});
