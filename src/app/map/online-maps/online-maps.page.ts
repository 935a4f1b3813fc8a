/*
 * Lets the user pick what the main map shows and request the clearing of tile caches. The
 * constructor does all the set-up: it reads the hand-over, translates the texts, then builds both
 * lists and the current selection. Saving a single id starts the way home and publishes the id,
 * while an id with a comma opens the transparency modal, which publishes the composite itself.
 * Clearing goes from the select's change through a confirmation alert to a published event; no
 * cache is touched here.
 */
import { Component, Optional } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { log } from '../../services/logger';
import { MainMapConfig } from '../map-config';
import { SettingsService } from '../../services/settings.service';
import { CompositeMapTransparencyModal } from '../select-transparency-composite-map/composite-map-transparency.modal';
import { BASE_MAP_NAMES, CACHE_CHOICES, COMPOSITE_APPLIED, COMPOSITE_MAPS, compositeLayerId } from './composite-maps';

/** One row of the page's lists. */
export interface LayerListItem {
  /**
   * For composites this is also the value the transparency modal uses to find the map.
   */
  name: string;
  /**
   * A single layer id, or a composite's ids joined by a comma with the base first, such as
   * "BrixaBaseTodo,Catastro".
   */
  layerID: string;
}

/** What the main map hands the page when it opens it. */
export interface OnlineMapsNavigation {
  /**
   * Null means that nothing is selected and is kept; only undefined falls back to the stored
   * setting.
   */
  selected?: string | null;
  /** Layer descriptors "type*url*id*legend*matrixSet". */
  layers?: string[];
}

/**
 * These short names share msgs_ with those of the base and composite maps, so a repeated name
 * would overwrite another text.
 */
const OTHER_KEYS = { cancelar: 'COMMON.CANCEL', delete: 'COMMON.DELETE', confirmar: 'MODALS.COMPOSEMAPS.CACHE.CONFIRM', question: 'MODALS.COMPOSEMAPS.CACHE.QUESTION' };

/** Chooses what the main map shows, online base maps or composites, and clears tile caches. */
@Component({
  selector: 'app-online-maps',
  standalone: false,
  templateUrl: './online-maps.page.html',
  styleUrls: ['./online-maps.page.scss'],
})
export class OnlineMapsPage {
  /**
   * Texts by short name, not by translation key.
   */
  msgs_: Record<string, string> = {};
  layers: { onlineMaps: LayerListItem[]; compositeMaps: LayerListItem[] } = { onlineMaps: [], compositeMaps: [] };
  /**
   * May hold an id that no row has; then no row is marked and saving does nothing.
   */
  selectedLayer: string | null = null;
  readonly cacheChoices = CACHE_CHOICES;
  /** Value of the cache-clearing select; emptied whenever its picker closes. */
  cacheSelection: string[] = [];

  constructor(
    private readonly router: Router,
    private readonly translate: TranslateService,
    private readonly events: EventsService,
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    @Optional() settings?: SettingsService | null,
  ) {
    // Read during construction because the router forgets the current navigation once it has
    // ended.
    const nav = this.navigation();
    const keys: Record<string, string> = { ...OTHER_KEYS };
    for (const v of Object.values(BASE_MAP_NAMES)) keys[v.short] = v.key;
    for (const c of COMPOSITE_MAPS) keys[c.short] = c.key;
    // The lookup is synchronous and the names are copied into the rows below, so a later language
    // change doesn't reach rows already built.
    const texts = this.translate.instant(Object.values(keys));
    for (const [short, key] of Object.entries(keys)) this.msgs_[short] = texts[key] ?? key;

    // Opened without the main map's hand-over (a reload on this page): the same values from where the map takes them.
    const entries = Array.isArray(nav.layers) && nav.layers.length ? nav.layers : MainMapConfig.layers;
    this.layers.onlineMaps = entries.map((entry) => {
      // "TMS*u*Rolda*l*m" gives "Rolda", shown under its translated name. An id missing from the
      // table is shown as it is, and an entry with fewer than three fields gives an empty id.
      const id = String(entry ?? '').split('*')[2] ?? '';
      const known = BASE_MAP_NAMES[id];
      return { name: known ? this.msgs_[known.short] : id, layerID: id ?? '' };
    });
    this.layers.compositeMaps = COMPOSITE_MAPS.map((c) => ({ name: this.msgs_[c.short], layerID: compositeLayerId(c) }));
    this.selectedLayer = nav.selected !== undefined ? nav.selected : (settings?.allSettings?.layerswitcher ?? null);
  }

