/*
 * Bundles the route selection screen with the pipes and component modules its template can use,
 * and maps the empty child path to it, so the route that loads this module decides the address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { GroupByPipe } from '../group-by.pipe';
import { RouteSelectionPage } from './route-selection.page';
import { RouteRowsPipe } from './route-list-item';
import { ElevationModule } from '../elevation/elevation.module';
import { WindowedListModule } from '../../shell/windowed-list/windowed-list';

/**
 * GroupByPipe is exported because Angular lets a pipe be declared in one module only.
 */
@NgModule({
  declarations: [RouteSelectionPage, GroupByPipe, RouteRowsPipe],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ElevationModule, WindowedListModule, RouterModule.forChild([{ path: '', component: RouteSelectionPage }])],
  exports: [GroupByPipe],
})
export class RouteSelectionPageModule {}
