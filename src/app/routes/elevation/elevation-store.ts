import { TrackPoint } from '../../model';
import { TrackPointService } from '../../storage/track-point.service';

/** Points per UPDATE statement: few round trips, well under the engine's limit of bound values. */
export const POINTS_PER_UPDATE = 400;

function elevationValue(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Writes the points' elevations, all in one transaction: either every point
 * of the track gets its new height, or (on any failure, or when a point is
 * no longer the track's, as after a reversal meanwhile) none does.
 */
export async function storeElevations(dao: TrackPointService, trackId: number, points: TrackPoint[]): Promise<void> {
  await dao.runSQL((db) =>
    db.transaction(async (tx) => {
      for (let start = 0; start < points.length; start += POINTS_PER_UPDATE) {
        const chunk = points.slice(start, start + POINTS_PER_UPDATE);
        const values: unknown[] = [];
        for (const p of chunk) {
          if (typeof p.id !== 'number') throw new Error('a point without id cannot be updated');
          values.push(p.id, elevationValue(p.ele));
        }
        for (const p of chunk) values.push(p.id);
        values.push(trackId);
        const cases = ' WHEN ? THEN ?'.repeat(chunk.length);
        const ids = '?' + ',?'.repeat(chunk.length - 1);
        const res = await tx.executeSql(`UPDATE trackpoint SET ele = CASE id${cases} END WHERE id IN (${ids}) AND id_track = ?`, values);
        if (res.rowsAffected !== chunk.length) throw new Error('the route changed while its elevations were being fixed');
      }
    }),
  );
}
