/*
 * Keeps a track, its points and its waypoints together in the database. Reads and the single-track
 * save go straight to the data-access services, while the other writes run their statements on one
 * transaction handle. A new route goes in track first, because that insert yields the id its
 * points and waypoints carry. The id is set on the caller's objects while the transaction is still
 * open, so both save paths take it off again on failure.
 */
import { Injectable } from '@angular/core';
import { Track, TrackPoint, Waypoint } from '../model';
import { insertTrackPoints, TrackPointService } from '../storage/track-point.service';
import { TrackService } from '../storage/track.service';
import { WaypointService } from '../storage/waypoint.service';
import { ReadToStore, RouteLibrary, RouteWriter } from './route-library';

/** The statement a data-access object would run to store the entity. */
function saveStatementOf(dao: unknown, entity: unknown): [string, unknown[]] {
  // The objects build their own INSERT/UPDATE text from their column maps.
  return (dao as { saveStatement(e: unknown): [string, unknown[]] }).saveStatement(entity);
}

/** The route library over the app database's data-access objects; every multi-row write is one transaction. */
@Injectable()
export class StoredRouteLibrary extends RouteLibrary {
  constructor(
    private readonly trackService: TrackService,
    private readonly trackPointService: TrackPointService,
    private readonly waypointService: WaypointService,
  ) {
    super();
  }

  listFinished(): Promise<Track[]> {
    return this.trackService.listFinishedTracksOrderByDate();
  }

  points(trackId: number): Promise<TrackPoint[]> {
    return this.trackPointService.findByTrack(trackId);
  }

  waypoints(trackId: number): Promise<Waypoint[]> {
    return this.waypointService.findByTrack(trackId);
  }

  async saveRoute(track: Track, points: TrackPoint[], waypoints: Waypoint[]): Promise<Track> {
    // This check stands before the try: inside it, the catch would clear the id of a track that is
    // stored already.
    if (typeof track.id === 'number') throw new Error('the route is stored already');
    try {
      await this.trackService.runSQL((db) =>
        db.transaction(async (tx) => {
          const [sql, values] = saveStatementOf(this.trackService, track);
          const res = await tx.executeSql(sql, values);
          if (typeof res.insertId !== 'number') throw new Error('the track got no id');
          track.id = res.insertId;
          await insertTrackPoints(tx, points, track.id);
          for (const w of waypoints) {
            w.track = track.id;
            const [wSql, wValues] = saveStatementOf(this.waypointService, w);
            await tx.executeSql(wSql, wValues);
          }
        }),
      );
    } catch (e) {
      // Nothing was stored: the entities must not claim otherwise.
      track.id = null;
      for (const w of waypoints) w.track = null;
      throw e;
    }
    // The points are marked here only once the transaction has succeeded; their insert got the id
    // as an argument.
    for (const p of points) p.track = track.id;
    return track;
  }

  /**
   * The reader calls start once, then add for each batch, and returns the track with its
   * waypoints; the transaction stays open until the reader is done and the batches have settled.
   */
  async saveRouteAsRead(read: (writer: RouteWriter) => Promise<ReadToStore>): Promise<Track> {
    let started: Track | null = null;
    let route: ReadToStore | null = null;
    try {
      await this.trackService.runSQL((db) =>
        db.transaction(async (tx) => {
          // Batches go to the engine one after the other without waiting:
          // the engine stores a batch while the next one is read.
          const writes: Promise<unknown>[] = [];
          // Holds the first failed batch, wrapped in an object so that even a rejection with
          // undefined counts as a failure.
          let failure: { error: unknown } | null = null;
          const writer: RouteWriter = {
            start: async (track) => {
              if (started) throw new Error('the route is started already');
              if (typeof track.id === 'number') throw new Error('the route is stored already');
              // Set only after both checks, so a refused track that was stored already keeps its
              // id when the catch below runs.
              started = track;
              const [sql, values] = saveStatementOf(this.trackService, track);
              const res = await tx.executeSql(sql, values);
              if (typeof res.insertId !== 'number') throw new Error('the track got no id');
              track.id = res.insertId;
            },
            add: (points) => {
              // The error of an earlier batch comes out at the next add, which stops the reader
              // from reading on for nothing.
              if (failure) throw failure.error;
              if (typeof started?.id !== 'number') throw new Error('points before the track');
              if (!points.length) return;
              // The catch is attached at once, since a batch may fail while nothing awaits it yet;
              // the error is kept and no rejection goes unhandled.
              writes.push(
                insertTrackPoints(tx, points, started.id).catch((error) => {
                  failure ??= { error };
                }),
              );
            },
          };
          route = await read(writer);
          // These promises do not reject, so this waits for each batch to settle before the
          // failure is looked at.
          await Promise.all(writes);
          if (failure) throw (failure as { error: unknown }).error;
          // Also refuses a reader that never called start, as started is then still null.
          if (route.track !== started) throw new Error('the route read is not the one started');
          for (const w of route.waypoints) {
            w.track = started.id;
            const [wSql, wValues] = saveStatementOf(this.waypointService, w);
            await tx.executeSql(wSql, wValues);
          }
        }),
      );
    } catch (e) {
      // Nothing was stored: the entities must not claim otherwise.
      if (started) (started as Track).id = null;
      for (const w of (route as ReadToStore | null)?.waypoints ?? []) w.track = null;
      throw e;
    }
    return started!;
  }

  async saveTrack(track: Track): Promise<void> {
    await this.trackService.save(track);
  }

  async reverse(trackId: number): Promise<void> {
    await this.trackPointService.runSQL((db) =>
      db.transaction(async (tx) => {
        // Read inside the transaction: what is reversed is what is deleted.
        const res = await tx.executeSql('SELECT id, date, lng, lat, id_track, ele, option_order FROM trackpoint WHERE id_track = ? ORDER BY id', [trackId]);
        const points: TrackPoint[] = [];
        // Walking from the last row to the first sets the new insert order: rows with ids 5, 6, 7
        // are handed on as 7, 6, 5.
        for (let i = res.rows.length - 1; i >= 0; i--) points.push(this.trackPointService.fillEntity(res.rows.item(i)));
        // The delete must come before the insert, because the reinserted points carry the same
        // track id and would be removed too.
        await tx.executeSql('DELETE FROM trackpoint WHERE id_track = ?', [trackId]);
        await insertTrackPoints(tx, points, trackId);
      }),
    );
  }

  async deleteRoute(track: Track): Promise<void> {
    await this.trackService.runSQL((db) =>
      db.transaction(async (tx) => {
        await tx.executeSql('DELETE FROM track WHERE id = ?', [track.id]);
        await tx.executeSql('DELETE FROM trackpoint WHERE id_track = ?', [track.id]);
        await tx.executeSql('DELETE FROM waypoint WHERE id_track = ?', [track.id]);
      }),
    );
  }
}
