/*
 * Lets the user choose how a route's heights are fixed, runs that way and then opens the route.
 * The popover's answer leads to `fix`, which holds an overlay open while `ElevationFixing` works.
 * `openOnMap` is reached only after success; a failure ends in a toast, and a missing connection
 * ends the online way before any overlay appears.
 */
import { Injectable } from '@angular/core';
import { AlertController, LoadingController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Track } from '../../model';
import { NativeToast } from '../../platform/native-toast';
import { CONNECTION, NetworkState } from '../../platform/network-state';
import { log } from '../../services/logger';
import { ElevationFixing } from './elevation-fixing';
import { FixElevationAction, FixElevationPopover, showDisconnectedAlert } from './fix-elevation.popover';

/**
 * The overlay closes by itself after two minutes. That does not stop the fix, and the map still
 * waits for its end.
 */
const FIXING_OVERLAY_MS = 120_000;

/** From a route's action sheet: the choice of way, the fix under its overlay, then the route on the map. */
@Injectable()
export class ElevationFixFlow {
  constructor(
    private readonly fixing: ElevationFixing,
    private readonly network: NetworkState,
    private readonly popoverCtrl: PopoverController,
    private readonly alertCtrl: AlertController,
    private readonly loadingCtrl: LoadingController,
    private readonly toast: NativeToast,
    private readonly translate: TranslateService,
  ) {}

  async presentAltitudePopover(track: Track, openOnMap: (track: Track) => Promise<void>): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: FixElevationPopover,
      componentProps: { trackId: track.id, trackName: track.name },
      cssClass: 'fix-elevation-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ action?: FixElevationAction }>();
    // A popover dismissed without data means that no way was chosen, so nothing runs.
    if (!data) return;
    if (data.action === 'online') await this.fix(track, 'online', openOnMap);
    else if (data.action === 'offline') await this.fix(track, 'offline', openOnMap);
    else log.warn('unknown elevation fix', data.action);
  }

  /**
   * Runs one fix. A failure closes the overlay at once and says so; the
   * route keeps its old heights (the new ones are stored in one transaction).
   */
  async fix(track: Track, way: FixElevationAction, openOnMap: (track: Track) => Promise<void>): Promise<void> {
    // Only the online way needs the network. Other connection types go ahead, and requests that
    // fail then end in the catch below.
    if (way === 'online' && this.network.type === CONNECTION.NONE) {
      await showDisconnectedAlert(this.alertCtrl, this.translate.instant('PAGES.ROUTE_SELECTION.NETWORK_DISCONNECTED'));
      return;
    }
    const loading = await this.loadingCtrl.create({
      message: this.translate.instant('PAGES.ROUTE_SELECTION.FIXING_ELEVATION'),
      duration: FIXING_OVERLAY_MS,
      cssClass: 'fixing-elevation',
    });
    await loading.present();
    try {
      // The route must already be stored: its id is taken as present without a check.
      if (way === 'online') await this.fixing.fixOnline(track.id!);
      else await this.fixing.fixOffline(track.id!);
    } catch (e) {
      log.error('route elevations not fixed', e);
      await loading.dismiss();
      // A toast that cannot be shown is ignored, so a failed fix still resolves; callers cannot
      // tell it from a successful one by the promise.
      await this.toast.show(this.translate.instant('COMMON.UNEXPECTED_ERROR'), '3000', 'top').catch(() => undefined);
      return;
    }
    await loading.dismiss();
    // Outside the `try`, so an error from opening the map reaches the caller and is not reported
    // as a failed fix.
    await openOnMap(track);
  }
}
