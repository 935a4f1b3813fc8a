import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { IncidencesPage } from './incidences-page/incidences.page';
import { PhotoSourceModal } from './photo-source/photo-source.modal';

const routes: Routes = [{ path: '', component: IncidencesPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class IncidencesPageRoutingModule {}

@NgModule({
  declarations: [IncidencesPage, PhotoSourceModal],
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule, IncidencesPageRoutingModule],
})
export class IncidencesPageModule {}
