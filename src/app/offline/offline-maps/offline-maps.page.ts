/*
 * Runs the offline maps screen: it builds the rows, compares stored dates with the server's, and
 * carries out downloads, updates and removals. buildList joins the package list with downloads
 * already running, then loadLastChangeStorage starts the checks that mark rows later. Single
 * packages go through downloadPackage, the vector family through downloadFamily or
 * updateFractionVectorMap, member by member. These runs share the prohibited flag, the two abort
 * flags and the downloads list, so a path that ends a run has to reset what it set. Entries in the
 * native store hold the date of the file on the device, and saveSelection passes the choice to the
 * main map by event.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Package } from '../../model/package';
import { PackageVO } from '../../model/package-vo';
import { windowRowKey } from '../../shell/windowed-list/windowed-list';
import { KeepAwake } from '../../platform/keep-awake';
import { NativeHttp } from '../../platform/native-http';
import { NativeKeyValueStore } from '../../platform/native-storage';
import { CONNECTION, NetworkState } from '../../platform/network-state';
import { UnzipProgress, Zip } from '../../platform/zip';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { log } from '../../services/logger';
import { combinedPercent, httpDateMs, isChangedDate, stepPercent, transferPercent } from '../download-progress';
import { DownloadError, DownloadErrorCode, DownloadTask, PackageDownloadEntry } from '../download-task';
import { PackageDownloader } from '../package-downloader';
import { MAP_ENTRY_PREFIX, PackagesProvider, sortPackages } from '../packages-provider';
import { isStorageFull } from '../../storage/storage-state';
import { isFamily, VECTOR_FAMILY_CODE } from '../vector-family';

/** The record handed to the main map page on Save. */
export interface LayerSelection {
  currentDownloads: PackageDownloadEntry[];
  packages: Package[];
  /**
   * Absent when the selected code matches no row, which tells the map that no offline package was
   * chosen.
   */
  package?: string;
  /**
   * Set together with lat and lng, and only for the vector family.
   */
  groupPackage?: Package;
  lat?: number;
  lng?: number;
}

/** Native-store entry of a downloaded package or family member. */
export interface PackageEntry {
  /**
   * Also the key for family members: a stored record is matched to a member by this address. A
   * family's entry wraps several of these records in a mapsData array.
   */
  urlService?: string;
  lastModified?: string | null;
  sequence?: string | number | null;
}

/** Where the main map centres after opening the vector family. */
export const FAMILY_CENTER = { lat: 40.41831, lng: -3.70275 };
const HOLD_MS = 500;
/**
 * Limit for horizontal plus vertical movement since the press; reaching it ends the hold.
 */
const HOLD_SLOP_PX = 6;

const TEXTS = {
  wifiTitle: 'MODALS.LAYER_SWITCHER.WIFI_ALERT_TITLE',
  wifiMsg: 'MODALS.LAYER_SWITCHER.WIFI_ALERT_MSG',
  wifiMsgUpdate: 'MODALS.LAYER_SWITCHER.WIFI_ALERT_MSG_UPDATE_MAPS',
  yes: 'COMMON.YES',
  no: 'COMMON.NO',
  ok: 'COMMON.OK',
  mapUpdating: 'MODALS.LAYER_SWITCHER.MAP_UPDATING',
  mapsUpdating: 'MODALS.LAYER_SWITCHER.MAPS_UPDATING',
  updated: 'MODALS.LAYER_SWITCHER.UPDATED_MAP',
  errorDownloading: 'MODALS.LAYER_SWITCHER.ERROR_DOWNLOADING_MAP',
  errorAbort: 'MODALS.LAYER_SWITCHER.ERROR_ABORT_DOWNLOAD',
  errorAccess: 'MODALS.LAYER_SWITCHER.ERROR_ACCESS_RESOURCES',
  failedTitle: 'MODALS.LAYER_SWITCHER.DOWNLOAD_FAILED_TITLE',
  retry: 'COMMON.RETRY',
  cancel: 'COMMON.CANCEL',
};

/** Says why a download failed: the package's name, in a sentence. */
const FAILED_TEXT = 'MODALS.LAYER_SWITCHER.DOWNLOAD_FAILED_MSG';

/**
 * Downloads of this page when no main map answers with its own list, so a
 * page opened again still shows what runs.
 */
const pageDownloads: PackageDownloadEntry[] = [];

/**
 * Lists map packages on the device and offered by the download service;
 * downloads one at a time with progress, cancels, updates, deletes, and
 * hands the chosen package to the main map.
 */
@Component({
  selector: 'app-offline-maps',
  standalone: false,
  templateUrl: './offline-maps.page.html',
  styleUrls: ['./offline-maps.page.scss'],
})
export class OfflineMapsPage implements OnInit, OnDestroy {
  packages: PackageVO[] = [];
  /**
   * May be the very array the main map passed or the module's own list, so pushing to it is
   * visible there as well.
   */
  downloads: PackageDownloadEntry[] = [];
  selectedLayer = '';
  loadingPackages = true;
  editMode_ = false;
  packageForRemove: PackageVO[] = [];
  /**
   * True while a download started by downloadPackage runs; a second one is refused. A path that
   * leaves it true would block further downloads on this page.
   */
  prohibited = false;
  /** The service's list could not be fetched (no network): only the packages on the device are shown. */
  listUnavailable = false;
  /**
   * Set by cancelDownload and read when a single transfer has finished, to catch a cancel that
   * came too late to stop it.
   */
  abortDownloadSimpleMapOffline = false;
  /**
   * The family's counterpart: it tells downloadFamily that a failed member was cancelled, so it
   * cleans up and resolves instead of rejecting.
   */
  multyDownloadAbort = false;
  totalUpdates = 0;
  updateAllMaps = false;
  /**
   * Fresh server dates of downloaded packages and members, by code. They are kept apart from
   * lastModified, which describes the file on the device, and go into the entry when one is
   * written.
   */
  updatableDateStorage: Record<string, string> = {};
  TempStorageKeys: string[] = [];
  showHold = false;
  rememberMoveEvent: [number, number] = [0, 0];
  msgs_: Record<string, string> = {};
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;

