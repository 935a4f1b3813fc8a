/*
 * Declares the composite-map picker page and routes the empty child path to it, so the page opens
 * at whatever URL the parent route gives this module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { ComposeMapsPage } from './compose-maps.page';

@NgModule({
  declarations: [ComposeMapsPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: ComposeMapsPage }])],
})
export class ComposeMapsPageModule {}
