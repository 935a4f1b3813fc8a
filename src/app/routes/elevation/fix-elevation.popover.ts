import { Component, Input, OnInit } from '@angular/core';
import { AlertController, ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { CONNECTION, NetworkState } from '../../platform/network-state';
import { log } from '../../services/logger';
import { DownloadProgressPage } from '../download-progress/download-progress.page';
import { ElevationFixing } from './elevation-fixing';
import { ElevationTileSpot } from './elevation-tiles';

/** The popover's texts: short names to translation keys. */
export const FIX_ELEVATION_TEXTS = {
  title: 'PAGES.ROUTE_SELECTION.FIX_ALTITUDE',
  online: 'PAGES.ROUTE_SELECTION.FIX_ALTITUDE_ONLINE',
  offline: 'PAGES.ROUTE_SELECTION.FIX_ALTITUDE_OFFLINE',
  download: 'MDT.MDT_DOWNLOAD',
  firstDownload: 'MDT.FIRST_DOWNLOAD',
  sure: 'MDT.SURE',
  ok: 'COMMON.OK',
  cancel: 'COMMON.CANCEL',
  disconnected: 'PAGES.ROUTE_SELECTION.NETWORK_DISCONNECTED',
} as const;

export type FixElevationAction = 'online' | 'offline';

/** The "no connection" alert of the elevation services; its header and button are fixed texts. */
export async function showDisconnectedAlert(alertCtrl: AlertController, message: string): Promise<void> {
  const alert = await alertCtrl.create({ header: 'Error', message, buttons: ['OK'], cssClass: 'elevation-disconnected' });
  await alert.present();
}

/**
 * The two ways of fixing a route's elevations: online, always; from the
 * elevation tile cache once every tile the route crosses is in it, and
 * until then an item that downloads the missing tiles.
 */
@Component({
  selector: 'app-fix-elevation-popover',
  templateUrl: './fix-elevation.popover.html',
  standalone: false,
})
export class FixElevationPopover implements OnInit {
  @Input() trackId: number | string = 0;
  @Input() trackName = '';
  msgs_: Record<keyof typeof FIX_ELEVATION_TEXTS, string> = { ...FIX_ELEVATION_TEXTS };
  tiles = new Map<string, number>();
  toDownload: ElevationTileSpot[] = [];
  alreadyDownloaded = false;
  showDownloadOnStart = false;
  /** The download's progress, for the progress modal. */
  readonly progress = new BehaviorSubject<number>(0);
  /** Settles once the survey of the route's tiles has ended. */
  surveyed: Promise<void> = Promise.resolve();
  /** A download is being asked for or runs: a second tap starts no second one. */
  private downloading = false;

  constructor(
    private readonly fixing: ElevationFixing,
    private readonly network: NetworkState,
    private readonly popoverCtrl: PopoverController,
    private readonly alertCtrl: AlertController,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
  ) {}

  ngOnInit(): void {
    for (const k of Object.keys(FIX_ELEVATION_TEXTS) as (keyof typeof FIX_ELEVATION_TEXTS)[]) this.msgs_[k] = this.translate.instant(FIX_ELEVATION_TEXTS[k]);
    this.surveyed = this.survey();
  }

  private async survey(): Promise<void> {
    try {
      const s = await this.fixing.survey(Number(this.trackId));
      this.tiles = s.tiles;
      this.toDownload = s.toDownload;
      if (!s.tiles.size) return;
      this.alreadyDownloaded = !s.toDownload.length;
      this.showDownloadOnStart = !!s.toDownload.length;
    } catch (e) {
      log.error('route tiles not surveyed', e);
    }
  }

  choose(action: FixElevationAction): Promise<boolean> {
    return this.popoverCtrl.dismiss({ action });
  }

  /** Downloads the missing tiles into the cache after a confirmation, with the progress modal. */
  async download(): Promise<void> {
    if (this.downloading) return;
    this.downloading = true;
    try {
      await this.confirmAndDownload();
    } finally {
      this.downloading = false;
    }
  }

  private async confirmAndDownload(): Promise<void> {
    if (this.network.type === CONNECTION.NONE) {
      await showDisconnectedAlert(this.alertCtrl, this.msgs_.disconnected);
      return;
    }
    const confirm = await this.alertCtrl.create({
      subHeader: this.msgs_.firstDownload,
      message: this.msgs_.sure,
      cssClass: 'elevation-download-confirm',
      buttons: [
        { text: this.msgs_.ok, role: 'confirm' },
        { text: this.msgs_.cancel, role: 'cancel' },
      ],
    });
    await confirm.present();
    if ((await confirm.onDidDismiss()).role !== 'confirm') return;
    if (!this.toDownload.length) {
      log.log('no elevation tiles to download');
      this.alreadyDownloaded = this.showDownloadOnStart = false;
      return;
    }
    this.progress.next(0);
    const modal = await this.modalCtrl.create({
      component: DownloadProgressPage,
      componentProps: { title: `${this.trackName} MDT`, progresoDownload: this.progress },
    });
    await modal.present();
    this.showDownloadOnStart = false;
    try {
      await this.fixing.downloadTiles(this.toDownload, (p) => this.progress.next(p));
    } catch (e) {
      log.error('elevation tiles not downloaded: nothing saved', e);
      return;
    }
    this.toDownload = [];
    this.alreadyDownloaded = true;
  }
}