  constructor(
    readonly packagesProvider: PackagesProvider,
    private readonly downloader: PackageDownloader,
    private readonly storage: NativeKeyValueStore,
    private readonly network: NetworkState,
    private readonly keepAwake: KeepAwake,
    private readonly http: NativeHttp,
    private readonly zip: Zip,
    private readonly events: EventsService,
    private readonly router: Router,
    private readonly route: ActivatedRoute,
    private readonly translate: TranslateService,
    private readonly alertCtrl: AlertController,
    private readonly toastCtrl: ToastController,
  ) {}

  /**
   * An arrow function kept in a field, because unsubscribing needs the same reference that was
   * subscribed.
   */
  private readonly onLangChanged = () => this.loadTexts();

  ngOnInit(): void {
    this.events.subscribe(TOPICS.LANG_CHANGED, this.onLangChanged);
    void this.buildList();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(TOPICS.LANG_CHANGED, this.onLangChanged);
    // Only the hold timer and the subscription end here; running transfers are not aborted and
    // stay in the downloads list.
    this.destroyed = true;
    if (this.holdTimer) clearTimeout(this.holdTimer);
  }

  private loadTexts(): void {
    const texts = this.translate.instant(Object.values(TEXTS)) as Record<string, string>;
    // Falls back to the key itself when a translation is missing, so an alert or toast is never
    // left without text.
    for (const [short, key] of Object.entries(TEXTS)) this.msgs_[short] = texts?.[key] ?? key;
  }

  // ------------------------------------------------------------------ list

  /** Builds the rows: the main map's cached list when it is current, else a fresh one. */
  async buildList(): Promise<void> {
    this.selectedLayer = this.route.snapshot?.queryParamMap?.get('selected') ?? '';
    this.loadTexts();
    let answered = false;
    let cached: Package[] | null = null;
    let downloads: PackageDownloadEntry[] | null = null;
    // The callback has to run while publish is still executing, because answered is read directly
    // afterwards. A later answer would be ignored in favour of the page's own list.
    this.events.publish(TOPICS.GET_PACKAGES, (list: Package[] | null, dl: PackageDownloadEntry[] | null) => {
      answered = true;
      cached = list ?? null;
      downloads = dl ?? null;
    });
    // Without a main map to answer, the page keeps its own list of downloads.
    if (!answered) downloads = pageDownloads;
    try {
      // The map's list is used only if the provider also reports its list as loaded; otherwise the
      // packages are fetched again.
      const fromMap = !!cached && this.packagesProvider.downloadedMapsPackagesList;
      const list: Package[] = fromMap
        ? (cached as unknown as Package[]).filter((p) => p.downloaded || Number(p.size) > 0)
        : await this.packagesProvider.retrieveMapPackages();
      this.listUnavailable = !fromMap && this.packagesProvider.listFailed;
      // An unreadable key list counts as empty, which sends loadLastChangeStorage down the branch
      // that writes first entries.
      const keys = await this.storage.keys().catch(() => [] as string[]);
      this.TempStorageKeys = keys.filter((k) => k.startsWith(MAP_ENTRY_PREFIX));
      let rows: PackageVO[];
      if (downloads) {
        const dl: PackageDownloadEntry[] = downloads;
        this.downloads = dl;
        // Has to come before loadLastChangeStorage, which waits for these answers when it writes
        // first entries.
        this.sendFreshDateRequests(list);
        // A package with a running download takes over the existing row object, matched by code. A
        // new one would stay at 0 % because the transfer's callback writes to the old one.
        rows = list.map((p) => dl.find((d) => d.pckgVO.pckg.code === p.code)?.pckgVO ?? new PackageVO(p));
        // Zone downloads have size -1 and would have been dropped by the size filter above, so the
        // running ones are put back as rows.
        for (const d of dl) if (d.pckgVO.downloading && d.pckgVO.pckg.size === -1) rows.unshift(d.pckgVO);
      } else {
        rows = list.map((p) => new PackageVO(p));
      }
      this.packages = rows;
      await this.loadLastChangeStorage();
      this.sortRows();
    } catch (e) {
      log.error('offline package list failed', e);
      // A failure leaves an empty list instead of old rows, and the finally block still ends the
      // loading state.
      this.packages = [];
    } finally {
      this.loadingPackages = false;
    }
  }

  private sortRows(): void {
    this.packages = sortPackages(this.packages, (vo) => vo.pckg);
  }

  /** Size for the row, or null when unknown. */
  readonly rowKey = windowRowKey;

  /**
   * Accepts numbers and numeric texts: '2.00' gives 2, while -1, 0 and unreadable values give
   * null.
   */
  sizeOf(vo: PackageVO): number | null {
    const n = Number(vo.pckg.size);
    return Number.isFinite(n) && n > 0 ? n : null;
  }

  // ------------------------------------------------------------------ updates: dates

  private head(url: string): Promise<string | undefined> {
    // Undefined when the server sends no such header; callers treat that as no date.
    return this.http.head(url, {}, {}).then((r) => r.headers?.['last-modified']);
  }

  /** Answers of the fresh-date requests by package (or member) code, settled either way. */
  private freshDates: Record<string, Promise<void>> = {};

