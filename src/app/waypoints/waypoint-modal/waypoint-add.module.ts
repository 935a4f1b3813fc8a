/*
 * Registers the waypoint modal component together with the Angular, Ionic, translation and form
 * modules whose directives and pipes its template can use.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WaypointAddModal } from './waypoint-add.modal';

@NgModule({
  declarations: [WaypointAddModal],
  imports: [CommonModule, IonicModule, TranslateModule, FormsModule, ReactiveFormsModule],
})
export class WaypointAddModalModule {}
