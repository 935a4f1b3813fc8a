/*
 * Makes the zone download modal available to modules that import this one, and brings in the
 * progress page's module because the modal opens that page once a zone is prepared.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { DownloadProgressZonePageModule } from '../zone-progress/zone-progress.module';
import { DownloadZoneModal } from './zone-download.modal';

@NgModule({
  declarations: [DownloadZoneModal],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, DownloadProgressZonePageModule],
  exports: [DownloadZoneModal],
})
export class DownloadZoneModalModule {}
