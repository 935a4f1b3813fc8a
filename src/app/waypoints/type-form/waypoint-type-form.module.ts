/*
 * Splits the type form into a module that declares and exports the page and one that adds its
 * route. Angular allows a component only one declaring module, so the routed module imports the
 * first instead of declaring the page again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointTypeFieldFormModule } from '../field-form/waypoint-type-field-form.module';
import { WaypointTypeFormPage } from './waypoint-type-form.page';

/** Declares the type form without routes, so the types page can open it as a modal. */
@NgModule({
  declarations: [WaypointTypeFormPage],
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule, WaypointTypeFieldFormModule],
  exports: [WaypointTypeFormPage],
})
export class WaypointTypeFormModule {}

/**
 * The empty path puts the page at whatever address lazily loads this module.
 */
@NgModule({
  imports: [WaypointTypeFormModule, RouterModule.forChild([{ path: '', component: WaypointTypeFormPage }])],
})
export class WaypointTypeFormPageModule {}
