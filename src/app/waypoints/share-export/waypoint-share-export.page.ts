/*
 * Lists the files of the export folder and shares or deletes the one picked. `readFolder` fills
 * the list, and `selectfile` opens an action sheet for an entry. Sharing passes the file's address
 * straight to `exportFile`, whereas deletion passes its target through the `$marked` flags: the
 * sheet sets one, `showDeleteAlert` asks, and `deleteFile` removes whatever is marked. The flags
 * therefore have to be set before the question and cleared after it.
 */
import { Component, NgZone, OnInit } from '@angular/core';
import { ActionSheetController, AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FileSystem } from '../../platform/file-system';
import { NativeToast } from '../../platform/native-toast';
import { ShareSheet } from '../../platform/share-sheet';
import { FileHandler } from '../../routes/file-handler';
import { log } from '../../services/logger';
import { lookUp } from '../manager/plain-alert';

export const SHARE_EXPORT_TEXTS = {
  delete: 'COMMON.DELETE',
  share: 'PAGES.ROUTE_SELECTION.SHARE',
  cancel: 'COMMON.CANCEL',
  deleteQuestion: 'PREV_EXP.DELETE',
  no: 'COMMON.NO',
  yes: 'COMMON.YES',
  deleting: 'PAGES.ROUTE_SELECTION.DELETING',
  unexpected: 'COMMON.UNEXPECTED_ERROR',
  shared: 'PREV_EXP.SHARED',
  shareError: 'PREV_EXP.SHARE_ERROR',
} as const;

/** One file of the export folder. */
export interface ExportedFile {
  name: string;
  /**
   * Must end with `name`: `deleteFile` cuts that many characters off to get the folder.
   */
  nativeURL: string;
  /** The extension in upper case; absent for a name without ".". */
  type?: string;
  /**
   * Chosen for deletion; it holds only from the choice until the question is answered or the
   * deletion ends.
   */
  $marked: boolean;
}

export function fileType(name: string): string | undefined {
  const at = name.lastIndexOf('.');
  // For 'a.b.kmz' the last dot is at 3, giving 'KMZ'. A name ending in a dot gives an empty text,
  // not undefined.
  return at < 0 ? undefined : name.slice(at + 1).toUpperCase();
}

/** The files found in the export folder, to share or delete. Takes no inputs and closes without a value. */
@Component({
  selector: 'app-waypoint-share-export',
  templateUrl: './waypoint-share-export.page.html',
  standalone: false,
})
export class WaypointShareExportPage implements OnInit {
  fileList: ExportedFile[] = [];
  loaded = false;
  /**
   * Looked up once in the constructor, so a later change of language does not reach an open page.
   */
  readonly msgs_: Record<keyof typeof SHARE_EXPORT_TEXTS, string>;
  deletingLoader: HTMLIonLoadingElement | null = null;

  constructor(
    translate: TranslateService,
    private readonly zone: NgZone,
    private readonly modalCtrl: ModalController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
    private readonly toast: NativeToast,
    private readonly file: FileSystem,
    private readonly share: ShareSheet,
    private readonly fileHandler: FileHandler,
  ) {
    this.msgs_ = lookUp(translate, SHARE_EXPORT_TEXTS);
  }

  ngOnInit(): void {
    void this.readFolder();
  }

  async readFolder(): Promise<void> {
    try {
      const folder = await this.fileHandler.getTovikExportFilePath();
      // The listing wants parent and folder name apart. For '/data/x/export/' the last slash,
      // leaving out the closing one, is at 7, which gives '/data/x/' and 'export'.
      const at = folder.replace(/\/$/, '').lastIndexOf('/');
      const entries = await this.file.listDir(folder.slice(0, at + 1), folder.slice(at + 1).replace(/\/$/, ''));
      const files = entries
        .filter((e) => e.isFile)
        .map((e) => ({ name: e.name, nativeURL: e.nativeURL || `${folder}${e.name}`, type: fileType(e.name), $marked: false }));
      // Run inside Angular's zone so that the view updates even when the file call resolves
      // outside it.
      this.zone.run(() => (this.fileList = files));
    } catch (e) {
      log.error('export folder not read', e);
    } finally {
      // Set after a failure too, so that waiting for the folder ends either way.
      this.loaded = true;
    }
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  async selectfile(f: ExportedFile): Promise<void> {
    const sheet = await this.actionSheetCtrl.create({
      header: f.name,
      buttons: [
        {
          text: this.msgs_.delete,
          role: 'destructive',
          icon: 'trash',
          handler: () => {
            // Old marks are cleared first, so that the deletion takes this file alone.
            this.fileList.forEach((x) => (x.$marked = false));
            f.$marked = true;
            void this.showDeleteAlert();
          },
        },
        { text: this.msgs_.share, icon: 'share-social', handler: () => void this.exportFile([f.nativeURL]) },
        { text: this.msgs_.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async showDeleteAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      message: this.msgs_.deleteQuestion,
      buttons: [
        { text: this.msgs_.no, role: 'cancel' },
        { text: this.msgs_.yes, role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    // Any other way of closing the alert, such as a tap on the backdrop, counts as no.
    if (role === 'confirm') await this.deleteFile();
    this.fileList.forEach((x) => (x.$marked = false));
  }

  async exportFile(urls: string[]): Promise<void> {
    this.fileList.forEach((x) => (x.$marked = false));
    try {
      const r = await this.share.shareFiles(urls);
      // A share sheet closed without sharing gives no message; only a rejected call shows the
      // error.
      if (r?.completed) await this.toast.show(this.msgs_.shared, '3000', 'top');
    } catch (e) {
      log.error('share failed', e);
      await this.toast.show(this.msgs_.shareError, '3000', 'top');
    }
  }

  async deleteFile(): Promise<void> {
    // Fixed before the first await, so marks that change while the overlay opens do not alter what
    // is deleted.
    const marked = this.fileList.filter((f) => f.$marked);
    try {
      // The overlay closes itself after 10 seconds even if the deletion is still running. Failing
      // to show it is only logged, and the deletion goes ahead.
      this.deletingLoader = await this.loadingCtrl.create({ message: this.msgs_.deleting, duration: 10000 });
      await this.deletingLoader.present();
    } catch (e) {
      log.error('loading overlay', e);
    }
    try {
      // '/data/x/export/a.csv' has 20 characters and its name 5, so the first 15,
      // '/data/x/export/', are the folder.
      await Promise.all(marked.map((f) => this.fileHandler.removeFile(f.nativeURL.slice(0, f.nativeURL.length - f.name.length), f.name)));
      this.zone.run(() => (this.fileList = this.fileList.filter((f) => !marked.includes(f))));
    } catch (e) {
      log.error('exported file not removed', e);
      await this.toast.show(this.msgs_.unexpected, '3000', 'top');
    } finally {
      marked.forEach((f) => (f.$marked = false));
      await this.deletingLoader?.dismiss();
      this.deletingLoader = null;
    }
  }
}
