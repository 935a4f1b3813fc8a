import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { DownloadProgressPage } from './download-progress.page';

/** The progress modal, for the modules whose screens open it. */
@NgModule({
  declarations: [DownloadProgressPage],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [DownloadProgressPage],
})
export class DownloadProgressModule {}

/** The same page on an empty path of its own. */
@NgModule({
  imports: [DownloadProgressModule, RouterModule.forChild([{ path: '', component: DownloadProgressPage }])],
})
export class DownloadProgressPageModule {}
