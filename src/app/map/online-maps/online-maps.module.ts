/*
 * Gives the online maps page its own module with an empty child path, so the page appears directly
 * at whatever path loads the module. The imported transparency module declares the modal that the
 * page opens for composites.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CompositeMapTransparencyModule } from '../select-transparency-composite-map/select-transparency-composite-map.module';
import { OnlineMapsPage } from './online-maps.page';

@NgModule({
  declarations: [OnlineMapsPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, CompositeMapTransparencyModule, RouterModule.forChild([{ path: '', component: OnlineMapsPage }])],
})
export class OnlineMapsPageModule {}
