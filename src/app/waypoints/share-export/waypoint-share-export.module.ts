/*
 * Declares the export page and the grouping pipe and exports both, because Angular lets a pipe be
 * declared in one module only and others must import it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointGroupPipe } from '../manager/group.pipe';
import { WaypointShareExportPage } from './waypoint-share-export.page';

@NgModule({
  declarations: [WaypointShareExportPage, WaypointGroupPipe],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [WaypointShareExportPage, WaypointGroupPipe],
})
export class WaypointShareExportPageModule {}
