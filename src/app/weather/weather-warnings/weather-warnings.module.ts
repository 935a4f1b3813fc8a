import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WeatherWarningsPage } from './weather-warnings.page';

/** The warnings modal, opened over the forecast modal. */
@NgModule({
  declarations: [WeatherWarningsPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule],
  exports: [WeatherWarningsPage],
})
export class WeatherWarningsPageModule {}
