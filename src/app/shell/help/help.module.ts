/*
 * Declares the help screen and routes the empty child path to HelpPage, so it appears at whatever
 * path this module is loaded under.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { HelpPage } from './help.page';

@NgModule({
  declarations: [HelpPage],
  imports: [CommonModule, IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: HelpPage }])],
})
export class HelpPageModule {}
