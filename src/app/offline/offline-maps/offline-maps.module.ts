import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { OfflineMapsPage } from './offline-maps.page';

@NgModule({
  declarations: [OfflineMapsPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: OfflineMapsPage }])],
})
export class OfflineMapsPageModule {}
