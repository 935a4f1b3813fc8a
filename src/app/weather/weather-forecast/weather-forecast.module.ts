import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { WeatherWarningsPageModule } from '../weather-warnings/weather-warnings.module';
import { WeatherForecastPage } from './weather-forecast.page';

/** The forecast modal; opened from the map page, never routed to. */
@NgModule({
  declarations: [WeatherForecastPage],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, WeatherWarningsPageModule],
  exports: [WeatherForecastPage],
})
export class WeatherForecastPageModule {}
