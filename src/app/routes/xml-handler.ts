import { Injectable } from '@angular/core';
import { Track, TrackPoint, Waypoint } from '../model';
import { XmlParser } from '../platform/xml-parser';
import { READ_BATCH, ReadPoint, ReadRoute, readRoute, readRouteInBatches, RouteSoFar } from './route-reader';
import { buildGPX, buildKML, buildKMLForKMZ, makeHTML, WritablePoint, WritableTrack, WritableWaypoint } from './route-writers';
import { SourceVO } from './source-vo';

/**
 * Resolves after the event loop has run other work (input, drawing). The
 * scheduler's yield where there is one: chained timers are held back to
 * 4 ms each, which a long file's many pauses would add up.
 */
export const nextTurn = (): Promise<void> => {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise<void>((resolve) => setTimeout(resolve, 0));
};

export interface ImportedRoute {
  track: Track | null;
  trackPoints: TrackPoint[];
  waypoints: Waypoint[];
}

/**
 * Route files in and out: reads GPX and KML documents into a track with
 * its points and waypoints (in memory only) and writes GPX and KML text.
 */
@Injectable({ providedIn: 'root' })
export class XmlHandler {
  /** The last import's result; callers use the returned record. */
  track: Track | null = null;
  trackPoints: TrackPoint[] = [];
  waypoints: Waypoint[] = [];

  constructor(private readonly xml: XmlParser) {}

  /** Reads the source's document; throws a `RouteImportError` for documents it refuses. */
  importRoute(source: Pick<SourceVO, 'code' | 'type'>): ImportedRoute {
    this.track = null;
    this.trackPoints = [];
    this.waypoints = [];
    return this.keep(readRoute(source.code, source.type, (text) => this.xml.parse(text)));
  }

  /** The same, giving the screen its turn between batches of points: for long files. */
  async importRouteInBatches(source: Pick<SourceVO, 'code' | 'type'>, pause: () => Promise<void> = nextTurn): Promise<ImportedRoute> {
    this.track = null;
    this.trackPoints = [];
    this.waypoints = [];
    const read = await readRouteInBatches(source.code, source.type, (text) => this.xml.parse(text), pause);
    const points: TrackPoint[] = new Array(read.trackPoints.length);
    for (let i = 0; i < points.length; i++) {
      if (i > 0 && i % READ_BATCH === 0) await pause();
      points[i] = new TrackPoint(read.trackPoints[i]);
    }
    return this.keep(read, points);
  }

  /**
   * Reads the source's document, handing each batch of points on as soon
   * as it is read, with the route's track (the same entity every time; null
   * when the document names none). The last batch comes once the whole
   * document is read and checked. The points are not kept here.
   */
  async readRouteByBatches(
    source: Pick<SourceVO, 'code' | 'type'>,
    batch: (track: Track | null, points: readonly ReadPoint[]) => Promise<void>,
    pause: () => Promise<void> = nextTurn,
  ): Promise<{ track: Track | null; pointCount: number; waypoints: Waypoint[] }> {
    let track: Track | null | undefined;
    let sent = 0;
    const handOn = async (soFar: RouteSoFar) => {
      if (track === undefined) track = soFar.track ? new Track(soFar.track) : null;
      if (soFar.trackPoints.length === sent) return;
      const from = sent;
      sent = soFar.trackPoints.length;
      await batch(track, soFar.trackPoints.slice(from));
    };
    const read = await readRouteInBatches(source.code, source.type, (text) => this.xml.parse(text), async (soFar) => {
      await handOn(soFar);
      await pause();
    });
    await handOn(read);
    return { track: track ?? null, pointCount: read.trackPoints.length, waypoints: read.waypoints.map((w) => new Waypoint(w)) };
  }

  private keep(read: ReadRoute, points?: TrackPoint[]): ImportedRoute {
    this.track = read.track ? new Track(read.track) : null;
    this.trackPoints = points ?? read.trackPoints.map((p) => new TrackPoint(p));
    this.waypoints = read.waypoints.map((w) => new Waypoint(w));
    return { track: this.track, trackPoints: this.trackPoints, waypoints: this.waypoints };
  }

  buildGPX(track: WritableTrack, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
    return buildGPX(track, points, waypoints);
  }

  buildKML(track: WritableTrack, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
    return buildKML(track, points, waypoints);
  }

  buildKMLForKMZ(track: WritableTrack | null, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
    return buildKMLForKMZ(track, points, waypoints);
  }

  makeHTML(waypoint: WritableWaypoint): string {
    return makeHTML(waypoint);
  }
}
