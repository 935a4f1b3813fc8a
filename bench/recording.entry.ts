// Bundled by recording.bench.mjs: a recording driven through the real
// location stack, recorder, data-access objects on the real SQLite engine
// and the track drawing of the map's route-and-track plug-in.
// Angular's decorators on the services need the JIT compiler outside an Angular build.
import '@angular/compiler';
import { NodeSqliteBridge } from '../src/app/platform/testing/node-sqlite-bridge';
import { FakeNativeStorage } from '../src/app/platform/testing/fake-native-storage';
import { TrackService } from '../src/app/storage/track.service';
import { TrackPointService } from '../src/app/storage/track-point.service';
import { WaypointService } from '../src/app/storage/waypoint.service';
import { MAX_POINTS_PER_WRITE, TrackHandler } from '../src/app/location/track-handler';
import { locationStack } from '../src/app/location/testing/location-test-kit';
import { TrackingRouteImpl } from '../src/app/map/telvo/plugins/tracking-route/tracking-route';

export interface RecordingRun {
  costs: Float64Array;
  memory: { at: number; heap: number; external: number }[];
  storedPoints: number;
  drawnPoints: number;
}

/** A walk at about 1.4 m/s with a little noise; one position per simulated second. */
function position(i: number, t0: number) {
  return {
    latitude: 40.4 + i * 0.00001 + Math.sin(i / 7) * 0.000003,
    longitude: -3.7 + i * 0.000008,
    altitude: 650 + Math.sin(i / 50) * 20,
    speed: 1.4,
    time: t0 + i * 1000,
  };
}

export async function runRecording(n: number, checkpoints: number[], gc?: () => void): Promise<RecordingRun> {
  const quiet = ['info', 'log', 'debug', 'warn'] as const;
  const saved = quiet.map((m) => console[m]);
  for (const m of quiet) console[m] = () => undefined;
  try {
    return await record(n, checkpoints, gc);
  } finally {
    quiet.forEach((m, i) => (console[m] = saved[i]));
  }
}

async function record(n: number, checkpoints: number[], gc?: () => void): Promise<RecordingRun> {
  const stack = await locationStack(['android']);
  const bridge = new NodeSqliteBridge();
  const tracks = new TrackService(bridge, stack.platform);
  const points = new TrackPointService(bridge, stack.platform);
  const handler = new TrackHandler(tracks, points, new WaypointService(bridge, stack.platform), stack.manager, new FakeNativeStorage(), stack.platform);
  const drawing = new TrackingRouteImpl({});
  let drawn: () => void = () => undefined;
  await handler.startTracking((p) => {
    drawing.addTrackPoints([p.lng, p.lat]);
    drawn();
  });
  const costs = new Float64Array(n);
  const memory: RecordingRun['memory'] = [];
  const t0 = Date.UTC(2026, 11, 20, 8, 0, 0);
  for (let i = 0; i < n; i++) {
    const done = new Promise<void>((r) => (drawn = r));
    const start = performance.now();
    stack.bg.emit(position(i, t0));
    await done;
    costs[i] = performance.now() - start;
    if (checkpoints.includes(i + 1)) {
      gc?.();
      const m = process.memoryUsage();
      memory.push({ at: i + 1, heap: m.heapUsed, external: m.external + m.arrayBuffers });
    }
  }
  const id = handler.getCurrentTrack()!.id!;
  await handler.stopTracking('bench');
  const storedPoints = (await points.findByTrack(id)).length;
  return { costs, memory, storedPoints, drawnPoints: drawing.getTrackVertices().length };
}

/**
 * A queue at stop: `n` positions arrive at once, faster than any store
 * writes them, and the recording is stopped at once. Answers how long the
 * stop took (it ends only once every point is stored), the points stored
 * and how often it told its progress.
 */
export async function runQueuedStop(n: number): Promise<{ ms: number; storedPoints: number; progressReports: number }> {
  const quiet = ['info', 'log', 'debug', 'warn'] as const;
  const saved = quiet.map((m) => console[m]);
  for (const m of quiet) console[m] = () => undefined;
  try {
    const stack = await locationStack(['android']);
    const bridge = new NodeSqliteBridge();
    const points = new TrackPointService(bridge, stack.platform);
    const handler = new TrackHandler(new TrackService(bridge, stack.platform), points, new WaypointService(bridge, stack.platform), stack.manager, new FakeNativeStorage(), stack.platform);
    await handler.startTracking();
    const id = handler.getCurrentTrack()!.id!;
    const t0 = Date.UTC(2026, 11, 20, 8, 0, 0);
    for (let i = 0; i < n; i++) stack.bg.emit(position(i, t0));
    let progressReports = 0;
    const start = performance.now();
    await handler.stopTracking('queued', () => progressReports++);
    const ms = performance.now() - start;
    return { ms, storedPoints: (await points.findByTrack(id)).length, progressReports };
  } finally {
    quiet.forEach((m, i) => (console[m] = saved[i]));
  }
}

/** Reference: one bare bound INSERT per row into a table of the same engine, measured the same way. */
export async function runBareInserts(n: number): Promise<Float64Array> {
  const bridge = new NodeSqliteBridge();
  const db = await bridge.create({ name: 'reference.db' });
  await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, track INTEGER, date INTEGER, lat REAL, lng REAL, ele REAL)');
  const costs = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const start = performance.now();
    await db.executeSql('INSERT INTO t (track, date, lat, lng, ele) VALUES (?, ?, ?, ?, ?)', [1, i * 1000, 40 + i * 1e-5, -3, 650]);
    costs[i] = performance.now() - start;
  }
  return costs;
}

/** Reference for a queue: the same rows as bare bulk INSERTs of `MAX_POINTS_PER_WRITE` rows, one transaction each; answers the total ms. */
export async function runBareBulkInserts(n: number): Promise<number> {
  const bridge = new NodeSqliteBridge();
  const db = await bridge.create({ name: 'reference-bulk.db' });
  await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, track INTEGER, date INTEGER, lat REAL, lng REAL, ele REAL)');
  const start = performance.now();
  for (let from = 0; from < n; from += MAX_POINTS_PER_WRITE) {
    const rows = Math.min(MAX_POINTS_PER_WRITE, n - from);
    const values: unknown[] = [];
    for (let i = from; i < from + rows; i++) values.push(1, i * 1000, 40 + i * 1e-5, -3, 650);
    await db.executeBulk('INSERT INTO t (track, date, lat, lng, ele) VALUES (?, ?, ?, ?, ?)', values);
  }
  return performance.now() - start;
}
