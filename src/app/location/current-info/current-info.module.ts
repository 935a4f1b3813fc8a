import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { MyCurrentInfoPage } from './current-info.page';

@NgModule({
  declarations: [MyCurrentInfoPage],
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: MyCurrentInfoPage }])],
})
export class MyCurrentInfoPageModule {}
