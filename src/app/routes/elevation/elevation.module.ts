import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';
import { TileRasterDecoder } from '../../platform/tile-raster-decoder';
import { WebTileRasterDecoder } from '../../platform/web/web-tile-raster-decoder';
import { DownloadProgressModule } from '../download-progress/download-progress.module';
import { AltitudeService } from './altitude.service';
import { ElevationFixFlow } from './elevation-fix.flow';
import { ElevationFixing } from './elevation-fixing';
import { FixElevationPopover } from './fix-elevation.popover';

/** Elevation fixing of stored routes, for the screens that offer it. */
@NgModule({
  declarations: [FixElevationPopover],
  imports: [CommonModule, IonicModule, TranslateModule, DownloadProgressModule],
  providers: [AltitudeService, ElevationFixing, ElevationFixFlow, { provide: TileRasterDecoder, useClass: WebTileRasterDecoder }],
})
export class ElevationModule {}
