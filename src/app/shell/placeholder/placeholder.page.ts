/*
 * Shows a titled screen with a back button and one translated line of text; the title comes from
 * route data, so one page can serve several routes.
 */
import { Component, NgModule } from '@angular/core';
import { ActivatedRoute, RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

/** Stands in for a screen that is not there yet. */
@Component({
  selector: 'app-placeholder',
  standalone: false,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="telvo"></ion-back-button></ion-buttons>
        <ion-title>{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="placeholder-text">{{ 'COMMON.NOT_YET' | translate }}</p>
    </ion-content>
  `,
})
export class PlaceholderPage {
  readonly title: string;
  constructor(route: ActivatedRoute) {
    // The module's own route has an empty path, so the router hands it the data of its parent
    // route; without a title there, the toolbar title stays blank.
    this.title = route.snapshot.data['title'] ?? '';
  }
}

@NgModule({
  declarations: [PlaceholderPage],
  imports: [IonicModule, TranslateModule, RouterModule.forChild([{ path: '', component: PlaceholderPage }])],
})
export class PlaceholderPageModule {}
