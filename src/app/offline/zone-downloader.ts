import { Inject, Injectable, NgZone, Optional } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { MapTilesProvider } from '../map/tiles/map-tiles.provider';
import type { ZoneWriteHandle, ZoneWriteRecord } from '../map/tiles/mbtiles-tile-subscription';
import { TileSubscriptionType, tileFolderUrl } from '../map/tiles/tile-subscription';
import type { Bbox } from '../map/telvo/bbox';
import { Package } from '../model/package';
import { PackageVO } from '../model/package-vo';
import { FILE_ERROR, FileSystem } from '../platform/file-system';
import { KeepAwake } from '../platform/keep-awake';
import { PlatformService } from '../platform/platform.service';
import { SqliteBridge } from '../platform/sqlite';
import { TileImageFetcher } from '../platform/tile-image-fetcher';
import { TOPICS } from '../services/event-topics';
import { EventsService } from '../services/events.service';
import { log } from '../services/logger';
import { StorageState, isStorageFull } from '../storage/storage-state';
import { DownloadTask } from './download-task';
import { PackageDownloader } from './package-downloader';
import { ZoneTileWriter } from './zone-tile-writer';
import { boundsText, bytesPerTile, tileCount, tileUrl, ZoneSource, ZoneTile, zoneTiles, ZoneTileBox, zoneUrl } from './zone-tiles';

/** One record of a zone download's progress stream. */
export interface ZoneProgress {
  /** Estimated bytes fetched so far. */
  size: number;
  finished?: boolean;
  error?: boolean;
  /** The user stopped it; nothing of it was kept. */
  cancelled?: boolean;
}

export type ZoneOutcome = 'done' | 'error' | 'cancelled';

/** What a zone download needs: the typed name, the source, the box and the chosen levels (lowest first). */
export interface ZoneRequest {
  typedName: string;
  name: string;
  source: ZoneSource;
  bbox: Bbox;
  levels: ZoneTileBox[];
  projection?: string;
}

/** Suffix of the file a zone is written into until it is whole. */
export const ZONE_PART = '.download';
const SERIE = 'Mapas para móviles';
const PROGRESS_STEPS = 200;
const ATTEMPTS = 3;
const RETRY_MS = 400;

/** Raised when a zone of the same name is still being downloaded. */
export class ZoneBusyError extends Error {
  constructor(name: string) {
    super(`the zone ${name} is already being downloaded`);
    this.name = 'ZoneBusyError';
  }
}

/**
 * A fixed number of places for work in flight. Waiting costs one callback,
 * whatever the number in flight (racing every pending promise for each new
 * tile would hang a reaction on each of them every time).
 */
class Slots {
  private used = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly drainers: (() => void)[] = [];

  constructor(private readonly size: number) {}

  take(): Promise<void> {
    if (this.used < this.size) {
      this.used++;
      return Promise.resolve();
    }
    // The place is handed over as it is given back: `used` stays as it was.
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  give(): void {
    const next = this.waiting.shift();
    if (next) return next();
    this.used--;
    if (this.used === 0) for (const d of this.drainers.splice(0)) d();
  }

  /** Settles once nothing is in flight. */
  drained(): Promise<void> {
    return this.used === 0 ? Promise.resolve() : new Promise((resolve) => this.drainers.push(resolve));
  }
}

/** Waits the time, or less when the signal aborts; leaves no listener on the signal, which outlives many waits. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(t);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const t = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

/**
 * One zone download. Tiles go into "<code>.download.mbtiles" (which no
 * package list takes for a package); only a zone whose every tile was
 * stored is renamed to "<code>.mbtiles". A failed or cancelled zone leaves
 * no file behind, and a zone of the same name already on the device stays
 * until the new one replaces it.
 */
export class ZoneRun {
  readonly progress = new BehaviorSubject<ZoneProgress>({ size: 0 });
  readonly total: number;
  private readonly abort = new AbortController();
  private started: Promise<ZoneOutcome> | null = null;
  settled = 0;
  failed = 0;

