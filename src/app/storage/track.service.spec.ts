/*
 * Runs the track and track point services against a real SQLite engine, and through them the
 * behaviour they inherit: waiting for the platform, opening the database, and building inserts and
 * updates. Each test makes its own kit, so ids start at 1 and `seen` holds just the statements of
 * that test. Some expectations compare exact SQL text, so a change in spacing or column order
 * fails them.
 */
import { Track } from '../model/track';
import { TrackPoint } from '../model/track-point';
import { storeKit } from './store-test-kit';
import { TrackPointService } from './track-point.service';
import { TrackService } from './track.service';

describe('DbService through TrackService', () => {
  it('queues calls until the platform is ready and the table exists', async () => {
    const kit = storeKit({ ready: false });
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    const found = tracks.find(1);
    const listed = tracks.list();
    // The pause gives a statement sent too early the time to show up in `seen` before the platform
    // is made ready.
    await new Promise((r) => setTimeout(r, 10));
    expect(kit.seen).toEqual([]);
    kit.platform.makeReady();
    expect(await found).toBeNull();
    expect(await listed).toEqual([]);
    expect(kit.seen[0]).toMatch(/^CREATE TABLE IF NOT EXISTS track /);
    // The queued calls run in the order they were made, after the table is created.
    expect(kit.seen[1]).toBe('SELECT id, date, name, state, package FROM track entity WHERE entity.id = ?');
    expect(kit.seen[2]).toBe('SELECT id, date, name, state, package FROM track entity');
  });

  it('rejects queued and later calls with the open error, logging it once for all tables', async () => {
    const kit = storeKit({ ready: false });
    const failure = new Error('disk unreadable (test)');
    // The replacement must be in place before `makeReady`, which lets the services open the
    // database.
    kit.bridge.create = () => Promise.reject(failure);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    const points = new TrackPointService(kit.bridge, kit.platform, kit.config);
    const queued = [tracks.find(1), tracks.list(), tracks.count(), points.findByTrack(1)];
    kit.platform.makeReady();
    for (const q of queued) await expect(q).rejects.toBe(failure);
    await expect(tracks.save(new Track({ name: 'a', date: 1 }))).rejects.toBe(failure);
    // Even an empty list is rejected, because the open error comes before the insert gets a
    // handle.
    await expect(points.mergeTrackpoints([])).rejects.toBe(failure);
    // The log text is the second console argument. Two services fail on the same config, yet one
    // line is expected.
    const lines = errors.mock.calls.filter((c) => String(c[1]).includes('error initializing dbservice for entity'));
    expect(lines.length).toBe(1);
    expect(lines[0]).toContain(failure);
    errors.mockRestore();
  });

  it('inserts, then updates with the id last; null leaves a column as stored', async () => {
    const kit = storeKit();
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    const t = await tracks.save(new Track({ name: 'Ebro', date: 100 }));
    expect(t.id).toBe(1);
    expect(kit.seen).toContain('INSERT INTO track(date,name,state) VALUES (?,?,?)');
    t.state = 2;
    await tracks.save(t);
    expect(kit.seen).toContain('UPDATE track SET date = ?,name = ?,state = ? WHERE id = ?');
    // A plain object is accepted as well. The null date and the absent state keep their stored
    // values, 100 and 2, while the name changes.
    await tracks.save({ id: 1, name: 'Ebro 2', date: null });
    const back = (await tracks.find(1))!;
    expect([back.name, back.date, back.state, back.pckgSequence]).toEqual(['Ebro 2', 100, 2, undefined]);
    await tracks.delete(back);
    expect(await tracks.list()).toEqual([]);
  });

  it('lists by state, finished by date, the first unfinished as a plain row, and counts', async () => {
    const kit = storeKit();
    const tracks = new TrackService(kit.bridge, kit.platform, kit.config);
    // Ids follow the order of saving: a is 1, b is 2, c is 3 and d is 4.
    for (const [name, date, state] of [['a', 1, 2], ['b', 3, 1], ['c', 2, 2], ['d', 4, 0]] as const) {
      await tracks.save(new Track({ name, date, state }));
    }
    expect((await tracks.findByState(2)).map((t) => t.name)).toEqual(['a', 'c']);
    expect((await tracks.listFinishedTracksOrderByDate()).map((t) => t.name)).toEqual(['c', 'a']);
    // The two spaces before WHERE come from the empty alias passed to the selection.
    expect(kit.seen).toContain('SELECT id, date, name, state, package FROM track  WHERE state = 2 ORDER BY date DESC');
    const open = await tracks.listNotFinishedTracks();
    expect(open).toEqual({ id: 2, date: 3, name: 'b', state: 1, package: null });
    expect(open instanceof Track).toBe(false);
    expect(await tracks.count()).toBe(4);
    // A plain row can be saved back. Finishing b (id 2) makes d (id 4) the next unfinished track,
    // and finishing d leaves none.
    open!.state = 2;
    await tracks.save(open!);
    await tracks.save({ ...(await tracks.listNotFinishedTracks())!, state: 2 });
    expect(await tracks.listNotFinishedTracks()).toBeUndefined();
  });
});

