/*
 * Declares the manager page and its lazy routes. The two lists are children of the page and open
 * inside its tabs, while the two forms are siblings and open in its place.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointManagerPage } from './waypoint-manager.page';

/**
 * The redirect needs pathMatch 'full': an empty path is a prefix of every address, so it would
 * otherwise also match 'waypoint-type-form' before the sibling route is tried.
 */
export const WAYPOINT_MANAGER_ROUTES: Routes = [
  {
    path: '',
    component: WaypointManagerPage,
    children: [
      { path: 'waypoints', loadChildren: () => import('../waypoints-list/waypoints.module').then((m) => m.WaypointsPageModule) },
      { path: 'waypoint-types', loadChildren: () => import('../types/waypoint-types.module').then((m) => m.WaypointTypesPageModule) },
      { path: '', redirectTo: 'waypoints', pathMatch: 'full' },
    ],
  },
  { path: 'waypoint-type-form', loadChildren: () => import('../type-form/waypoint-type-form.module').then((m) => m.WaypointTypeFormPageModule) },
  { path: 'waypoint-type-field-form', loadChildren: () => import('../field-form/waypoint-type-field-form.module').then((m) => m.WaypointTypeFieldFormPageModule) },
];

@NgModule({
  declarations: [WaypointManagerPage],
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild(WAYPOINT_MANAGER_ROUTES)],
})
export class WaypointManagerPageModule {}