  constructor(
    readonly request: ZoneRequest,
    readonly pckgVO: PackageVO,
    readonly task: DownloadTask,
    private readonly zone: ZoneWriteRecord,
    private readonly owner: ZoneDownloader,
  ) {
    this.total = tileCount(request.levels);
    // The task is never transferred: cancelling it cancels the zone.
    task.abort = () => {
      this.cancel();
      return true;
    };
  }

  get code(): string {
    return this.pckgVO.pckg.code;
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** The progress records, the latest first to a new subscriber. */
  get stream(): Observable<ZoneProgress> {
    return this.progress.asObservable();
  }

  cancel(): void {
    if (!this.cancelled) log.log('zone download cancelled:', this.request.name);
    this.abort.abort();
  }

  /** Fetches and stores every tile (first call only; later calls give the same outcome). */
  start(): Promise<ZoneOutcome> {
    this.started ??= this.owner.outside(() => this.run()).finally(() => this.owner.ended(this));
    return this.started;
  }

  /** A record for the stream, handed over where the screens watch for changes. */
  private report(record: ZoneProgress): void {
    this.owner.inside(() => this.progress.next(record));
  }

  private async run(): Promise<ZoneOutcome> {
    const { source, levels } = this.request;
    const vo = this.pckgVO;
    const perTile = bytesPerTile(source);
    const N = this.total;
    const step = Math.max(1, Math.ceil(N / PROGRESS_STEPS));
    const writer = new ZoneTileWriter(this.zone, environment.zoneDownload.writeBatch);
    const slots = new Slots(environment.zoneDownload.concurrency);
    log.log('Zone download of', N, 'tiles:', this.request.name);
    for (const tile of zoneTiles(source, levels)) {
      await slots.take();
      // A full storage takes no more tiles: fetching the rest would only be thrown away.
      if (this.cancelled || this.owner.storageFull(writer.error)) {
        slots.give();
        break;
      }
      void this.fetchAndStore(tile, writer).then((ok) => {
        if (!ok) this.failed++;
        this.settled++;
        if (this.settled % step === 0 && !this.cancelled) {
          vo.progress = Math.floor((this.settled / N) * 1000) / 10;
          this.report({ size: perTile * this.settled, finished: false });
        }
        slots.give();
      });
    }
    await slots.drained();
    vo.progress = 0;
    if (this.cancelled) {
      await writer.discard();
      await this.owner.discard(this);
      vo.downloading = false;
      this.report({ finished: true, error: false, cancelled: true, size: perTile * this.settled });
      return 'cancelled';
    }
    await writer.flush();
    this.failed += writer.failed;
    if (this.failed > 0 || this.settled < N) {
      log.error(`${this.failed + N - this.settled} of ${N} tiles of the zone ${this.request.name} could not be stored`);
      this.owner.failedWriting(writer.error);
      await this.owner.discard(this);
      vo.downloading = false;
      this.report({ finished: true, error: true, size: perTile * N });
      return 'error';
    }
    try {
      await this.zone.setMetadata?.({
        name: this.request.name,
        format: 'jpg',
        type: 'baselayer',
        minzoom: String(levels[0].zoom),
        maxzoom: String(levels[levels.length - 1].zoom),
      });
      await this.owner.promote(this);
    } catch (e) {
      log.error('the zone could not be finished', this.request.name, e);
      await this.owner.discard(this);
      vo.downloading = false;
      this.report({ finished: true, error: true, size: perTile * N });
      return 'error';
    }
    vo.pckg.downloaded = true;
    vo.downloading = false;
    this.owner.stored();
    this.report({ finished: true, error: false, size: perTile * N });
    return 'done';
  }

  /** One tile, tried a few times; false when it could not be had or stored. */
  private async fetchAndStore(tile: ZoneTile, writer: ZoneTileWriter): Promise<boolean> {
    const { source } = this.request;
    const url = tileUrl(source, tile.zoom, tile.column, tile.fetchRow);
    let data: string | null = null;
    for (let attempt = 1; attempt <= ATTEMPTS && data === null && !this.cancelled; attempt++) {
      try {
        data = await this.owner.fetcher.fetchTile(url, { type: source.dataType, size: source.imgSize, signal: this.abort.signal });
      } catch (e) {
        if (this.cancelled) return false;
        if (attempt === ATTEMPTS) log.error('Failed to call images needed for ZONE', url, e);
        else await wait(RETRY_MS * attempt, this.abort.signal);
      }
    }
    if (data === null || this.cancelled) return false;
    try {
      await writer.add([tile.zoom, tile.column, tile.row], data);
      return true;
    } catch (e) {
      log.error('Saving tile ZONE', e);
      return false;
    }
  }
}

/**
 * Zone downloads: opens a zone's file for writing, runs its download and
 * turns the whole file into an offline map. Runs outlive the screens that
 * started them.
 */
@Injectable({ providedIn: 'root' })
export class ZoneDownloader {
  private readonly running = new Map<string, ZoneRun>();