describe('TrackPointService', () => {
  // `i` sets the date, the latitude and, by default, the elevation: 2 gives 1002, 42.2 and 2. An
  // explicit null stays null, since a default applies only to undefined.
  const point = (track: number, i: number, ele: number | null = i) => new TrackPoint({ track, date: 1000 + i, lat: 42 + i / 10, lng: -2.5, ele, opt: 1 });

  it('reads back elevation 0 as 0 and NULL as null, and gives aggregates', async () => {
    const kit = storeKit();
    const pts = new TrackPointService(kit.bridge, kit.platform, kit.config);
    await pts.mergeTrackpoints([point(1, 0, 0), point(1, 1, null), point(1, 2, 7.5), point(2, 3, null)]);
    expect(kit.seen).toContain('INSERT INTO trackpoint(date,lng,lat,id_track,ele,option_order) VALUES (?,?,?,?,?,?)');
    const back = await pts.findByTrack(1);
    expect(back.map((p) => p.ele)).toEqual([0, null, 7.5]);
    expect(back.map((p) => [p.id, p.lat, p.opt, p.track])).toEqual([[1, 42, 1, 1], [2, 42.1, 1, 1], [3, 42.2, 1, 1]]);
    expect(await pts.findElevation(1)).toEqual([0, null, 7.5]);
    expect([await pts.findMinDate(1), await pts.findMaxDate(1)]).toEqual([1000, 1002]);
    expect([await pts.findMinElevation(1), await pts.findMaxElevation(1)]).toEqual([0, 7.5]);
    expect(await pts.findMaxElevation(2)).toBeNull();
    // MAX over no rows still gives one row holding NULL, so a track without points yields null and
    // not a rejection.
    expect(await pts.findMaxDate(9)).toBeNull();
  });

  it('merges all points or none', async () => {
    const kit = storeKit();
    const pts = new TrackPointService(kit.bridge, kit.platform, kit.config);
    await pts.mergeTrackpoints([]);
    const bad = point(1, 1);
    // The second of three points breaks the NOT NULL rule on `lat`, so the first point must be
    // undone too for the table to end up empty.
    (bad as any)._lat = null;
    await expect(pts.mergeTrackpoints([point(1, 0), bad, point(1, 2)])).rejects.toThrow(/NOT NULL/);
    expect(await pts.findByTrack(1)).toEqual([]);
  });

  it('reverses a route by reading, deleting and re-inserting its points', async () => {
    const kit = storeKit();
    const pts = new TrackPointService(kit.bridge, kit.platform, kit.config);
    await pts.mergeTrackpoints([0, 1, 2].map((i) => point(5, i)));
    const read = await pts.findByTrack(5);
    await pts.deleteFromTrack(5);
    expect(await pts.findByTrack(5)).toEqual([]);
    // The points still carry their old ids, but the insert leaves ids out. New ones are given in
    // list order, which is what makes the reversed order last.
    await pts.mergeTrackpoints(read.reverse());
    expect((await pts.findByTrack(5)).map((p) => p.date)).toEqual([1002, 1001, 1000]);
  });
});
