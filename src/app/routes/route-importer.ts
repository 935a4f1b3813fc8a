import { Inject, Injectable, Optional } from '@angular/core';
import { Track } from '../model';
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
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'askToKeep' | 'fullDuring' | 'recovered'> | null = null,
  ) {}

  /** Reads the source into a route, in memory. Throws a `RouteImportError` for what it refuses. */
  async read(source: SourceVO): Promise<ImportedRoute & { track: Track }> {
    let archive: Uint8Array | null = null;
    let kmlEntry: string | null = null;
    if (source.type === 'KMZ') {
      archive = await this.fileHandler.bytesOf(source.file as any);
      let names: string[];
      try {
        names = await this.zip.list(archive);
      } catch (e) {
        throw new RouteImportError('NOT_ZIP', `not a zip archive: ${(e as Error)?.message ?? e}`);
      }
      const entry = (kmlEntry = kmlEntryOf(names));
      if (!entry) throw new RouteImportError('NO_DOC_KML', 'the archive holds no doc.kml');
      const data = (await this.zip.read(archive, [entry])).get(entry)!;
      source.code = new TextDecoder().decode(data);
      source.type = 'KML';
    }
    const route = await this.xmlHandler.importRouteInBatches(source);
    if (!route.trackPoints.length && !route.waypoints.length) {
      throw new RouteImportError('NO_TPS_AND_WPS', 'the route holds no points and no waypoints');
    }
    // A KML without a name of its own is named after its file.
    const track = route.track ?? new Track({ name: baseName(source.path) || `Track${Date.now()}`, date: Date.now(), state: 2 });
    if (archive && route.waypoints.some((w) => w.imageUrl)) {
      await this.fileHandler.extractImages(archive, route.waypoints, folderOf(kmlEntry!)).catch((e) => log.error('images of the KMZ not read', e?.message ?? e));
    }
    // Only images carried in the file itself are kept: no outside address ever reaches the screen.
    for (const w of route.waypoints) {
      if (w.imageUrl && !w.imageUrl.startsWith('data:image/')) w.imageUrl = '';
    }
    return { track, trackPoints: route.trackPoints, waypoints: route.waypoints };
  }

  /** Reads and stores the route, then marks it as an external route. Resolves with the stored track. */
  async importSource(source: SourceVO): Promise<Track> {
    const started = Date.now();
    void this.storageState?.askToKeep();
    const route = await this.read(source);
    let track: Track;
    try {
      // One transaction: a route that does not fit leaves nothing behind.
      track = await this.library.saveRoute(route.track, route.trackPoints, route.waypoints);
    } catch (e) {
      this.storageState?.fullDuring('import', e);
      throw e;
    }
    this.storageState?.recovered('import');
    await this.storage.setItem(routeRecordKey(track.name), { external: true }).catch((e) => log.error('route record not written', e));
    log.info(`route imported: ${route.trackPoints.length} points, ${route.waypoints.length} waypoints in ${Date.now() - started} ms`);
    return track;
  }
}
