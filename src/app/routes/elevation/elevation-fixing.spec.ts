/*
 * Runs `ElevationFixing` against fakes, for the online way, the offline way and the tile download
 * that fills the cache. `setup` stores a route and hands back the fakes around it; a test primes
 * them, starts one operation and then reads the stored heights or the cache. What matters
 * throughout is that a failure leaves the earlier state untouched.
 */
import { Track, TrackPoint } from '../../model';
import { FakeTileImageFetcher } from '../../platform/testing/fake-tile-image-fetcher';
import { FakeTileRasterDecoder } from '../../platform/testing/fake-tile-raster-decoder';
import { routeStoreKit } from '../testing/route-store-kit';
import { ElevationFixing, MdtCache } from './elevation-fixing';
import { elevationTileOf, terrainRgbElevation } from './elevation-tiles';

/** Terrain-RGB of a height (decimetres as 24 bits). */
function rgbOf(metres: number): [number, number, number] {
  // 100.5 m becomes (100.5 + 10000) * 10 = 101005, which splits into the bytes 1, 138 and 141.
  const v = Math.round((metres + 10000) * 10);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

class MemoryCache implements MdtCache {
  /**
   * Keyed "zoom/x/y", so tests can put tiles in directly.
   */
  readonly tiles = new Map<string, string>();
  failSaves = false;
  async getTile(c: ArrayLike<number | string>) {
    return this.tiles.get(`${c[0]}/${c[1]}/${c[2]}`) ?? null;
  }
  async saveTile(c: ArrayLike<number | string>, text: string) {
    if (this.failSaves) throw new Error('disk full');
    this.tiles.set(`${c[0]}/${c[1]}/${c[2]}`, text);
  }
}

async function setup(coords: [number, number, number][]) {
  const kit = routeStoreKit();
  const track = await kit.library.saveRoute(
    new Track({ name: 'r', date: 1, state: 2 }),
    coords.map(([lng, lat, ele], i) => new TrackPoint({ lng, lat, ele, date: 1000 + i })),
    [],
  );
  const answers: Array<string | Error> = [];
  const altitude = {
    calls: [] as string[],
    getFixedAltitude: vi.fn(async (box: string) => {
      altitude.calls.push(box);
      // Queued answers go first, and an Error among them is thrown. With the queue empty the
      // heights follow the call count: 701, 702 and so on.
      const a = answers.length ? answers.shift()! : `${700 + altitude.calls.length}\n`;
      if (a instanceof Error) throw a;
      return a;
    }),
  };
  const decoder = new FakeTileRasterDecoder();
  const fetcher = new FakeTileImageFetcher();
  const fixing = new ElevationFixing(altitude as any, kit.points, decoder, fetcher, {} as any);
  const cache = new MemoryCache();
  // Replaces the cache lookup, so the fix, the survey and the download all see the tiles primed in
  // `cache`.
  fixing.mdtCache = async () => cache;
  // Reads back from the store, so it shows what was really saved.
  const heights = async () => (await kit.points.findByTrack(track.id!)).map((p) => p.ele);
  return { kit, trackId: track.id!, altitude, answers, decoder, fetcher, fixing, cache, heights };
}

describe('ElevationFixing', () => {
  it('online: asks every point in batches of 200 and stores the answers in order', async () => {
    // 450 points make two full batches and a last one of 50.
    const coords = Array.from({ length: 450 }, (_, i) => [-3.7 + i * 1e-4, 40.4, 1] as [number, number, number]);
    const s = await setup(coords);
    let inFlight = 0;
    let most = 0;
    s.altitude.getFixedAltitude.mockImplementation(async (box: string) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Keeps each request open until its whole batch has started; without this wait `most` would
      // stay at 1.
      await new Promise((r) => setTimeout(r, 0));
      inFlight--;
      s.altitude.calls.push(box);
      return ` ${s.altitude.calls.length}.5\n`;
    });
    await s.fixing.fixOnline(s.trackId);
    expect(most).toBe(200);
    expect(s.altitude.calls[0]).toBe('-3.7000,40.4000,-3.6999,40.4001');
    // Answers are numbered from 1 as they arrive, so the point at index 0 gets 1.5 and the one at
    // index 449 gets 450.5.
    expect(await s.heights()).toEqual(coords.map((_, i) => i + 1.5));
  });

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer that is no number', 'nodata'],
  ])('online: %s halfway stores nothing', async (_, bad) => {
    const coords = Array.from({ length: 250 }, (_, i) => [-3.7 + i * 1e-4, 40.4, 5] as [number, number, number]);
    const s = await setup(coords);
    // The bad answer is number 221: the first batch of 200 is complete by then, and its heights
    // must not be stored either.
    s.answers.push(...Array.from({ length: 220 }, () => '800'), bad);
    await expect(s.fixing.fixOnline(s.trackId)).rejects.toBeTruthy();
    expect(new Set(await s.heights())).toEqual(new Set([5]));
  });

  it('reads tile pixels: the west edge of a tile is column 0; points of a missing tile keep their height', async () => {
    // At zoom 15 the world is 32768 tiles wide: (180 - 3.7) / 360 * 32768 is about 16047.2, so x
    // is 16047 and the point lies inside the tile, off its west edge.
    const west = elevationTileOf(-3.7, 40.4);
    // The exact west edge of the tile, back to degrees.
    const edgeLng = -180 + (west.x / 2 ** 15) * 360;
    const s = await setup([
      [edgeLng, 40.4, 1],
      [-3.7, 40.4, 2],
      [-3.5, 40.4, 3], // its tile is not cached
    ]);
    expect(elevationTileOf(edgeLng, 40.4)).toMatchObject({ x: west.x, column: 0 });
    // The cached text is also the key under which the fake decoder finds its picture.
    s.cache.tiles.set(`15/${west.x}/${west.y}`, 'tileA');
    // Column 0 has a height far from the others, so reading a neighbouring column would show at
    // once.
    s.decoder.images.set('tileA', (c, r) => rgbOf(c === 0 ? 100.5 : 500 + (c % 7) + r / 1000));
    await s.fixing.fixOffline(s.trackId);
    const spot = elevationTileOf(-3.7, 40.4);
    // The expected height goes through the same encoding, because the pixels hold only steps of
    // 0.1 m.
    const [r, g, b] = rgbOf(500 + (spot.column % 7) + spot.row / 1000);
    expect(await s.heights()).toEqual([100.5, terrainRgbElevation(r, g, b), 3]);
    // Two points lie on this tile, yet it is decoded once, and its raster is closed afterwards.
    expect(s.decoder.decoded).toEqual(['tileA']);
    expect(s.decoder.open).toBe(0);
  });

  it('offline: tiles that never decode stop the fix with nothing stored', async () => {
    const s = await setup([[-3.7, 40.4, 7]]);
    // Shortens the wait for the test; the error text stays the same whatever the limit.
    s.fixing.decodeTimeoutMs = 20;
    // Here the cache read itself never settles, so the time limit has to cover that step too.
    s.fixing.mdtCache = async () => ({ getTile: () => new Promise<string | null>(() => undefined), saveTile: async () => undefined });
    await expect(s.fixing.fixOffline(s.trackId)).rejects.toThrow('WAITED OVER 10 SECONDS');
    expect(await s.heights()).toEqual([7]);
  });

  it('surveys the tiles and downloads only the missing ones, progress 0 to 50 fetching and 50 to 100 saving', async () => {
    // The points are 0.02° apart and a tile spans about 0.011°, so each point falls on a tile of
    // its own.
    const lngs = [-3.7, -3.68, -3.66, -3.64];
    const s = await setup(lngs.map((lng) => [lng, 40.4, 0]));
    const first = elevationTileOf(-3.7, 40.4);
    s.cache.tiles.set(`15/${first.x}/${first.y}`, 'cached');
    const survey = await s.fixing.survey(s.trackId);
    expect(survey.tiles.size).toBe(4);
    expect(survey.toDownload.map((t) => t.name)).toEqual(lngs.slice(1).map((l) => elevationTileOf(l, 40.4).name));
    const progress: number[] = [];
    await s.fixing.downloadTiles(survey.toDownload, (p) => progress.push(p));
    // Three tiles share 50 points in each phase: 50 / 3 gives 16.67 per tile, rounded to two
    // decimals.
    expect(progress).toEqual([16.67, 33.33, 50, 66.67, 83.33, 100]);
    expect(s.fetcher.requested).toEqual(survey.toDownload.map((t) => `http://localhost:3000/1.0.0/raster-dem${t.name}`.replace('http://localhost:3000', location.origin)));
    // A second survey finds the downloaded tiles in the cache, so saving and looking up agree on
    // the key.
    expect((await s.fixing.survey(s.trackId)).toDownload).toEqual([]);
  });

  it('a tile that cannot be fetched saves nothing', async () => {
    const s = await setup([
      [-3.7, 40.4, 0],
      [-3.6, 40.4, 0],
    ]);
    const { toDownload } = await s.fixing.survey(s.trackId);
    // Only the second tile fails. The first can be fetched, yet it must not be saved, so saving
    // has to wait until the fetching is complete.
    s.fetcher.failing.add(`${location.origin}/1.0.0/raster-dem${toDownload[1].name}`);
    await expect(s.fixing.downloadTiles(toDownload, () => undefined)).rejects.toThrow();
    expect(s.cache.tiles.size).toBe(0);
  });
});
