/*
 * Makes the waypoints page the screen at the root of its own route and declares the row pipe its
 * template uses. The windowed list module draws the rows, and the share and export module brings
 * the page that opens in a modal.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointShareExportPageModule } from '../share-export/waypoint-share-export.module';
import { WaypointsPage } from './waypoints.page';
import { WaypointRowsPipe } from './waypoint-rows';
import { WindowedListModule } from '../../shell/windowed-list/windowed-list';

@NgModule({
  declarations: [WaypointsPage, WaypointRowsPipe],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, WindowedListModule, WaypointShareExportPageModule, RouterModule.forChild([{ path: '', component: WaypointsPage }])],
})
export class WaypointsPageModule {}
