import { Component, Input, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { NativeToast } from '../../platform/native-toast';
import { TOPICS } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { COMPOSITE_APPLIED, COMPOSITE_MAPS } from '../online-maps/composite-maps';

/** Transparency of one layer of a composite map; the base layer has none. */
export interface LayerTransparency {
  layer: string;
  transparency?: number;
}

interface CompositeDefinition {
  name: string;
  layers: { name: string; value: string }[];
}

const NOT_TRANSPARENCY_KEY = 'MODALS.COMPOSEMAPS.NOT_SELECT_TRANSPARENCY';

/** Asks how transparent each layer over the base of a composite map is, then applies the composite. */
@Component({
  selector: 'app-select-transparency-composite-map',
  standalone: false,
  templateUrl: './composite-map-transparency.modal.html',
  styleUrls: ['./composite-map-transparency.modal.scss'],
})
export class CompositeMapTransparencyModal implements OnInit {
  /** Display name of the chosen composite map, as the online maps page lists it. */
  @Input() compositeMap = '';
  readonly oldRange = -100;
  readonly newRange = -1;
  msgs_: Record<string, string> = {};
  compositeMaps: CompositeDefinition[] = [];
  compositeMapSelected: CompositeDefinition | null = null;
  layersWithTransparency: LayerTransparency[] = [];
  /** Slider positions by layer id, 0 to 100. */
  sliders: Record<string, number> = {};

  constructor(
    private readonly translate: TranslateService,
    private readonly router: Router,
    private readonly events: EventsService,
    private readonly modalCtrl: ModalController,
    private readonly toast: NativeToast,
  ) {
    const keys = [...COMPOSITE_MAPS.map((c) => c.key), ...COMPOSITE_MAPS.flatMap((c) => c.layers.map((l) => l.nameKey ?? l.value)), NOT_TRANSPARENCY_KEY];
    this.msgs_ = this.translate.instant([...new Set(keys)]);
    this.compositeMaps = COMPOSITE_MAPS.map((c) => ({
      name: this.msgs_[c.key] ?? c.key,
      layers: c.layers.map((l) => ({ name: l.nameKey ? this.msgs_[l.nameKey] ?? l.nameKey : l.value, value: l.value })),
    }));
  }

  ngOnInit(): void {
    const i = this.compositeMaps.findIndex((c) => c.name === this.compositeMap);
    // The key itself also finds it, for a caller that opened the modal before the texts had loaded.
    const byKey = COMPOSITE_MAPS.findIndex((c) => c.key === this.compositeMap);
    this.compositeMapSelected = this.compositeMaps[i >= 0 ? i : byKey] ?? null;
    this.layersWithTransparency = (this.compositeMapSelected?.layers ?? []).map((l, n) => (n === 0 ? { layer: l.value } : { layer: l.value, transparency: 0 }));
    for (const l of this.compositeMapSelected?.layers.slice(1) ?? []) this.sliders[l.value] = 100;
  }

  /** (value − 100) × new range ÷ old range + 1: with −100 and −1, the slider value ÷ 100. */
  tranformRange(oldRange: number, newRange: number, value: number): number {
    return ((value - 100) * newRange) / oldRange + 1;
  }

  async saveSelection(): Promise<boolean> {
    const over = this.layersWithTransparency.slice(1);
    for (const rec of over) {
      const value = Number(this.sliders[rec.layer] ?? 100);
      rec.transparency = Number(this.tranformRange(this.oldRange, this.newRange, value).toFixed(2));
    }
    if (over.every((r) => r.transparency === 0)) {
      await this.toast.show(this.msgs_[NOT_TRANSPARENCY_KEY] ?? NOT_TRANSPARENCY_KEY, '3000', 'bottom');
      return false;
    }
    this.router.navigateByUrl('/home');
    const ids = this.layersWithTransparency.map((r) => r.layer).join(',');
    this.closeModal();
    this.events.publish(TOPICS.LAYER_SELECTED, { layerswitcher: ids }, this.layersWithTransparency);
    return true;
  }

  closeModal(): void {
    this.modalCtrl.dismiss(COMPOSITE_APPLIED);
  }
}
