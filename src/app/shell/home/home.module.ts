/*
 * Declares the home screen with its storage status component and routes the empty child path to
 * HomePage. The map page and language selector modules are imported because HomePage uses their
 * pages as its root page and modal, and ReactiveFormsModule supports the preferences form.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { TelvoPageModule } from '../../map/telvo-page/telvo-page.module';
import { LanguageSelectorPageModule } from '../language-selector/language-selector.module';
import { HomePage } from './home.page';
import { StorageStatusComponent } from './storage-status.component';

@NgModule({
  declarations: [HomePage, StorageStatusComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    IonicModule,
    TranslateModule,
    TelvoPageModule,
    LanguageSelectorPageModule,
    RouterModule.forChild([{ path: '', component: HomePage }]),
  ],
})
export class HomePageModule {}