  constructor(
    private readonly tiles: MapTilesProvider,
    private readonly downloader: PackageDownloader,
    readonly fetcher: TileImageFetcher,
    private readonly sqlite: SqliteBridge,
    private readonly files: FileSystem,
    private readonly platform: PlatformService,
    private readonly events: EventsService,
    @Optional() private readonly keepAwake: KeepAwake | null = null,
    @Optional() private readonly ngZone: NgZone | null = null,
    @Optional() @Inject(StorageState) private readonly storageState: Pick<StorageState, 'askToKeep' | 'fullDuring' | 'recovered'> | null = null,
  ) {}

  /** Whether a failed write failed for lack of space. */
  storageFull(error: unknown): boolean {
    return error !== null && isStorageFull(error);
  }

  /** A zone's tiles could not all be stored: a full storage is told (a failed fetch is the run's own error). */
  failedWriting(error: unknown): void {
    if (error !== null) this.storageState?.fullDuring('download', error);
  }

  /** A zone was stored whole: a later lack of space is told anew. */
  stored(): void {
    this.storageState?.recovered('download');
  }

  /**
   * Tile work runs outside the app's change detection: thousands of answers
   * would otherwise each refresh the screens. Progress records come back in.
   */
  outside<R>(fn: () => Promise<R>): Promise<R> {
    return this.ngZone ? this.ngZone.runOutsideAngular(fn) : fn();
  }

  inside(fn: () => void): void {
    if (this.ngZone) this.ngZone.run(fn);
    else fn();
  }

  /** The downloads running now. */
  get runs(): ZoneRun[] {
    return [...this.running.values()];
  }

  /** The zone's package: ext "mbtiles" in "maps", unknown size, the source's address with box and zooms. */
  static zonePackage(request: ZoneRequest): Package {
    const levels = request.levels;
    return new Package({
      name: request.name,
      url: zoneUrl(request.source, request.bbox, levels[0].zoom, levels[levels.length - 1].zoom),
      ext: 'mbtiles',
      folder: 'maps',
      size: -1,
      sequence: '',
      serie: SERIE,
      subserie: SERIE,
    });
  }

