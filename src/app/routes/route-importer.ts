import { Inject, Injectable, Optional } from '@angular/core';
import { Track, Waypoint } from '../model';
import { NativeKeyValueStore } from '../platform/native-storage';
import { ZipArchiver } from '../platform/zip';
import { log } from '../services/logger';
import { StorageState } from '../storage/storage-state';
import { FileHandler } from './file-handler';
import { RouteImportError } from './route-reader';
import { RouteLibrary } from './route-library';
import { SourceVO } from './source-vo';
import { ImportedRoute, XmlHandler } from './xml-handler';

/** Key of a route's record in the native key-value store. */
export const routeRecordKey = (name: string) => `route_${name}`;

/** An entry name that stays inside the archive: relative, without ".." or drive. */
export function isSafeEntryName(name: string): boolean {
  if (!name || /^[/\\]|^[a-z]:/i.test(name)) return false;
  return !name.split(/[/\\]/).some((part) => part === '..');
}

/** The KML document of a KMZ archive: "doc.kml", else the first KML entry, top level first; never an unsafe name. */
export function kmlEntryOf(names: string[]): string | null {
  if (names.includes('doc.kml')) return 'doc.kml';
  const kml = names.filter((n) => /\.kml$/i.test(n) && isSafeEntryName(n));
  return kml.find((n) => !n.includes('/')) ?? kml[0] ?? null;
}

/** The folder part of an entry name, with its trailing "/" ("" at the top). */
function folderOf(entry: string): string {
  return entry.slice(0, entry.lastIndexOf('/') + 1);
}

/** The file name without folder and extension. */
function baseName(path: string): string {
  const name = (path ?? '').split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name).trim();
}

/**
 * Reads a route document and stores it: GPX, KML, or KMZ with its images.
 * A refused document stores nothing; a stored route is whole.
 */
@Injectable({ providedIn: 'root' })
export class RouteImporter {
  constructor(
    private readonly xmlHandler: XmlHandler,
    private readonly fileHandler: FileHandler,
    private readonly zip: ZipArchiver,
    private readonly library: RouteLibrary,
    private readonly storage: NativeKeyValueStore,
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'fullDuring' | 'recovered'> | null = null,
  ) {}

  /** A KMZ source's KML document becomes the source's text; answers the archive and the document's entry name. */
  private async unpack(source: SourceVO): Promise<{ archive: Uint8Array; kmlEntry: string } | null> {
    if (source.type !== 'KMZ') return null;
    const archive = await this.fileHandler.bytesOf(source.file as any);
    let names: string[];
    try {
      names = await this.zip.list(archive);
    } catch (e) {
      throw new RouteImportError('NOT_ZIP', `not a zip archive: ${(e as Error)?.message ?? e}`);
    }
    const kmlEntry = kmlEntryOf(names);
    if (!kmlEntry) throw new RouteImportError('NO_DOC_KML', 'the archive holds no doc.kml');
    const data = (await this.zip.read(archive, [kmlEntry])).get(kmlEntry)!;
    source.code = new TextDecoder().decode(data);
    source.type = 'KML';
    return { archive, kmlEntry };
  }

  /** The route's own track, or one named after its file (a KML without a name of its own). */
  private trackOr(track: Track | null, source: SourceVO): Track {
    return track ?? new Track({ name: baseName(source.path) || `Track${Date.now()}`, date: Date.now(), state: 2 });
  }

  /** Images of a KMZ's waypoints; only images carried in the file itself are kept: no outside address ever reaches the screen. */
  private async keepImages(packed: { archive: Uint8Array; kmlEntry: string } | null, waypoints: Waypoint[]): Promise<void> {
    if (packed && waypoints.some((w) => w.imageUrl)) {
      await this.fileHandler.extractImages(packed.archive, waypoints, folderOf(packed.kmlEntry)).catch((e) => log.error('images of the KMZ not read', e?.message ?? e));
    }
    for (const w of waypoints) {
      if (w.imageUrl && !w.imageUrl.startsWith('data:image/')) w.imageUrl = '';
    }
  }

  /** Reads the source into a route, in memory. Throws a `RouteImportError` for what it refuses. */
  async read(source: SourceVO): Promise<ImportedRoute & { track: Track }> {
    const packed = await this.unpack(source);
    const route = await this.xmlHandler.importRouteInBatches(source);
    if (!route.trackPoints.length && !route.waypoints.length) throw noPoints();
    const track = this.trackOr(route.track, source);
    await this.keepImages(packed, route.waypoints);
    return { track, trackPoints: route.trackPoints, waypoints: route.waypoints };
  }

  /**
   * Reads and stores the route, then marks it as an external route.
   * Resolves with the stored track. The points are stored while the rest
   * of the document is read, all in one transaction: a refused document or
   * a route that does not fit leaves nothing behind.
   */
  async importSource(source: SourceVO): Promise<Track> {
    const started = Date.now();
    const packed = await this.unpack(source);
    let pointCount = 0;
    let waypointCount = 0;
    let track: Track;
    try {
      track = await this.library.saveRouteAsRead(async (writer) => {
        let open: Track | null = null;
        const begin = async (read: Track | null) => {
          if (!open) await writer.start((open = this.trackOr(read, source)));
          return open;
        };
        const route = await this.xmlHandler.readRouteByBatches(source, async (read, points) => {
          await begin(read);
          writer.add(points);
        });
        if (!route.pointCount && !route.waypoints.length) throw noPoints();
        await this.keepImages(packed, route.waypoints);
        pointCount = route.pointCount;
        waypointCount = route.waypoints.length;
        return { track: await begin(route.track), waypoints: route.waypoints };
      });
    } catch (e) {
      this.storageState?.fullDuring('import', e);
      throw e;
    }
    this.storageState?.recovered('import');
    await this.storage.setItem(routeRecordKey(track.name), { external: true }).catch((e) => log.error('route record not written', e));
    log.info(`route imported: ${pointCount} points, ${waypointCount} waypoints in ${Date.now() - started} ms`);
    return track;
  }
}

function noPoints(): RouteImportError {
  return new RouteImportError('NO_TPS_AND_WPS', 'the route holds no points and no waypoints');
}
