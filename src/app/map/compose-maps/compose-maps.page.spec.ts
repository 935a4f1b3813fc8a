/*
 * Runs the picker page against a real `MainMap` holding plain layer objects, then reads back which
 * of them are visible. Each test gets fresh layers with only 'Rolda' shown, so both hiding and
 * showing can be seen.
 */
import { ComposeMapsPageModule } from './compose-maps.module';
import { MainMap } from '../main-map';
import { ComposeMapsPage } from './compose-maps.page';

describe('ComposeMapsPage', () => {
  const names = ['BrixaBaseTodo', 'OI.OrthoimageCoverage', 'Catastro', 'Rolda', 'Capa MBTiles'];
  let mainMap: MainMap;
  let layers: { name: string; visible: boolean; getImpl(): { name: string }; setVisible(v: boolean): void }[];
  beforeEach(() => {
    layers = names.map((name) => ({ name, visible: name === 'Rolda', getImpl: () => ({ name }), setVisible(v: boolean) { this.visible = v; } }));
    mainMap = new MainMap();
    mainMap.set({ getLayers: () => layers } as any);
  });

  it('shows exactly the chosen pair on the main map and goes home', () => {
    const navigated: string[] = [];
    const p = new ComposeMapsPage({ navigateByUrl: (u: string) => navigated.push(u) } as any, mainMap);
    p.ngOnInit();
    // Entry 2 is joined to 'Catastro,OI.OrthoimageCoverage', which `saveSelection` splits at the
    // comma; the result below follows the order of `layers`, not of the choice.
    p.selectLayer({ detail: { value: p.maps[2].value.join(',') } });
    p.saveSelection();
    expect(navigated).toEqual(['/home']);
    expect(layers.filter((l) => l.visible).map((l) => l.name)).toEqual(['OI.OrthoimageCoverage', 'Catastro']);
  });

  it('does nothing without a choice', () => {
    const navigated: string[] = [];
    const p = new ComposeMapsPage({ navigateByUrl: (u: string) => navigated.push(u) } as any, mainMap);
    // The selection is still '', which has no comma, so saving returns before it navigates or
    // touches a layer.
    p.saveSelection();
    expect(navigated).toEqual([]);
    expect(layers.filter((l) => l.visible).map((l) => l.name)).toEqual(['Rolda']);
  });
});
void ComposeMapsPageModule;
