import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { GpsTutorialModal } from './gps-tutorial.modal';

@NgModule({
  declarations: [GpsTutorialModal],
  imports: [CommonModule, IonicModule, TranslateModule],
})
export class GPSTutorialPageModule {}
