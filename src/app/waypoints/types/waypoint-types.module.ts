import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointShareExportPageModule } from '../share-export/waypoint-share-export.module';
import { WaypointTypeFormModule } from '../type-form/waypoint-type-form.module';
import { WaypointTypesActionsPopover } from './waypoint-types-actions.popover';
import { WaypointTypesPage } from './waypoint-types.page';

@NgModule({
  declarations: [WaypointTypesPage, WaypointTypesActionsPopover],
  imports: [CommonModule, IonicModule, TranslateModule, WaypointShareExportPageModule, WaypointTypeFormModule, RouterModule.forChild([{ path: '', component: WaypointTypesPage }])],
})
export class WaypointTypesPageModule {}
