/*
 * Bundles the offline maps page with its row pipe and the UI modules its template draws on; the
 * empty child path shows the page directly at the route under which the module is mounted.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { OfflineMapsPage } from './offline-maps.page';
import { PackageRowsPipe } from './package-rows';
import { WindowedListModule } from '../../shell/windowed-list/windowed-list';

@NgModule({
  declarations: [OfflineMapsPage, PackageRowsPipe],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, WindowedListModule, RouterModule.forChild([{ path: '', component: OfflineMapsPage }])],
})
export class OfflineMapsPageModule {}
