import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { CompositeMapTransparencyModal } from './composite-map-transparency.modal';

/** The transparency modal itself, for screens that open it. */
@NgModule({
  declarations: [CompositeMapTransparencyModal],
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule],
  exports: [CompositeMapTransparencyModal],
})
export class CompositeMapTransparencyModule {}

/** The same component as a routed page. */
@NgModule({
  imports: [CompositeMapTransparencyModule, RouterModule.forChild([{ path: '', component: CompositeMapTransparencyModal }])],
})
export class SelectTransparencyCompositeMapPageModule {}
