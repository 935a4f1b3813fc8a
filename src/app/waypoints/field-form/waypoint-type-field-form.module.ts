/*
 * Packages the field form twice: one module declares and exports the page for use inside other
 * pages, and the other adds a route on top of it.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointTypeFieldFormPage } from './waypoint-type-field-form.page';

/** Declares the field form without routes, so the type form can open it as a modal. */
@NgModule({
  declarations: [WaypointTypeFieldFormPage],
  imports: [CommonModule, FormsModule, ReactiveFormsModule, IonicModule, TranslateModule],
  exports: [WaypointTypeFieldFormPage],
})
export class WaypointTypeFieldFormModule {}

/**
 * Imports the declaring module rather than declaring the page again, since Angular allows a
 * component in one NgModule only. The empty path shows the form at whatever path loads this
 * module.
 */
@NgModule({
  imports: [WaypointTypeFieldFormModule, RouterModule.forChild([{ path: '', component: WaypointTypeFieldFormPage }])],
})
export class WaypointTypeFieldFormPageModule {}
