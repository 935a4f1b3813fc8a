/*
 * Collects a name, a source and a zoom range for a map box, hands them to ZoneDownloader and opens
 * the progress modal. ngOnInit works out the tile boxes once; later choices only select from them
 * and refresh the count and size. Saving checks the name, the connection and the tile count,
 * prepares the run, closes this modal with the result, shows the progress and last starts the
 * fetching. The run is held by the ZoneDownloader service, so it goes on after this component is
 * gone.
 */
import { Component, Input, OnInit, Optional } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { MainMap } from '../../map/main-map';
import type { Bbox } from '../../map/telvo/bbox';
import { CONNECTION, NetworkState } from '../../platform/network-state';
import { NativeToast } from '../../platform/native-toast';
import { PlatformService } from '../../platform/platform.service';
import { log } from '../../services/logger';
import type { PackageDownloadEntry } from '../download-task';
import { ZoneBusyError, ZoneDownloader, ZoneRun } from '../zone-downloader';
import { DownloadProgressZonePage } from '../zone-progress/zone-progress.page';
import {
  chosenLevels,
  prepareZooms,
  sizeEstimate,
  tileCount,
  WEB_MERCATOR_EXTENT,
  zoneName,
  ZoneSource,
  zoneSources,
  ZoneTileBox,
  ZONE_ZOOM,
} from '../zone-tiles';

const MSGS = {
  noInternet: 'MODALS.DOWNLOADZONE.ALERT.NO_INTERNET',
  tooLarge: 'MODALS.DOWNLOADZONE.ALERT.TOO_LARGE',
  busy: 'MODALS.DOWNLOADZONE.ALERT.BUSY',
  downloading: 'MODALS.PROGRESS_DOWNLOAD_PACKAGE_ZONE.DOWNLOADING_ZONE',
};

/**
 * The loading overlay closes itself after this time even if preparing takes longer; the
 * preparation goes on.
 */
const OVERLAY_MS = 10_000;

/** What the modal closes with. */
export interface ZoneDownloadResult {
  /**
   * True means that the zone was prepared, not that its tiles have arrived; the other fields are
   * set only then.
   */
  success: boolean;
  currentPackagesDownloads?: PackageDownloadEntry[];
  pckgVO?: ZoneRun['pckgVO'];
  task?: ZoneRun['task'];
}

/**
 * Turns the box drawn on the main map into an offline map: the user picks
 * the zoom range, the source and a name; the modal closes as soon as the
 * download has started and its course shows in the zone progress modal.
 */
@Component({
  selector: 'app-download-zone',
  standalone: false,
  templateUrl: './zone-download.modal.html',
  styleUrls: ['./zone-download.modal.scss'],
})
export class DownloadZoneModal implements OnInit {
  @Input() bbox: Bbox | null = null;
  @Input() layerSelect: string | null = null;
  @Input() currentPackagesDownloads: PackageDownloadEntry[] = [];

