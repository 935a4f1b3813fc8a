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
import { TrackHandler } from '../src/app/location/track-handler';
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
