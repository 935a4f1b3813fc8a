/*
 * Bundles the types page with its popover and the pipe that pairs its cards, and routes the
 * module's empty path to that page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointShareExportPageModule } from '../share-export/waypoint-share-export.module';
import { WaypointTypeFormModule } from '../type-form/waypoint-type-form.module';
import { WaypointTypesActionsPopover } from './waypoint-types-actions.popover';
import { WaypointTypesPage } from './waypoint-types.page';
import { TypePairsPipe } from './type-pairs';
import { WindowedListModule } from '../../shell/windowed-list/windowed-list';

/**
 * The form and export modules are imported because the page opens their pages as modals. The pipe
 * and the popover are not exported, so other modules cannot use them in templates.
 */
@NgModule({
  declarations: [WaypointTypesPage, WaypointTypesActionsPopover, TypePairsPipe],
  imports: [CommonModule, IonicModule, TranslateModule, WindowedListModule, WaypointShareExportPageModule, WaypointTypeFormModule, RouterModule.forChild([{ path: '', component: WaypointTypesPage }])],
})
export class WaypointTypesPageModule {}
