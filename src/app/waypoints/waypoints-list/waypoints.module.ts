import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointShareExportPageModule } from '../share-export/waypoint-share-export.module';
import { WaypointsPage } from './waypoints.page';

@NgModule({
  declarations: [WaypointsPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, WaypointShareExportPageModule, RouterModule.forChild([{ path: '', component: WaypointsPage }])],
})
export class WaypointsPageModule {}
