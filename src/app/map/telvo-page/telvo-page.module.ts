import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CompassComponent } from './compass/compass.component';
import { TelvoPage } from './telvo.page';

/** The main map page; the home shell embeds it as `<app-telvo>`. */
@NgModule({
  declarations: [TelvoPage, CompassComponent],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule],
  exports: [TelvoPage, TranslateModule],
})
export class TelvoPageModule {}