  /** Fresh Last-Modified of every listed package (and family member); answers arrive later. */
  private sendFreshDateRequests(list: Package[]): void {
    for (const p of list) {
      if (p.url) {
        // Zone addresses get no date request. Waiting for their missing promise later simply
        // continues at once.
        if (p.url.includes('?bbox=')) continue;
        // Both outcomes are handled, so waiting for this promise cannot throw; a failed request
        // just leaves the date unset.
        this.freshDates[p.code] = this.head(p.url).then(
          (lm) => {
            if (!lm) return;
            // For a package on the device the fresh date goes to the side table. Written to
            // lastModified, it would pass for the date of the old file and hide an update. A
            // package not yet downloaded has no such file, so it can take the date directly.
            if (p.downloaded) this.updatableDateStorage[p.code] = lm;
            else p.lastModified = lm;
          },
          () => log.log('Error with: ' + p.url),
        );
      } else if (Array.isArray(p.maps) && p.maps.length) {
        // The family row has no address of its own; its members are asked one by one, and the
        // family's downloaded state decides where their dates go.
        for (const m of p.maps as Package[]) {
          if (!m.url) continue;
          this.freshDates[m.code] = this.head(m.url).then(
            (lm) => {
              if (!lm) return;
              if (p.downloaded) this.updatableDateStorage[m.code] = lm;
              else m.lastModified = lm;
            },
            () => log.log('Error with: ' + m.url),
          );
        }
      } else {
        log.log('ERROR!!! Package Last-Modified Not Found!!!');
      }
    }
  }

  /**
   * The entry of a package whose first entry is being written: waits for its
   * fresh date, so the entry does not depend on which answer came first.
   */
  private async firstEntryOf(p: Package): Promise<PackageEntry> {
    await this.freshDates[p.code];
    return this.entryOf(p);
  }

  private entryOf(p: Package): PackageEntry {
    // The server's fresh date wins over the package's own, so after an update the entry matches
    // the new file and the next check finds no change.
    return { urlService: p.url, lastModified: this.updatableDateStorage[p.code] ?? p.lastModified, sequence: p.sequence };
  }

  /** HEADs the address and marks the package when the server's date is another one than the stored one. */
  private checkForUpdate(p: Package, stored: string | null | undefined, onMark: () => void, tag: number): void {
    // Nobody waits for this request: the row changes when the answer arrives. If the request
    // fails, the mark stays as it was. The tag only tells the log lines apart.
    this.head(p.url).then(
      (fresh) => {
        if (isChangedDate(stored, fresh)) {
          p.update = true;
          onMark();
        } else p.update = false;
      },
      (e) => log.log(`HTTP Head ERROR ${tag}:`, e),
    );
  }

  private markFamily(family: Package, tag: number): void {
    // Several members may report a change, but the family counts once: two changed members raise
    // totalUpdates by 1, not 2.
    if (family.update) return;
    family.update = true;
    this.totalUpdates++;
    log.log(`ACTIVATED UPDATE BUTTON ON PACKAGE ${tag}:`, family.name);
  }

  private markSingle(p: Package, tag: number): void {
    this.totalUpdates++;
    log.log(`ACTIVATED UPDATE BUTTON ON PACKAGE ${tag}:`, p.name);
  }

  /** Finds the downloaded rows with a newer file on the server (answers mark rows later). */
  async loadLastChangeStorage(): Promise<void> {
    const rows = this.packages;
    // Reads the leading run of downloaded rows. A family in first place that is not downloaded is
    // stepped over, and the loop below ends at the next row that is not downloaded, so downloaded
    // rows are expected to stand first.
    const start = rows.length && isFamily(rows[0].pckg) && !rows[0].pckg.downloaded ? 1 : 0;
    const downloaded: Package[] = [];
    for (let i = start; i < rows.length; i++) {
      if (!rows[i].pckg.downloaded) break;
      downloaded.push(rows[i].pckg);
    }
    // With at least one entry in the store, entries are only compared and packages without one are
    // passed over. First entries are written only when the store holds none at all.
    if (this.TempStorageKeys.length) {
      for (const p of downloaded) {
        const key = MAP_ENTRY_PREFIX + p.name;
        if (!this.TempStorageKeys.includes(key)) continue;
        const stored = await this.storage.getItem<any>(key).catch(() => null);
        if (!stored) continue;
        // The shape of the entry decides: a mapsData array belongs to a family, a plain address to
        // a single package.
        if (Array.isArray(stored.mapsData)) this.checkFamilyEntry(p, stored.mapsData);
        else if (stored.urlService) this.checkSingleEntry(p, stored);
      }
      return;
    }
    for (const p of downloaded) {
      if (isFamily(p)) {
        const records: PackageEntry[] = [];
        for (const m of (p.maps ?? []) as Package[]) {
          // A member without an address can be neither recorded nor compared, so it gets no record
          // and no update mark.
          if (!m.url) {
            m.update = false;
            continue;
          }
          const rec = await this.firstEntryOf(m);
          records.push(rec);
          // A comparison needs both a sequence and a readable date. A member with an empty
          // sequence is still recorded, just never checked.
          if (m.sequence && httpDateMs(rec.lastModified) !== null) this.checkForUpdate(m, rec.lastModified, () => this.markFamily(p, 3), 3);
          else m.update = false;
        }
        // Records are collected first and written once, so the family's entry holds them together
        // under its name.
        await this.storage.setItem(MAP_ENTRY_PREFIX + p.name, { mapsData: records }).then(() => log.log('Stored Item 3'));
      } else if (p.url) {
        const rec = await this.firstEntryOf(p);
        await this.storage.setItem(MAP_ENTRY_PREFIX + p.name, rec).then(() => log.log('Stored Item 2'));
        if (p.sequence && httpDateMs(rec.lastModified) !== null) this.checkForUpdate(p, rec.lastModified, () => this.markSingle(p, 4), 4);
        else p.update = false;
      }
    }
  }

