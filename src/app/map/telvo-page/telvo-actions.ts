import { log } from '../../services/logger';
import type { TelvoPage } from './telvo.page';

/** Screens an action name navigates to when neither the facade nor the page has an operation of that name. */
export const ACTION_ROUTES: Record<string, string> = {
  strava: '/strava',
  'waypoint-manager': '/waypoint-manager',
  'augmented-reality': '/augmented-reality',
  'my-current-info': '/my-current-info',
};

/** Actions and modals of the main map page. */
export class TelvoActions {
  constructor(private readonly page: TelvoPage) {}

  /**
   * Runs an action by name: an operation of the map facade of that name
   * first, then one of the page, then the navigation table.
   */
  actionClicked(action: string, arg?: unknown): void {
    const page = this.page as any;
    const facade = page.telvoInstance as any;
    if (facade && typeof facade[action] === 'function') {
      facade[action](arg);
      return;
    }
    if (typeof page[action] === 'function' && !['actionClicked', 'constructor'].includes(action)) {
      page[action](arg);
      return;
    }
    if (action === 'online-maps') {
      void this.page.openOnlineMaps();
      return;
    }
    const route = ACTION_ROUTES[action];
    if (route) {
      void this.page.router.navigateByUrl(route);
      return;
    }
    log.warn('unknown action', action);
  }

  /** Opens one modal of the page at a time; a request while one is shown is ignored. */
  async _openModal(options: any, onDismiss?: (data: any) => void): Promise<void> {
    if (this.page.someModalDisplayed) return;
    this.page.someModalDisplayed = true;
    try {
      const modal = await this.page.modalCtrl.create(options);
      modal.onDidDismiss().then((result) => {
        this.page.someModalDisplayed = false;
        onDismiss?.(result?.data);
      });
      await modal.present();
    } catch (e) {
      this.page.someModalDisplayed = false;
      log.error('modal', e);
    }
  }

  openSOS(): void {}

  getBox(): void {}

  disabledDownloadMapZone(): void {
    this.page.zoneEventSelectBoxDisplayed = false;
  }

  activateIncidenceClick(): void {}

  openMenu(): void {
    void this.page.menu.open();
  }
}
