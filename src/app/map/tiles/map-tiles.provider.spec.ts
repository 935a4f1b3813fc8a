/*
 * Runs the tile provider over an SQLite bridge and fakes for files, platform and network, and
 * checks how subscriptions come and go and how a cache takes over a layer's loading. The first
 * group works without a layer: it looks at which subscription an id names, when a replaced one
 * leaves the list and when a zone writer stays open. The second group binds a cache to a layer,
 * calls the load function the cache put in and settles the resulting fetches by hand through
 * `pending`. Lookups and closing are asynchronous, so tests wait with `flush` or longer before
 * they check. Each `setup` call builds its own provider, bridge and network.
 */
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { CacheTileSubscription, defaultTileLoad, LoadableTile, TileLoadFunction } from './cache-tile-subscription';
import { MapTilesProvider } from './map-tiles.provider';
import { NodeSqliteBridge } from '../../platform/testing/node-sqlite-bridge';
import { TileImageRequest } from './tile-image-loader';
import { TILE_EVENTS, TileSubscriptionType } from './tile-subscription';
import TileLayer from 'ol/layer/Tile';
import { get as getProjection } from 'ol/proj';
import XYZ from 'ol/source/XYZ';

const CACHE = TileSubscriptionType.cache;
const MBTILES = TileSubscriptionType.mbtiles;

function setup() {
  const sqlite = new NodeSqliteBridge();
  const network = new FakeNetworkState();
  // The tests call `next()` on these two to play a connection change, which the provider passes on
  // to its subscriptions.
  const net = { up: network.connect, down: network.disconnect };
  const provider = new MapTilesProvider(sqlite, new FakePlatformService(), new FakeFileSystem(), network);
  return { sqlite, provider, net };
}

/** A 2D tile layer as the map library shapes it: a source with a replaceable tile loader. */
function fakeLayer() {
  // Handlers are kept per event name and removed by identity, so `un` works only with the very
  // function given to `on`. An event whose handlers are all gone keeps an empty array, which the
  // removal test compares with.
  const listeners: Record<string, ((...a: any[]) => void)[]> = {};
  const sourceListeners: Record<string, ((...a: any[]) => void)[]> = {};
  const source = {
    load: null as TileLoadFunction | null,
    refreshed: 0,
    on: (t: string, fn: any) => (sourceListeners[t] ??= []).push(fn),
    un: (t: string, fn: any) => (sourceListeners[t] = (sourceListeners[t] ?? []).filter((f) => f !== fn)),
    fire: (t: string, e: any) => (sourceListeners[t] ?? []).forEach((fn) => fn(e)),
    setTileLoadFunction(fn: TileLoadFunction) {
      this.load = fn;
    },
    refresh() {
      this.refreshed++;
    },
  };
  return {
    source,
    getSource: () => source,
    on: (t: string, fn: any) => (listeners[t] ??= []).push(fn),
    un: (t: string, fn: any) => (listeners[t] = (listeners[t] ?? []).filter((f) => f !== fn)),
    listeners,
    sourceListeners,
  };
}

function fakeTile(coord: number[]): LoadableTile & { image: { src: string }; state: number } {
  // `getImage` reads `t.image` on each call and `setState` only records the number, so a test can
  // see what was written to the tile without a browser image.
  const t = { image: { src: '' }, state: 0, getTileCoord: () => coord, getImage: () => t.image as unknown as HTMLImageElement, setState: (s: number) => (t.state = s) };
  return t;
}

/** Tile fetches the test answers by hand. */
function manualFetcher() {
  const pending: { url: string; ok: (d: string) => void; fail: (e: unknown) => void; cancelled: boolean }[] = [];
  const fetcher = (url: string): TileImageRequest => {
    const entry: any = { url, cancelled: false };
    // The executor runs at once, so `ok` and `fail` are on the entry before it is pushed and a
    // test can settle it as soon as it shows up in `pending`.
    const promise = new Promise<string>((ok, fail) => Object.assign(entry, { ok, fail }));
    pending.push(entry);
    // Cancelling only sets a flag; the promise stays unsettled, so a cancelled request is not
    // mistaken for a failed one.
    return { promise, cancel: () => (entry.cancelled = true) };
  };
  return { pending, fetcher };
}

