import { TrackPoint } from '../../model';
import { TrackPointService } from '../../storage/track-point.service';

function elevationValue(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Writes the points' elevations, all in one transaction: either every point
 * of the track gets its new height, or (on any failure, or when a point is
 * no longer the track's, as after a reversal meanwhile) none does.
 */
export async function storeElevations(dao: TrackPointService, trackId: number, points: TrackPoint[]): Promise<void> {
  const values: unknown[] = new Array(points.length * 3);
  let k = 0;
  for (const p of points) {
    if (typeof p.id !== 'number') throw new Error('a point without id cannot be updated');
    values[k++] = elevationValue(p.ele);
    values[k++] = p.id;
    values[k++] = trackId;
  }
  await dao.runSQL((db) =>
    db.transaction(async (tx) => {
      const changed = await tx.executeBulk('UPDATE trackpoint SET ele = ? WHERE id = ? AND id_track = ?', values);
      if (changed !== points.length) throw new Error('the route changed while its elevations were being fixed');
    }),
  );
}