  private checkFamilyEntry(family: Package, records: PackageEntry[]): void {
    for (const rec of records) {
      if (!rec?.urlService) continue;
      // Matches by address; a record whose address no longer belongs to a member is ignored.
      const m = ((family.maps ?? []) as Package[]).find((x) => x.url === rec.urlService);
      if (!m) continue;
      m.url = rec.urlService;
      // The stored values replace those from the list, because they describe the file on the
      // device, and that is what the server's date is compared with.
      m.lastModified = rec.lastModified;
      m.sequence = rec.sequence;
      if (m.url && m.sequence && httpDateMs(rec.lastModified) !== null) this.checkForUpdate(m, rec.lastModified, () => this.markFamily(family, 1), 1);
      else m.update = false;
    }
  }

  private checkSingleEntry(p: Package, rec: PackageEntry): void {
    // From here on the package uses the address it was downloaded from, so the check and a later
    // update ask for that same file.
    if (rec.urlService) p.url = rec.urlService;
    p.lastModified = rec.lastModified;
    p.sequence = rec.sequence;
    if (rec.urlService && rec.sequence && httpDateMs(rec.lastModified) !== null) this.checkForUpdate(p, rec.lastModified, () => this.markSingle(p, 2), 2);
    else p.update = false;
  }

  // ------------------------------------------------------------------ download one package

  private async toast(message: string, duration: number, position: 'top' | 'bottom' | 'middle' = 'bottom'): Promise<void> {
    // Errors are only logged: a message that cannot be shown must not break the download or update
    // that reports through it.
    try {
      const t = await this.toastCtrl.create({ message, duration, position });
      await t.present();
    } catch (e) {
      log.warn('toast failed', e);
    }
  }

  private isWifi(): boolean {
    return this.network.type === CONNECTION.WIFI;
  }

  /** The download button: asks before using a connection other than Wi-Fi. */
  async checkConnection(vo: PackageVO): Promise<void> {
    // On Wi-Fi the download starts without a question. It is not awaited, so the caller gets
    // control back while the transfer runs.
    if (this.isWifi()) {
      void this.startDownload(vo);
      return;
    }
    const alert = await this.alertCtrl.create({
      header: this.msgs_['wifiTitle'],
      message: this.msgs_['wifiMsg'],
      buttons: [
        { text: this.msgs_['no'], role: 'cancel' },
        { text: this.msgs_['yes'], handler: () => void this.startDownload(vo) },
      ],
    });
    await alert.present();
  }

  /** A download asked for from its row: a failure is told, with a retry; a cancel is not. */
  private async startDownload(vo: PackageVO): Promise<void> {
    try {
      await this.downloadPackage(vo);
    } catch (e) {
      // The user asked for this end, so no alert follows.
      if ((e as DownloadError | null)?.code === DownloadErrorCode.ABORTED) return;
      log.warn('download failed', vo.pckg.name, e);
      // A lack of space has its own message, said by the downloader; a second alert would hide it.
      if (isStorageFull(e)) return;
      await this.tellDownloadFailed(vo, e);
    }
  }

  private async tellDownloadFailed(vo: PackageVO, e: unknown): Promise<void> {
    // An invalid address gets the text about unreachable resources; other failures name the
    // package.
    const message =
      (e as DownloadError | null)?.code === DownloadErrorCode.INVALID_URL
        ? this.msgs_['errorAccess']
        : (this.translate.instant(FAILED_TEXT, { name: vo.pckg.name }) as string);
    try {
      // Retry goes through checkConnection, not straight to the download, so a connection that is
      // no longer Wi-Fi is asked about again.
      const alert = await this.alertCtrl.create({
        header: this.msgs_['failedTitle'],
        message,
        cssClass: 'download-failed-alert',
        buttons: [
          { text: this.msgs_['cancel'], role: 'cancel' },
          { text: this.msgs_['retry'], handler: () => void this.checkConnection(vo) },
        ],
      });
      await alert.present();
    } catch (err) {
      log.warn('could not tell the download failure', err);
    }
  }

  private startKeepAwake(): void {
    // Not awaited: a device without support, or an error, is logged and the download goes on
    // regardless.
    this.keepAwake.isSupported().then((ok) => {
      if (!ok) {
        log.log('KeepAwake no soportado');
        return;
      }
      return this.keepAwake.keepAwake().then(() => log.log('KeepAwake soportado y activado'));
    }).catch((e) => log.warn('keep awake failed', e));
  }

  private letSleep(): void {
    this.keepAwake.allowSleepAgain().catch((e) => log.warn('allow sleep failed', e));
  }

  /**
   * Downloads one row. Resolves true on success, undefined when refused
   * (another download of the page runs); rejects with a `DownloadError` or false.
   */
  async downloadPackage(vo: PackageVO): Promise<true | undefined> {
    // Refused before touching the screen lock, which the running download holds.
    if (this.prohibited || vo.downloading) return undefined;
    // Set before the first await, so a second tap arriving while the task is being created is
    // already refused. Each exit below has to clear it and release the screen lock.
    this.prohibited = true;
    this.startKeepAwake();
    // The family path does its own cleanup, also when it fails. A cancelled family resolves as
    // well, so this returns true then too; the row's downloaded state tells the difference.
    if (isFamily(vo.pckg)) {
      await this.downloadFamily(vo);
      return true;
    }
    let task: DownloadTask;
    try {
      task = await this.downloader.createDownloadTask(vo.pckg);
    } catch (e) {
      this.letSleep();
      log.error('error creating download task', e);
      this.prohibited = false;
      // Rejects with false, which carries no code: startDownload shows the general failure text,
      // and reportUpdateFailure only writes a log line.
      throw false;
    }
    // Clears the trace of an earlier cancel, which would otherwise make this download count as
    // cancelled once it finishes.
    this.abortDownloadSimpleMapOffline = false;
    // The assertion holds because the task is new: download yields undefined only when called a
    // second time.
    const run = task.download()!;
    task.onProgress((e) => {
      const pct = transferPercent(e, vo.pckg.size);
      // Null means that neither a total nor a size is known; the last shown progress then stays.
      if (pct !== null) vo.progress = pct;
    });
    vo.downloading = true;
    this.downloads.push({ task, pckgVO: vo });
    let failure: unknown = null;
    try {
      await run;
    } catch (e) {
      // A rejection without a value still has to count as a failure, so it is given the connection
      // code.
      failure = e ?? { code: DownloadErrorCode.CONNECTION };
    }
    // Common end for success and failure. It runs before anything is thrown, so a retry started
    // from the error alert finds the page free again.
    this.letSleep();
    vo.progress = 0;
    vo.downloading = false;
    this.dropDownload(task);
    this.prohibited = false;
    if (failure) throw failure;
    if (this.abortDownloadSimpleMapOffline) {
      // Finished after the user cancelled: a first download leaves no trace.
      if (!vo.pckg.update) {
        await this.downloader.removePackage(vo.pckg).catch(() => undefined);
        vo.pckg.downloaded = false;
      }
      throw { code: DownloadErrorCode.ABORTED };
    }
    // Written only after a complete download. If storing fails, the package is still usable, so
    // the error is logged and the result stays true.
    await this.storage.setItem(MAP_ENTRY_PREFIX + vo.pckg.name, this.entryOf(vo.pckg)).catch((e) => log.error('storing package entry', e));
    return true;
  }

