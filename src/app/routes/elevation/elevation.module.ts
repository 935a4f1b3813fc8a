import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { DownloadProgressModule } from '../download-progress/download-progress.module';
import { AltitudeService } from './altitude.service';
import { ElevationFixFlow } from './elevation-fix.flow';
import { ElevationFixing } from './elevation-fixing';
import { FixElevationPopover } from './fix-elevation.popover';
import { RoutePackageDownload } from '../route-packages/route-package-download';

/** Elevation fixing of stored routes and route packages of the download centre, for the screens that offer them. */
@NgModule({
  declarations: [FixElevationPopover],
  imports: [CommonModule, IonicModule, TranslateModule, DownloadProgressModule],
  providers: [AltitudeService, ElevationFixing, ElevationFixFlow, RoutePackageDownload],
})
export class ElevationModule {}