  /**
   * Declared before currentMapType, whose initial value reads it: class fields are set in order.
   */
  readonly mapUrls: ZoneSource[] = zoneSources();
  readonly minRange = ZONE_ZOOM.min;
  readonly maxRange = ZONE_ZOOM.max;
  readonly maxTiles = environment.zoneDownload.maxTiles;
  rangeValue: { lower: number; upper: number } = { lower: ZONE_ZOOM.startLower, upper: ZONE_ZOOM.startUpper };
  prepareZooms: ZoneTileBox[] = [];
  sizeToDownload = '???';
  fullTotal = 0;
  defIdMap = '';
  currentMapType: ZoneSource = this.mapUrls[0];
  nameLayer = '';
  checkNameLayer = true;
  previousSuscription = '';
  /**
   * Stays true after a successful save, since the modal is closed by then; only a failed
   * preparation sets it back.
   */
  saving = false;
  projection = 'EPSG:3857';
  msgs_: Record<string, string> = {};

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly loadingCtrl: LoadingController,
    private readonly translate: TranslateService,
    private readonly network: NetworkState,
    private readonly toast: NativeToast,
    private readonly platform: PlatformService,
    private readonly zones: ZoneDownloader,
    @Optional() private readonly mainMap?: MainMap,
  ) {}

  get isAndroid(): boolean {
    return this.platform.is('android');
  }

  get tooLarge(): boolean {
    return this.fullTotal > this.maxTiles;
  }

  /**
   * The source and the levels must be set before refreshRangeSize, which needs both. With no box
   * there are no levels, and save then returns without a message.
   */
  ngOnInit(): void {
    const texts = this.translate.instant(Object.values(MSGS)) as Record<string, string>;
    for (const [k, key] of Object.entries(MSGS)) this.msgs_[k] = texts?.[key] ?? key;
    const proj = this.mainMap?.map?.getProjection();
    this.projection = proj?.code ?? 'EPSG:3857';
    const extent: number[] = proj?.getExtent?.() ?? WEB_MERCATOR_EXTENT;
    this.currentMapType = this.mapUrls.find((s) => s.id === this.layerSelect) ?? this.mapUrls[0];
    this.defIdMap = this.currentMapType.id;
    this.prepareZooms = this.bbox ? prepareZooms(this.bbox, extent) : [];
    this.refreshRangeSize();
  }

  private get levels(): ZoneTileBox[] {
    return chosenLevels(this.prepareZooms, this.rangeValue.lower, this.rangeValue.upper);
  }

  refreshRangeSize(): void {
    const count = tileCount(this.levels);
    this.fullTotal = count;
    this.sizeToDownload = sizeEstimate(this.currentMapType, count);
    log.log('Size ' + this.sizeToDownload + ' shown for ' + count + ' images');
  }

  /**
   * A value without two numeric ends leaves the range as it was.
   */
  onRangeChange(value: unknown): void {
    const v = value as { lower?: number; upper?: number } | null;
    if (v && typeof v.lower === 'number' && typeof v.upper === 'number') this.rangeValue = { lower: v.lower, upper: v.upper };
    this.refreshRangeSize();
  }

  /**
   * The tile count stays the same; the size follows the new source's bytes per tile.
   */
  onMapChange(id: string): void {
    this.currentMapType = this.mapUrls.find((s) => s.id === id) ?? this.mapUrls[0];
    this.defIdMap = this.currentMapType.id;
    this.refreshRangeSize();
  }

  cancel(): Promise<boolean> {
    return this.modalCtrl.dismiss({ success: false } satisfies ZoneDownloadResult);
  }

  private showToast(name: keyof typeof MSGS): void {
    this.toast.show(this.msgs_[name], '3000', 'bottom').catch((e) => log.error('toast', e));
  }

  /**
   * The checks come before the saving flag is set, so a refused save can be tried again at once.
   */
  async save(): Promise<void> {
    if (this.saving) return;
    const typed = (this.nameLayer ?? '').trim();
    if (!typed) {
      this.checkNameLayer = false;
      return;
    }
    this.checkNameLayer = true;
    if (this.network.type === CONNECTION.NONE) {
      this.showToast('noInternet');
      return;
    }
    const levels = this.levels;
    if (!this.bbox || !levels.length) return;
    if (this.tooLarge) {
      this.showToast('tooLarge');
      return;
    }
    log.log('Zoom levels to download: ' + levels.map((l) => l.zoom).join(','));
    // Set before the first await: a second tap during the waits returns at the top.
    this.saving = true;
    const overlay = await this.loadingCtrl.create({ message: this.msgs_['downloading'], duration: OVERLAY_MS });
    await overlay.present();
    let run: ZoneRun;
    try {
      // 'Sierra Norte 2' goes in as the name 'Sierra_Norte_2' beside the typed one, which also
      // becomes the title of the progress modal.
      run = await this.zones.prepare({ typedName: typed, name: zoneName(typed), source: this.currentMapType, bbox: this.bbox, levels, projection: this.projection });
      this.previousSuscription = run.code;
    } catch (e) {
      // A busy name is told to the user, other failures are only logged. Either way the modal
      // stays open with its fields as they were.
      if (e instanceof ZoneBusyError) this.showToast('busy');
      else log.error('the zone download could not start', e);
      await overlay.dismiss().catch(() => undefined);
      this.saving = false;
      return;
    }
    await overlay.dismiss().catch(() => undefined);
    const result: ZoneDownloadResult = { success: true, currentPackagesDownloads: this.currentPackagesDownloads, pckgVO: run.pckgVO, task: run.task };
    // Closed before the progress modal is made, so the two are not stacked.
    await this.modalCtrl.dismiss(result);
    try {
      const progress = await this.modalCtrl.create({
        component: DownloadProgressZonePage,
        componentProps: { title: typed, FullyDownloaded: run.stream, run },
        backdropDismiss: false,
        cssClass: 'zone-progress-modal',
      });
      await progress.present();
    } catch (e) {
      log.error('zone progress not shown', e);
    }
    // Must be reached even when the progress modal failed: prepare has already registered the run,
    // and only the end of a started run frees its name. Not awaited, so save ends while tiles
    // still come in.
    void run.start();
  }
}
