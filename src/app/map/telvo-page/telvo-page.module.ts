import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { TelvoPage } from './telvo.page';

@NgModule({
  declarations: [TelvoPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule],
  exports: [TelvoPage],
})
export class TelvoPageModule {}