  /** Takes the entry of the task out, going on with a copy (the main map keeps its list until Save). */
  private dropDownload(task: DownloadTask): void {
    // The page's own list outlives the page, so it is changed in place, and the entry is taken out
    // there even when the page currently shows another list.
    const i = pageDownloads.findIndex((d) => d.task === task);
    if (i >= 0) pageDownloads.splice(i, 1);
    if (this.downloads !== pageDownloads) this.downloads = this.downloads.filter((d) => d.task !== task);
  }

  /** The cancel button. */
  cancelDownload(vo: PackageVO): boolean {
    if (isFamily(vo.pckg)) {
      const codes = ((vo.pckg.maps ?? []) as Package[]).slice(0, 3).map((m) => m.code);
      // A first download registers each member under a row object of its own, an update registers
      // the family's row with a member's task. The two conditions cover these two cases.
      const entry = this.downloads.find((d) => codes.includes(d.pckgVO.pckg.code) || (d.pckgVO === vo && codes.includes(d.task.pckg.code)));
      entry?.task.abort();
      this.multyDownloadAbort = true;
      return !!entry;
    }
    const entry = this.downloads.find((d) => d.pckgVO.equals(vo));
    // Without a running task the abort flag stays untouched and the caller learns that nothing was
    // cancelled.
    if (!entry) return false;
    entry.task.abort();
    this.abortDownloadSimpleMapOffline = true;
    return true;
  }

  // ------------------------------------------------------------------ vector family

  private familyMembers(vo: PackageVO): Package[] {
    // Limited to the first three members; cancelDownload uses the same limit when it looks for the
    // running one.
    return ((vo.pckg.maps ?? []) as Package[]).slice(0, 3);
  }

  private async mapsPath(): Promise<string> {
    // Trailing slashes are cut because callers add their own before the file name.
    return (await this.packagesProvider.getPackagesFilePath('maps')).replace(/\/+$/, '');
  }

  private unzipMember(path: string, zipMember: Package, onProgress: (p: UnzipProgress) => void): Promise<0 | -1> {
    // Unpacks next to the archive, into a folder named by its file code. The answer -1 means
    // failure, 0 success.
    return this.zip.unzip(`${path}/${zipMember.fileName}`, `${path}/${zipMember.fileCode}`, onProgress);
  }

