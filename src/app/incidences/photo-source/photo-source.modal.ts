import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';

export type PhotoSourceAction = 'photo' | 'gallery' | 'cancel';

/** The sheet in which the user picks the camera or the photo library for a report's photo. */
@Component({
  selector: 'app-photo-modal',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'incidences.addPhotoModal' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="close-photo-sheet" (click)="cancel()"><ion-icon name="close" slot="icon-only"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button class="take-photo" expand="block" [disabled]="busy" (click)="takePhoto()">
        <ion-icon name="camera" slot="start"></ion-icon>{{ 'incidences.takePhoto' | translate }}
      </ion-button>
      <ion-button class="select-from-gallery" expand="block" [disabled]="busy" (click)="selectFromGallery()">
        <ion-icon name="images" slot="start"></ion-icon>{{ 'incidences.selectFromGallery' | translate }}
      </ion-button>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button class="cancel-photo" expand="block" fill="clear" (click)="cancel()">{{ 'incidences.cancel' | translate }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
})
export class PhotoSourceModal {
  @Input() onTakePhoto: () => Promise<void> = async () => undefined;
  @Input() onSelectFromGallery: () => Promise<void> = async () => undefined;
  @Input() onCancel: () => void = () => undefined;
  /** While the camera or the library is in use the sheet stays and takes no second request. */
  busy = false;

  constructor(private readonly modalCtrl: ModalController) {}

  async takePhoto(): Promise<void> {
    await this.run(this.onTakePhoto, 'photo');
  }

  async selectFromGallery(): Promise<void> {
    await this.run(this.onSelectFromGallery, 'gallery');
  }

  cancel(): void {
    this.onCancel();
    void this.modalCtrl.dismiss({ action: 'cancel' }).catch(() => undefined);
  }

  private async run(op: () => Promise<void>, action: PhotoSourceAction): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await op();
    } finally {
      this.busy = false;
    }
    await this.modalCtrl.dismiss({ action }).catch(() => undefined);
  }
}
