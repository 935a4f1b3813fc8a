/*
 * Sets up the route data screen as a module that opens the page at its empty child path, and binds
 * the line charts and chart factory here, with the screen that draws them.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { RouteDataPage } from './route-data.page';
import { ROUTE_PROFILE_CHART_PROVIDERS } from './route-profile-chart.providers';

@NgModule({
  declarations: [RouteDataPage],
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: RouteDataPage }])],
  providers: [ROUTE_PROFILE_CHART_PROVIDERS],
})
export class RouteDataPageModule {}