/**
 * A zero timeout lets the promise callbacks already queued run first. It needs real timers: under
 * fake ones it would not settle until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('MapTilesProvider subscriptions', () => {
  // The provider checks the kind before it makes a promise, so the error is thrown and not a
  // rejection. An empty kind is falsy and is therefore printed as "null".
  it.each([
    ['maptile.subscription.other', 'unrecognized subscription type: maptile.subscription.other'],
    ['', 'unrecognized subscription type: null'],
  ])('refuses the kind %j at once with a thrown error', (kind, message) => {
    const { provider } = setup();
    expect(() => provider.subscribe('x', kind, {})).toThrow(message);
  });

  it('keeps only the second of two subscriptions with one id, also when the first closes late', async () => {
    const { provider } = setup();
    const first = (await provider.subscribe('OSM', CACHE, { skipMapLayer2D: true })).first;
    let closeFirst!: () => void;
    // `bind` keeps the receiver, because the original close is called later as a plain function.
    // The replacement holds the closing back until the test calls `closeFirst`.
    const realClose = first.db!.close.bind(first.db);
    first.db!.close = () => new Promise<void>((ok) => (closeFirst = () => realClose().then(ok)));
    const second = provider.subscribe('OSM', CACHE, { skipMapLayer2D: true });
    // A subscription leaves the list only after its removal has settled, while the new one is
    // added during the call, so both are listed here.
    expect(provider.subscriptions.length).toBe(2);
    const secondSub = (await second).first;
    closeFirst();
    await flush();
    // Removal finds the entry by object and not by id, so the late close takes out the first and
    // leaves the second, which has the same id.
    expect(provider.subscriptions).toEqual([secondSub]);
    expect(secondSub.db).not.toBeNull();
  });

  it('answers false for an unknown id and the removed subscription otherwise', async () => {
    const { provider } = setup();
    // For an unknown id the answer is a plain `false`, not a promise, so nothing is awaited.
    expect(provider.unsubscribe('none')).toBe(false);
    const { first } = await provider.subscribe('MDT', CACHE, { skipMapLayer2D: true });
    expect(await provider.unsubscribe('MDT')).toBe(first);
    expect(provider.subscriptions).toEqual([]);
  });

  it('stays listed after a failed open, and the next subscribe of that id replaces it', async () => {
    const { provider } = setup();
    // `open` reports the missing layer through a rejected promise, so the provider still reaches
    // the line that lists the subscription.
    await expect(provider.subscribe('BrixaBaseTodo', CACHE, {})).rejects.toThrow('cannot create subscribe without layer');
    expect(provider.subscriptions.map((s) => s.id)).toEqual(['BrixaBaseTodo']);
    await provider.subscribe('BrixaBaseTodo', CACHE, { skipMapLayer2D: true });
    await flush();
    expect(provider.subscriptions.length).toBe(1);
  });

  it('closes the other package readers on a map switch, but never a zone still being written', async () => {
    const { provider, sqlite } = setup();
    // Package readers open with `mustExist`, so both files have to be created first; the metadata
    // table is what a reader queries as soon as it opens.
    for (const f of ['QQ==', 'Qg==']) await (await sqlite.create({ name: `file:///external/maps/${f}.mbtiles` })).executeSql('CREATE TABLE metadata (name text, value text)');
    await provider.subscribe('QQ==', MBTILES, { mbLayer: 'QQ==' });
    await provider.subscribe('Qg==', MBTILES, { mbLayer: 'Qg==' });
    const zone = (await provider.subscribe('Wg==', MBTILES, { mbLayer: 'Wg==', zoneSave: true, bound: '1,2,3,4' })).ZONE;
    await provider.subscribe('MDT', CACHE, { skipMapLayer2D: true });
    provider.removeOpenedDatabasesExcept('Qg==');
    await flush();
    // QQ== is the one package reader that matches no exception. Qg== is kept by its id, Wg==
    // because it is a zone writer, and MDT because it is not an MBTiles subscription.
    expect(provider.subscriptions.map((s) => s.id)).toEqual(['Qg==', 'Wg==', 'MDT']);
    // The list alone would not show that the writer's database is still open; a write that
    // succeeds does.
    await expect(zone.saveTile([1, 1, 1], 'QUJD')).resolves.toBeTruthy();
  });

  it('opening a zone for the map while its download still writes it leaves the writer open', async () => {
    const { provider } = setup();
    const { ZONE } = await provider.subscribe('Wg==', MBTILES, { mbLayer: 'Wg==', zoneSave: true, bound: '1,2,3,4' });
    // The new subscription is a reader and the old one a writer, so the provider skips the usual
    // replacement and two subscriptions share the id.
    const { MB } = await provider.subscribe('Wg==', MBTILES, { mbLayer: 'Wg==' });
    await flush();
    await expect(ZONE.saveTile([3, 1, 1], 'QUJD')).resolves.toBeTruthy();
    expect(await MB.callback(3, 1, 1)).toBe('data:image/png;base64,QUJD');
    // The download's own removal when the zone is complete takes the writer.
    const removed = await (provider.unsubscribe('Wg==') as Promise<any>);
    // `unsubscribe` searches from the oldest entry, so the writer, made before the reader, is the
    // one removed.
    expect(removed.isZoneWriter).toBe(true);
  });

  it('hands an event to every subscription; only a handler that looks for its own id acts', async () => {
    const { provider } = setup();
    const cleared: string[] = [];
    for (const id of ['MDT', 'Rolda']) {
      const { first } = await provider.subscribe(id, CACHE, { skipMapLayer2D: true });
      // The provider does not filter by id, so the handler has to. With `deletables` set to MDT
      // both handlers run, but only the one whose own id is in the list records it.
      first.on(TILE_EVENTS.onlineLayers, (p: any) => p.deletables?.includes(first.id) && cleared.push(first.id));
    }
    provider.fireEvent(TILE_EVENTS.onlineLayers, { deletables: ['MDT'] });
    expect(cleared).toEqual(['MDT']);
  });

  it('registers one handler per kind and event, and removes it by kind', async () => {
    const { provider } = setup();
    const { first } = await provider.subscribe('MDT', CACHE, { skipMapLayer2D: true });
    const seen: number[] = [];
    // Each call gives a new function with the same source text. A single 1 in `seen` shows that
    // the second `on` added no second call, and that `un` works without the function first
    // registered.
    const make = () => (p: unknown) => seen.push(p as number);
    first.on('e', make());
    first.on('e', make());
    first.fireEvent('e', 1);
    first.un('e', make());
    first.fireEvent('e', 2);
    expect(seen).toEqual([1]);
    // The casts get past the type checker to reach the setters, which throw at run time. The two
    // messages differ in their first letter, and `toThrow` compares case.
    expect(() => ((first as any).id = 'other')).toThrow('Not allowed method');
    expect(() => ((first as any).options = {})).toThrow('not allowed method');
  });
});

describe('a cache bound to a layer', () => {
  async function bound(cacheEnabled = true) {
    const env = setup();
    const layer = fakeLayer();
    const handle = await env.provider.subscribe('BrixaBaseTodo', CACHE, { mapLayer2D: layer, cacheEnabled });
    const sub: CacheTileSubscription = handle.first;
    const f = manualFetcher();
    sub.fetcher = f.fetcher;
    // The takeover asks once more for what the layer already wanted, now through the cache; nothing later.
    await new Promise((r) => setTimeout(r, 350));
    expect(layer.source.refreshed).toBe(1);
    // Back to zero, so that each test counts only the refreshes it causes itself.
    layer.source.refreshed = 0;
    // `pending` is the same array the fetcher pushes to, so later requests show up in it.
    return { ...env, layer, sub, ...f };
  }

  it('asks the layer again once, through the cache, when a tile it still loaded by itself fails later', async () => {
    const { layer } = await bound();
    // Neither tile went through the cache's load function. Two errors close together must lead to
    // one refresh, not two.
    layer.source.fire('tileloaderror', { tile: fakeTile([4, 1, 1]) });
    layer.source.fire('tileloaderror', { tile: fakeTile([4, 1, 2]) });
    await new Promise((r) => setTimeout(r, 350));
    expect(layer.source.refreshed).toBe(1);
  });

  it('reloads a real tile source once as it takes over; a tile let go on its way is still stored, and nothing is written to it', async () => {
    const env = setup();
    const source = new XYZ({ url: 'http://t/{z}/{x}/{y}.png' });
    const layer = new TileLayer({ source });
    const before = source.getRevision();
    const sub: CacheTileSubscription = (await env.provider.subscribe('Rolda', CACHE, { mapLayer2D: layer as any, cacheEnabled: true })).first;
    const f = manualFetcher();
    sub.fetcher = f.fetcher;
    await new Promise((r) => setTimeout(r, 350));
    // The second wait gives a repeated reload time to show up as a third change.
    await new Promise((r) => setTimeout(r, 350));
    // two changes: the load function the cache put in, and the one reload
    expect(source.getRevision()).toBe(before + 2);

    const kept = source.getTile(3, 2, 1, 1, getProjection('EPSG:3857')!);
    const dropped = source.getTile(3, 2, 2, 1, getProjection('EPSG:3857')!);
    kept.load();
    dropped.load();
    // Each tile is looked up in the database before it is fetched, so the requests appear some
    // time after `load` returns.
    await vi.waitFor(() => expect(f.pending.map((p) => p.url)).toEqual(['http://t/3/2/1.png', 'http://t/3/2/2.png']));
    dropped.dispose();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A write to the disposed tile could fail inside a promise nobody awaits; this listener makes
    // such a failure visible to the test. It is taken off again in `finally` so it does not stay
    // on for other tests.
    process.on('unhandledRejection', onError);
    try {
      f.pending[0].ok('data:image/png;base64,AAAA');
      f.pending[1].ok('data:image/png;base64,BBBB');
      await vi.waitFor(async () => expect(await sub.getTile([3, 2, 2])).toBe('data:image/png;base64,BBBB'));
      expect(await sub.getTile([3, 2, 1])).toBe('data:image/png;base64,AAAA');
      expect((kept.getImage() as HTMLImageElement).src).toBe('data:image/png;base64,AAAA');
      await flush();
    } finally {
      process.off('unhandledRejection', onError);
    }
    expect(errors).toEqual([]);
    expect(sub.requests).toEqual([]);
  });

  it('does not fetch a tile the layer let go while it was looked up', async () => {
    const { layer, pending } = await bound();
    const t = fakeTile([5, 9, 9]);
    layer.source.load!(t, 'http://t/5/9/9.png');
    // This runs in the same turn as the load call, before the lookup can answer, so the image is
    // gone by the time a fetch would start.
    (t as any).getImage = () => null;
    await flush();
    await flush();
    expect(pending).toEqual([]);
  });

  it('serves a stored tile, fetches a missing one and stores it only while caching is on', async () => {
    // With caching off, stored tiles are still looked up and served; only the storing of fetched
    // ones stops. The direct `saveTile` call below stores regardless of the setting.
    const { layer, sub, pending } = await bound(false);
    await sub.saveTile([5, 1, 2], 'data:image/png;base64,AAAA');
    const stored = fakeTile([5, 1, 2]);
    layer.source.load!(stored, 'http://t/5/1/2.png');
    const fresh = fakeTile([5, 1, 3]);
    layer.source.load!(fresh, 'http://t/5/1/3.png');
    await flush();
    expect(stored.image.src).toBe('data:image/png;base64,AAAA');
    expect(pending.map((p) => p.url)).toEqual(['http://t/5/1/3.png']);
    pending[0].ok('data:image/png;base64,BBBB');
    await flush();
    expect(fresh.image.src).toBe('data:image/png;base64,BBBB');
    expect(await sub.getTile([5, 1, 3])).toBeNull();
    // The switch takes effect with the next load, without a new subscription.
    sub.cacheEnabled = true;
    layer.source.load!(fakeTile([5, 1, 4]), 'http://t/5/1/4.png');
    await flush();
    // Answered requests stay in `pending`, so the second fetch has index 1.
    pending[1].ok('data:image/png;base64,CCCC');
    await flush();
    expect(await sub.getTile([5, 1, 4])).toBe('data:image/png;base64,CCCC');
    expect(sub.requests).toEqual([]);
  });

  it('marks a tile whose request fails as failed, and does not have the layer load its tiles again for it', async () => {
    const { layer, pending } = await bound();
    const t = fakeTile([5, 0, 0]);
    layer.source.load!(t, 'http://t/x.png');
    await flush();
    pending[0].fail(new Error('404'));
    await flush();
    // 3 is the error state of an OpenLayers tile.
    expect(t.state).toBe(3);
    // Unlike a tile the layer loaded by itself, this one failed in the cache's own request. A
    // refresh would ask for the same failing address again and could go on without end.
    layer.source.fire('tileloaderror', { tile: t });
    await new Promise((r) => setTimeout(r, 350));
    expect(layer.source.refreshed).toBe(0);
  });

  it('drops requests in flight on disconnect and refreshes the layer once, 3000 ms after connect', async () => {
    const { layer, sub, pending, net } = await bound();
    layer.source.load!(fakeTile([6, 0, 0]), 'http://t/a.png');
    layer.source.load!(fakeTile([6, 0, 1]), 'http://t/b.png');
    await flush();
    expect(sub.requests.length).toBe(2);
    // The event reaches the cache within this call, so the checks below need no wait.
    net.down.next();
    expect(sub.requests).toEqual([]);
    expect(pending.every((p) => p.cancelled)).toBe(true);
    // The fake clock has to be in place before the connect event, or the refresh would be
    // scheduled on the real one. At 2999 ms nothing has happened; one more millisecond triggers
    // it.
    vi.useFakeTimers();
    try {
      net.up.next();
      vi.advanceTimersByTime(2999);
      expect(layer.source.refreshed).toBe(0);
      vi.advanceTimersByTime(1);
      expect(layer.source.refreshed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the loading over again when the layer changes its source', async () => {
    const { layer } = await bound();
    // Clearing the field makes a new takeover visible, since the fake layer keeps the same source
    // object.
    layer.source.load = null;
    layer.listeners['change:source'].forEach((fn) => fn());
    expect(layer.source.load).not.toBeNull();
  });

  it('once removed, leaves the layer loading from the network with no lookups', async () => {
    const { provider, layer, sub, sqlite } = await bound();
    const spy = vi.spyOn(sub, 'getTile');
    await provider.unsubscribe('BrixaBaseTodo');
    expect(layer.source.load).toBe(defaultTileLoad);
    expect(layer.listeners['change:source']).toEqual([]);
    expect(layer.sourceListeners['tileloadend']).toEqual([]);
    expect(layer.sourceListeners['tileloaderror']).toEqual([]);
    const t = fakeTile([1, 0, 0]);
    layer.source.load!(t, 'http://t/1/0/0.png');
    expect(t.image.src).toBe('http://t/1/0/0.png');
    expect(spy).not.toHaveBeenCalled();
    // The bridge has still opened just one database, so loading a tile after removal does not open
    // the cache again.
    expect(sqlite.opened.length).toBe(1);
  });
});
