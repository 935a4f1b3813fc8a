import { Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { MainMap } from '../main-map';

export interface ComposeMapChoice {
  label: string;
  value: string[];
}

/** The main map's layers as the page switches them. */
interface VisibleLayer {
  readonly name?: string;
  setVisible(visible: boolean): void;
}

/**
 * A simpler picker of composite maps: shows only the chosen pair of layers
 * on the main map, without storing the choice.
 */
@Component({
  selector: 'app-compose-maps',
  standalone: false,
  templateUrl: './compose-maps.page.html',
})
export class ComposeMapsPage implements OnInit {
  maps: ComposeMapChoice[] = [];
  layerSelected = '';

  constructor(
    private readonly router: Router,
    private readonly mainMap: MainMap,
  ) {}

  ngOnInit(): void {
    this.maps = this.loadComposeMaps();
  }

  loadComposeMaps(): ComposeMapChoice[] {
    return [
      { label: 'MxM: Híbrido Brixa (ES)', value: ['BrixaBaseOrto', 'OI.OrthoimageCoverage'] },
      { label: 'MxM: Catastro + callejero', value: ['Catastro', 'BrixaBaseTodo'] },
      { label: 'MxM: Catastro + Imagen', value: ['Catastro', 'OI.OrthoimageCoverage'] },
      { label: 'MxM: Redes Geodésicas', value: ['BrixaBaseTodo', 'RED_KOVA'] },
      { label: 'MxM: Terremotos ultimos 10 días', value: ['BrixaBaseTodo', 'Ultimos10dias'] },
    ];
  }

  selectLayer(event: { detail?: { value?: unknown } }): void {
    this.layerSelected = String(event?.detail?.value ?? '');
  }

  saveSelection(): void {
    if (!this.layerSelected.includes(',')) return;
    const ids = this.layerSelected.split(',');
    this.router.navigateByUrl('/home');
    this.updateMap(ids);
  }

  /** Shows exactly the layers of the main map named in the list; every other one is hidden. */
  updateMap(ids: string[]): void {
    const layers: VisibleLayer[] = this.mainMap.map?.getLayers() ?? [];
    for (const layer of layers) {
      const name = layer.name;
      layer.setVisible(!!name && ids.includes(name));
    }
  }
}
