/*
 * Declares the download progress page and exports it, so that a module importing this one can use
 * the page's selector in its templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { DownloadProgressZonePage } from './zone-progress.page';

@NgModule({
  declarations: [DownloadProgressZonePage],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [DownloadProgressZonePage],
})
export class DownloadProgressZonePageModule {}
