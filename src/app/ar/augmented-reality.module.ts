/*
 * Makes the augmented-reality page loadable on demand: the empty child path shows the page
 * directly at the path the area's route uses to load this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { AugmentedRealityPage } from './ar-page/augmented-reality.page';

const routes: Routes = [{ path: '', component: AugmentedRealityPage }];

@NgModule({
  declarations: [AugmentedRealityPage],
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild(routes)],
})
export class AugmentedRealityPageModule {}