  /**
   * First download of the family: members one after another, then the
   * archive unpacked. A cancel resolves; a failure removes what came and rejects.
   */
  private async downloadFamily(vo: PackageVO): Promise<void> {
    log.log('Multiple Saves in a row');
    const members = this.familyMembers(vo);
    // One step per member plus one for unpacking. For three members that is 4, so each step moves
    // the bar by 25.
    const weight = members.length + 1;
    const fetched: Package[] = [];
    this.multyDownloadAbort = false;
    // First takes the index of the step, then gives the callback for it. The second member (index
    // 1) at half its size shows 25 + 12.5 = 37.5.
    const progress = (step: number) => (loaded: number, total: number) => {
      const p = stepPercent(loaded, total);
      if (p !== null) vo.progress = combinedPercent(weight, step, p);
    };
    for (let i = 0; i < members.length; i++) {
      const m = members[i];
      let task: DownloadTask;
      try {
        task = await this.downloader.createDownloadTask(m);
      } catch (e) {
        log.error('error creating download task', e);
        // Before the first member nothing has been fetched and the row is not yet shown as
        // downloading, so releasing lock and flag is enough. Later, the members already fetched
        // have to be removed as well.
        if (i === 0) {
          this.letSleep();
          this.prohibited = false;
        } else await this.familyFailureCleanup(vo);
        throw false;
      }
      const run = task.download()!;
      const onStep = progress(i);
      // Without a computable length the listed size in MB is turned into bytes. If that is missing
      // too, stepPercent answers null and the bar stays where it is.
      task.onProgress((e) => onStep(e.loaded, e.lengthComputable ? e.total : Number(m.size) * 1048576));
      const memberVO = new PackageVO(m, true);
      this.downloads.push({ task, pckgVO: memberVO });
      if (i === 0) vo.downloading = true;
      let failed: unknown = null;
      try {
        await run;
      } catch (e) {
        failed = e ?? { code: DownloadErrorCode.CONNECTION };
      }
      // Marks the member's rows as finished while they can still be found; the next line takes
      // them out of the list.
      for (const d of this.downloads.filter((x) => x.pckgVO.pckg.code === m.code)) d.pckgVO.downloading = false;
      // Goes through a filtered copy, since dropDownload may shorten the list itself during the
      // loop.
      this.downloads.filter((x) => x.pckgVO.pckg.code === m.code).forEach((d) => this.dropDownload(d.task));
      // Comes before the failure check because an abort also makes the transfer reject. A member
      // that finished in spite of the cancel is added to those to remove.
      if (this.multyDownloadAbort) {
        await this.familyCancelCleanup(vo, fetched.concat(failed ? [] : [m]));
        return;
      }
      if (failed) {
        await this.familyFailureCleanup(vo);
        throw failed;
      }
      fetched.push(m);
    }
    const zipMember = members.find((m) => m.ext === 'zip');
    let path: string;
    try {
      path = await this.mapsPath();
    } catch (e) {
      await this.familyFailureCleanup(vo);
      throw e;
    }
    // Unpacking is the last step: with three members it starts at 75, and half of it shows 87.5. A
    // family without a zip member counts as unpacked at once.
    const unzipping = zipMember ? this.unzipMember(path, zipMember, (p) => progress(members.length)(p.loaded, p.total)) : Promise.resolve(0 as const);
    // Written while the archive is being unpacked, using the fresh dates of all members. An error
    // here is logged and does not fail the download.
    await this.storage
      .setItem(MAP_ENTRY_PREFIX + vo.pckg.name, { mapsData: ((vo.pckg.maps ?? []) as Package[]).map((m) => this.entryOf(m)) })
      .then(() => log.log('Stored Item 6.1'))
      .catch((e) => log.error('storing family entry', e));
    const result = await unzipping;
    // The members are complete, but without the archive's contents the family is not accepted: its
    // files are removed and the caller gets an error code.
    if (result === -1) {
      log.log('Failed to unzip ' + zipMember?.fileName);
      await this.familyFailureCleanup(vo);
      throw { code: DownloadErrorCode.FILE_NOT_FOUND, exception: 'unzip failed' };
    }
    vo.downloading = false;
    // Set only now, after transfers and unpacking, so a family with missing parts never shows as
    // downloaded.
    vo.pckg.downloaded = true;
    vo.progress = 0;
    this.prohibited = false;
    this.multyDownloadAbort = false;
    this.letSleep();
    log.log(`${zipMember?.fileName} contents are now in ${path}/${zipMember?.fileCode}`);
  }

  private async familyCancelCleanup(vo: PackageVO, fetched: Package[]): Promise<void> {
    vo.downloading = false;
    vo.progress = 0;
    this.prohibited = false;
    if (!fetched.length) log.log('Aborted Downloads');
    // Each removal catches its own error, so one file that cannot be deleted does not keep the
    // others from being removed.
    for (const m of fetched) await this.downloader.removePackage(m).catch((e) => log.error('removing member', e));
    this.multyDownloadAbort = false;
    this.letSleep();
  }

  private async familyFailureCleanup(vo: PackageVO): Promise<void> {
    this.letSleep();
    vo.progress = 0;
    vo.downloading = false;
    this.multyDownloadAbort = false;
    try {
      // Covers the members from the first to the third, not only those that arrived. The first
      // error ends the loop, is logged and does not replace the failure that led here.
      for (const m of this.familyMembers(vo)) await this.downloader.removePackage(m);
      log.log('Removed aborted Downloads');
    } catch (e) {
      log.error('removing members after a failure', e);
    } finally {
      // Released last, after the removal has ended either way, so no new download starts while
      // files are still being deleted.
      this.prohibited = false;
    }
  }

  /** Update of the family: only the members marked for update, the old files kept until replaced. */
  async updateFractionVectorMap(vo: PackageVO): Promise<void> {
    const family = vo.pckg;
    const marked = ((family.maps ?? []) as Package[]).filter((m) => m.update);
    // The archive counts twice, for its transfer and its unpacking. All three members give 4, the
    // zip member alone 2, a single tile file 1.
    const weight = marked.reduce((n, m) => n + (m.ext === 'zip' ? 2 : 1), 0);
    let done = 0;
    const onProgress = (m: Package) => (loaded: number, total: number, computable: boolean) => {
      // The total in bytes, taken from the transfer or else from the listed size; 0 means unknown
      // and leaves the bar alone.
      const T = computable ? total : Number(m.size) > 0 ? Number(m.size) * 1048576 : 0;
      const p = stepPercent(loaded, T);
      if (p !== null) vo.progress = combinedPercent(weight, done, p);
    };
    if (marked.length) vo.downloading = true;
    for (const m of marked) {
      try {
        let task: DownloadTask;
        try {
          task = await this.downloader.createDownloadTask(m);
        } catch (e) {
          log.error('error creating download task', e);
          throw e;
        }
        this.abortDownloadSimpleMapOffline = false;
        const run = task.download()!;
        const cb = onProgress(m);
        task.onProgress((e) => cb(e.loaded, e.total, e.lengthComputable));
        vo.downloading = true;
        // Registered under the family's own row, so its cancel button can find the member's task.
        this.downloads.push({ task, pckgVO: vo });
        try {
          await run;
        } catch (e) {
          if ((e as any)?.code === DownloadErrorCode.ABORTED) {
            // Only a cancel deletes the family's entry. After other failures it stays, and its old
            // dates let the next check mark the update again.
            await this.storage.remove(MAP_ENTRY_PREFIX + family.name).then(() => log.log('delete Item'));
          }
          throw e;
        } finally {
          this.dropDownload(task);
        }
        // Counted before unpacking, so the same callback now reports the next step. For the
        // archive alone, half the transfer shows 25 and half the unpacking 75.
        done++;
        if (m.ext === 'zip') {
          let path: string;
          try {
            path = await this.mapsPath();
          } catch (e) {
            log.log('Error Getting downloaded File: ', e);
            throw e;
          }
          m.update = false;
          const result = await this.unzipMember(path, m, (p) => cb(p.loaded, p.total, true));
          if (result === -1) {
            log.log('Failed to unzip ' + m.fileName);
            // Takes back the mark cleared just before, so the next attempt includes the archive
            // again.
            m.update = true;
            throw new Error('unzip failed');
          }
          log.log(`${m.fileName} contents are now in ${path}/${m.fileCode}`);
          done++;
        } else {
          m.update = false;
        }
      } catch (e) {
        await this.toast(this.msgs_['errorDownloading'], 2000, 'bottom');
        log.log('Error while downloading: ', m.name, e);
        vo.downloading = false;
        // The family stays offered for update. Members finished earlier in this run have lost
        // their mark, so a new attempt fetches only the rest.
        family.update = true;
        throw e;
      }
    }
    // Reached only when every marked member has been replaced.
    family.update = false;
    vo.downloading = false;
    vo.progress = 0;
    // updateMaps has already set the count to 0 when it calls this, so the lower bound keeps it
    // from turning negative.
    this.totalUpdates = Math.max(0, this.totalUpdates - 1);
    // Covers all members, not just the updated ones, because the entry is replaced as a whole.
    await this.storage
      .setItem(MAP_ENTRY_PREFIX + family.name, { mapsData: ((family.maps ?? []) as Package[]).map((m) => this.entryOf(m)) })
      .then(() => log.log('Stored Item 4'));
    await this.toast(this.msgs_['updated'], 3000);
  }

