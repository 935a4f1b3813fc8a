/*
 * Declares the export page and re-exports its class, so one import gives both module and page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { ExportTrackPage } from './export-track.page';

export { ExportTrackPage };

@NgModule({
  declarations: [ExportTrackPage],
  imports: [CommonModule, IonicModule],
})
export class ExportTrackPageModule {}
