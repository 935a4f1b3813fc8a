import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { GroupByPipe } from '../group-by.pipe';
import { RouteSelectionPage } from './route-selection.page';
import { ElevationModule } from '../elevation/elevation.module';

@NgModule({
  declarations: [RouteSelectionPage, GroupByPipe],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule, ElevationModule, RouterModule.forChild([{ path: '', component: RouteSelectionPage }])],
  exports: [GroupByPipe],
})
export class RouteSelectionPageModule {}