  // ------------------------------------------------------------------ updates: runs

  private async wifiOnlyAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: this.msgs_['wifiTitle'], message: this.msgs_['wifiMsgUpdate'], buttons: [{ text: this.msgs_['ok'] }] });
    await alert.present();
  }

  /** Reports a failed update by its code; `closing` adds the final error toast of a single update. */
  private async reportUpdateFailure(vo: PackageVO, e: any, unexpected: [string, string]): Promise<void> {
    const code = e?.code;
    // A cancelled update also loses its stored entry; the other outcomes keep it.
    if (code === DownloadErrorCode.ABORTED) {
      await this.storage.remove(MAP_ENTRY_PREFIX + vo.pckg.name).then(() => log.log('delete Item'));
      await this.toast(this.msgs_['errorAbort'], 3000);
    } else if (code === DownloadErrorCode.INVALID_URL) {
      await this.toast(this.msgs_['errorAccess'], 3000);
    } else if (code === DownloadErrorCode.FILE_NOT_FOUND || code === DownloadErrorCode.CONNECTION || code === DownloadErrorCode.NOT_MODIFIED) {
      await this.toast(this.msgs_['errorDownloading'], 3000);
    } else if (code !== undefined) {
      log.log(unexpected[0], e);
    } else {
      log.log(unexpected[1], e);
    }
  }

  /** The row's update button. */
  async updateMap(vo: PackageVO): Promise<void> {
    if (!this.isWifi()) {
      await this.wifiOnlyAlert();
      return;
    }
    // A row must be on the device and marked; anything else is ignored without a message.
    if (!vo.pckg.downloaded || !vo.pckg.update) return;
    if (isFamily(vo.pckg)) {
      // The family's update has already shown its error toast, so the rejection is dropped here.
      await this.updateFractionVectorMap(vo).catch(() => undefined);
      return;
    }
    this.totalUpdates = Math.max(0, this.totalUpdates - 1);
    const outcome = await this.updateOne(vo, 'mapUpdating', ['ERROR UNEXPECTED 3', 'ERROR UNEXPECTED 4']);
    // Follows the toast chosen by code in reportUpdateFailure, so a cancelled update shows two
    // messages in a row.
    if (outcome === 'failed') await this.toast(this.msgs_['errorDownloading'], 2000);
  }

  /** Downloads a marked single package again: 'done', 'refused' (another download runs) or 'failed' (reported). */
  private async updateOne(vo: PackageVO, startText: string, unexpected: [string, string]): Promise<'done' | 'refused' | 'failed'> {
    // The download is started first and awaited below, so the "updating" toast neither delays it
    // nor holds it up.
    const run = this.downloadPackage(vo);
    void this.toast(this.msgs_[startText], 2000);
    try {
      // Refused means nothing was transferred, so the update mark stays.
      if ((await run) === undefined) return 'refused';
      vo.pckg.update = false;
      void this.toast(this.msgs_['updated'], 3000);
      return 'done';
    } catch (e) {
      // Keeps the row offered for another attempt.
      vo.pckg.update = true;
      vo.downloading = false;
      await this.reportUpdateFailure(vo, e, unexpected);
      return 'failed';
    }
  }

  /** The update-all button: the marked rows one after another; a failure stops the run. */
  async updateMaps(): Promise<void> {
    if (!this.isWifi()) {
      await this.wifiOnlyAlert();
      return;
    }
    // A copy taken before the run starts, so marks that change on the way do not alter which rows
    // are visited.
    const marked = this.packages.filter((vo) => vo.pckg.downloaded && vo.pckg.update);
    if (!marked.length) return;
    this.totalUpdates = 0;
    for (const vo of marked) {
      this.updateAllMaps = true;
      if (isFamily(vo.pckg)) {
        try {
          await this.updateFractionVectorMap(vo);
        } catch {
          // No toast is needed, since the family's update has shown its own before rejecting.
          return;
        }
        continue;
      }
      const outcome = await this.updateOne(vo, 'mapsUpdating', ['ERROR UNEXPECTED 1', 'ERROR UNEXPECTED 2']);
      if (outcome === 'failed') this.updateAllMaps = false;
      // A refusal ends the run as well: while another download is going on, the next row would be
      // refused too.
      if (outcome !== 'done') return;
    }
  }

  // ------------------------------------------------------------------ selection, edit mode, removal

  selectLayer(code: string): void {
    this.selectedLayer = code;
  }

  /** Save: hands the choice to the main map and goes back to it. */
  async saveSelection(): Promise<void> {
    // No match is a normal case, for instance an online layer; the record then goes out without a
    // package.
    const chosen = this.packages.find((vo) => vo.pckg.code === this.selectedLayer);
    // Passes on the running downloads too, so the map can go on showing them after this page
    // closes.
    const selection: LayerSelection = { currentDownloads: this.downloads, packages: this.packages.map((vo) => vo.pckg) };
    if (chosen) {
      selection.package = chosen.pckg.code;
      if (chosen.pckg.code === VECTOR_FAMILY_CODE) {
        selection.groupPackage = chosen.pckg;
        selection.lat = FAMILY_CENTER.lat;
        selection.lng = FAMILY_CENTER.lng;
      }
    }
    log.info('offline map chosen:', selection.package ?? 'none');
    // Published once the map page is there: opened straight at this page, the app makes it on the way home.
    await this.router.navigateByUrl('/home').catch((e) => log.error('navigation home failed', e));
    this.events.publish(TOPICS.LAYER_SELECTED, selection);
  }

  private pointOf(ev: MouseEvent | TouchEvent): [number, number] {
    // A touch event carries its position in the first touch, a mouse event in itself.
    const t = (ev as TouchEvent).touches?.[0] ?? (ev as MouseEvent);
    return [Math.floor(t.clientX ?? 0), Math.floor(t.clientY ?? 0)];
  }

  /** Press-and-hold on a row's text toggles edit mode. */
  switchEditMode(ev: MouseEvent | TouchEvent): void {
    const type = ev.type;
    if (type === 'mousedown' || type === 'touchstart') {
      this.showHold = true;
      this.rememberMoveEvent = this.pointOf(ev);
      if (this.holdTimer) clearTimeout(this.holdTimer);
      // Moving too far only clears showHold and leaves the timer running, so the flag has to be
      // checked again when it fires.
      this.holdTimer = setTimeout(() => {
        this.holdTimer = null;
        if (this.showHold && !this.destroyed) this.toggleEditMode();
      }, HOLD_MS);
    } else if (type === 'mousemove' || type === 'touchmove') {
      // Once the hold is broken, further moves are ignored; returning to the starting point does
      // not revive it.
      if (!this.showHold) return;
      const [x, y] = this.pointOf(ev);
      // From (10, 10) to (13, 12) is 3 + 2 = 5 and still a hold; to (14, 12) is 6 and ends it.
      this.showHold = Math.abs(x - this.rememberMoveEvent[0]) + Math.abs(y - this.rememberMoveEvent[1]) < HOLD_SLOP_PX;
    } else if (type === 'mouseup' || type === 'touchend') {
      if (this.holdTimer) clearTimeout(this.holdTimer);
      this.holdTimer = null;
    }
  }

  private toggleEditMode(): void {
    this.editMode_ = !this.editMode_;
    // Checked rows do not survive a change of mode, so entering edit mode again starts with
    // nothing marked.
    this.packageForRemove = [];
  }

  canRemove(vo: PackageVO): boolean {
    // The selected package cannot be removed; another one has to be chosen first.
    return this.editMode_ && !!vo.pckg.downloaded && vo.pckg.code !== this.selectedLayer;
  }

  toggleRemove(vo: PackageVO, checked: boolean): void {
    // The row is taken out first in either case, so checking it twice does not list it twice.
    this.packageForRemove = this.packageForRemove.filter((x) => x !== vo);
    if (checked) this.packageForRemove.push(vo);
  }

  isMarkedForRemoval(vo: PackageVO): boolean {
    return this.packageForRemove.includes(vo);
  }

  /** The Delete button: removes every checked row's files and leaves edit mode. */
  removeSelection(): void {
    // The removals run side by side and are not awaited. Edit mode ends at once, while rows change
    // and events go out as each removal completes.
    for (const vo of this.packageForRemove) {
      if (isFamily(vo.pckg)) void this.removeFamily(vo);
      else void this.removeSingle(vo);
    }
    this.packageForRemove = [];
    this.editMode_ = false;
  }

  private async removeSingle(vo: PackageVO): Promise<void> {
    const p = vo.pckg;
    // The entry goes first, and an error there does not stop the files from being removed.
    await this.storage.remove(MAP_ENTRY_PREFIX + p.name).then(() => log.log('remove item'), () => undefined);
    try {
      await this.downloader.removePackage(p);
    } catch (e) {
      log.error('removing package failed', e);
      // The files may still be there, so the row stays downloaded and no event is sent.
      return;
    }
    p.downloaded = false;
    if (p.ext === 'mbtiles') {
      // A sequence shows that the service offers the package, so its row stays for a new download.
      // A package without one exists only on the device and disappears. The explicit tests let a
      // sequence of 0 count as present.
      if (!(p.sequence !== undefined && p.sequence !== null && String(p.sequence) !== '')) this.packages = this.packages.filter((x) => x !== vo);
      this.sortRows();
    }
    this.events.publish(TOPICS.PACKAGE_REMOVED, p.code);
  }

  private async removeFamily(vo: PackageVO): Promise<void> {
    const family = vo.pckg;
    void this.storage.remove(MAP_ENTRY_PREFIX + family.name).catch(() => undefined);
    try {
      // Members go one after another. An error stops here, and the family keeps its downloaded
      // state without an event being sent.
      for (const m of (family.maps ?? []) as Package[]) await this.downloader.removePackage(m);
    } catch (e) {
      log.error('removing family member failed', e);
      return;
    }
    family.downloaded = false;
    // Clears the mark too, as there is no longer a file to update; the row itself stays in the
    // list to be downloaded again.
    family.update = false;
    this.sortRows();
    this.events.publish(TOPICS.PACKAGE_REMOVED, family.code);
  }
}
