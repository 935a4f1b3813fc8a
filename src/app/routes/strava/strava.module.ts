/*
 * Registers the Strava page at the empty child path, so the parent route alone decides its
 * address.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { StravaPage } from './strava.page';

@NgModule({
  declarations: [StravaPage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: StravaPage }])],
})
export class StravaPageModule {}
