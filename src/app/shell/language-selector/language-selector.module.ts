import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { LanguageSelectorPage } from './language-selector.page';

/** Starts with the root module: the selector opens as a modal, not by a route. */
@NgModule({
  declarations: [LanguageSelectorPage],
  imports: [CommonModule, IonicModule, TranslateModule],
  exports: [LanguageSelectorPage],
})
export class LanguageSelectorPageModule {}
