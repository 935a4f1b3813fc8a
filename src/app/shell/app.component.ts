import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor(translate: TranslateService) {
    translate.setFallbackLang('es');
    translate.use('es');
    // Handle for the end-to-end tests and for debugging on a device.
    (window as any).tovikTranslate = translate;
  }
}