  /** Parameters of the navigation that opened the page (not of the URL). */
  private navigation(): OnlineMapsNavigation {
    // The optional calls accept a router that has only one of the two methods. Without a running
    // navigation, the state the router keeps in the browser's history is used.
    const fromRouter = this.router.currentNavigation?.()?.extras?.state ?? this.router.getCurrentNavigation?.()?.extras?.state;
    const state = (fromRouter ?? (typeof history !== 'undefined' ? history.state : null)) as OnlineMapsNavigation | null;
    return state ?? {};
  }

  /** A tap on a row's name selects that row. */
  selectLayer(event: Event | { target: { getAttribute(n: string): string | null } }): void {
    // currentTarget is the element that has the listener; target may be a child inside it that
    // lacks the name attribute.
    const from = ('currentTarget' in event ? event.currentTarget : null) ?? event?.target;
    const id = (from as { getAttribute?(name: string): string | null } | null)?.getAttribute?.('name');
    if (id) this.selectedLayer = id;
  }

  /**
   * Compares the whole string, so a composite matches only with its ids in the same order.
   */
  isSelected(item: LayerListItem): boolean {
    return item.layerID === this.selectedLayer;
  }

  async saveSelection(): Promise<void> {
    const id = this.selectedLayer;
    // Requiring a matching row keeps a selection that isn't on offer here from being published
    // again.
    const item = this.layers.onlineMaps.find((l) => l.layerID === id) ?? this.layers.compositeMaps.find((l) => l.layerID === id);
    if (!item || !id) return;
    if (id.includes(',')) {
      await this.openModalTransparencyCompositeMaps(item);
      return;
    }
    this.router.navigateByUrl('/home');
    // Sent without waiting for the navigation to finish, and even if this map is already shown.
    // Unlike the modal's event, it has no transparency list.
    this.events.publish(TOPICS.LAYER_SELECTED, { layerswitcher: id });
  }

  /**
   * Resolves once the modal is on screen, not when it closes; the dismissal is handled later by
   * the callback.
   */
  async openModalTransparencyCompositeMaps(item: LayerListItem): Promise<void> {
    const modal = await this.modalCtrl.create({ component: CompositeMapTransparencyModal, componentProps: { compositeMap: item.name } });
    modal.onDidDismiss().then(({ data }) => {
      // Any other dismissal value, including none, leaves the user on this page with the selection
      // intact.
      if (data === COMPOSITE_APPLIED) this.router.navigateByUrl('/home');
    });
    await modal.present();
  }

  selectedDeleteCache(event: { detail?: { value?: string[] | null } }): void {
    const value = event?.detail?.value ?? [];
    // An emptied select also ends here, so no confirmation appears without something to delete.
    if (!Array.isArray(value) || !value.length) {
      log.log('IGNORED SELECTED', event);
      return;
    }
    log.log('Selected: ', event);
    // The copy keeps the confirmed ids independent of the select, which is emptied while the alert
    // is still open.
    this.openModalToConfirmCacheClear([...value]);
  }

  resetCacheSelect(event?: unknown): void {
    log.log('Reset: ', event);
    this.cacheSelection = [];
  }

  /**
   * Resolves when the alert is shown. The answer arrives through the button handlers, and only the
   * delete button publishes the ids.
   */
  async openModalToConfirmCacheClear(deletables: string[]): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.msgs_['confirmar'],
      message: this.msgs_['question'],
      buttons: [
        {
          text: this.msgs_['cancelar'],
          role: 'cancel',
          handler: () => {
            log.log('Alert canceled');
            this.cacheSelection = [];
          },
        },
        {
          text: this.msgs_['delete'],
          role: 'confirm',
          cssClass: 'customClassRedButton',
          handler: () => this.events.publish(TOPICS.CACHE_DELETE, { deletables }),
        },
      ],
    });
    await alert.present();
  }
}