  /**
   * Makes the zone's task and opens its file, emptied, for writing. Nothing
   * is fetched until the run is started. Rejects when the zone is already
   * downloading, the task can't be had or the file can't be opened.
   */
  async prepare(request: ZoneRequest): Promise<ZoneRun> {
    if (!request.levels.length) throw new Error('no zoom levels chosen');
    const pckg = ZoneDownloader.zonePackage(request);
    if (this.running.has(pckg.code)) throw new ZoneBusyError(request.name);
    let task: DownloadTask;
    try {
      task = await this.downloader.createDownloadTask(pckg);
    } catch (e) {
      log.error('error creating download task', e);
      throw e;
    }
    await this.removeStaleParts().catch((e) => log.warn('could not look for unfinished zones', e));
    const partCode = pckg.code + ZONE_PART;
    const bound = boundsText(request.levels[0], request.projection ?? 'EPSG:3857');
    const handle: ZoneWriteHandle = await this.tiles.subscribe(partCode, TileSubscriptionType.mbtiles, { mbLayer: partCode, zoneSave: true, bound });
    try {
      await handle.ZONE.fullClearDataBase();
      log.log('Cleared SQL of ' + partCode);
    } catch (e) {
      log.error('Failed to cleared SQL of ' + partCode, e);
      await this.release(partCode);
      throw e;
    }
    const vo = new PackageVO(pckg, true, 0);
    const run = new ZoneRun(request, vo, task, handle.ZONE, this);
    this.running.set(pckg.code, run);
    // A downloaded zone is worth keeping: the browser is asked not to evict the storage.
    void this.storageState?.askToKeep();
    // The screen stays on while zones come in: a phone asleep stops the download.
    if (this.running.size === 1) this.keepAwake?.keepAwake().catch((e) => log.warn('keep awake', e));
    return run;
  }

  ended(run: ZoneRun): void {
    if (this.running.get(run.code) === run) this.running.delete(run.code);
    if (!this.running.size) this.keepAwake?.allowSleepAgain().catch((e) => log.warn('allow sleep', e));
  }

  private async mapsFolder(): Promise<string> {
    await this.platform.ready();
    return tileFolderUrl({ platform: this.platform, files: this.files, sqlite: this.sqlite }, 'maps');
  }

  private partFile(run: ZoneRun): string {
    return `${run.pckgVO.pckg.fileCode}${ZONE_PART}.mbtiles`;
  }

  private async release(id: string): Promise<void> {
    const closing = this.tiles.unsubscribe(id);
    if (closing) await closing.catch((e) => log.error('closing zone file', id, e));
  }

  /**
   * Deletes part files that no running download owns: zones cut short when
   * the app was closed. They were never offline maps, only used space.
   */
  private async removeStaleParts(): Promise<void> {
    const folder = await this.mapsFolder();
    const owned = new Set(this.runs.map((r) => r.pckgVO.pckg.fileCode));
    for (const entry of await this.files.listDir(folder, '')) {
      const m = /^([^.]+)\.download\.mbtiles(-journal)?$/.exec(entry.name);
      if (!entry.isFile || !m || owned.has(m[1])) continue;
      log.log('removing an unfinished zone file', entry.name);
      if (!m[2]) await this.sqlite.deleteDatabase({ name: folder + entry.name }).catch((e) => log.warn('closing unfinished zone', e));
      await this.files.removeFile(folder, entry.name).catch((e) => {
        if ((e as any)?.code !== FILE_ERROR.NOT_FOUND_ERR) log.warn('removing unfinished zone', entry.name, e);
      });
    }
  }

  /** Closes and deletes the part file. */
  async discard(run: ZoneRun): Promise<void> {
    await this.release(run.code + ZONE_PART);
    const folder = await this.mapsFolder();
    await this.sqlite.deleteDatabase({ name: folder + this.partFile(run) }).catch((e) => log.error('removing zone part file', e));
    for (const name of [this.partFile(run), this.partFile(run) + '-journal']) {
      await this.files.removeFile(folder, name).catch((e) => {
        if ((e as any)?.code !== FILE_ERROR.NOT_FOUND_ERR) log.error('removing zone part file', name, e);
      });
    }
  }

  /** Closes the part file and gives it the zone's own name, replacing an older zone of that name. */
  async promote(run: ZoneRun): Promise<void> {
    await this.release(run.code + ZONE_PART);
    // The map may be showing the older zone of that name: it lets go of it first.
    await this.release(run.code);
    const folder = await this.mapsFolder();
    await this.downloader.renameFile(folder, this.partFile(run), run.pckgVO.pckg.fileName);
    log.log('Zone downloaded:', run.request.name);
    this.events.publish(TOPICS.REFRESH_PACKAGE_LIST);
  }
}

