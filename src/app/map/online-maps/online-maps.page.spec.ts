/*
 * Checks the online maps page as a plain class, without rendering its template. A helper builds
 * the page over a real event bus and stub router, modal and alert controllers, and hands back
 * arrays that record what the page did. The tests then follow the two ways of saving, a selection
 * that matches no row, and the clearing of caches from the select's change to the published event.
 */
import { OnlineMapsPageModule } from './online-maps.module';
import { EventsService } from '../../services/events.service';
import { fakeTranslate } from '../testing/fake-translate';
import { CompositeMapTransparencyModal } from '../select-transparency-composite-map/composite-map-transparency.modal';
import { OnlineMapsPage } from './online-maps.page';

/**
 * Only the third field matters to the page. The type differs between entries and the legend is a
 * filler, which shows that row names come from the page's own table and not from the descriptor.
 */
const LAYERS = ['WMTS*u*BrixaBaseTodo*l*m', 'WMTS*u*OI.OrthoimageCoverage*l*m', 'TMS*u*Rolda*l*m', 'XYZ*u*BrixaBaseTodo-nofondo*l*m'];

/**
 * The page reads its navigation state in the constructor, so the selection has to be passed in
 * here and can't be set afterwards.
 */
function page(selected: string | null) {
  const navigated: string[] = [];
  const published: any[][] = [];
  const events = new EventsService();
  // The topics are spelled out instead of taken from the shared constants, so a changed topic
  // string makes these tests fail.
  for (const t of ['layerswitcher:onLayerSelected', 'cacheDeleteEvent']) events.subscribe(t, (...a: any[]) => published.push([t, ...a]));
  const modals: any[] = [];
  let dismissWith: unknown;
  const modalCtrl = {
    create: async (opts: any) => {
      modals.push(opts);
      // The dismissal value is read when onDidDismiss is called, so a test must call dismiss
      // before it saves.
      return { present: async () => undefined, onDidDismiss: () => Promise.resolve({ data: dismissWith }) };
    },
  };
  const alerts: any[] = [];
  const alertCtrl = { create: async (opts: any) => (alerts.push(opts), { present: async () => undefined }) };
  const router = { navigateByUrl: (u: string) => navigated.push(u), currentNavigation: () => ({ extras: { state: { selected, layers: LAYERS } } }) };
  const p = new OnlineMapsPage(router as any, fakeTranslate(), events, modalCtrl as any, alertCtrl as any);
  return { p, navigated, published, modals, alerts, dismiss: (d: unknown) => (dismissWith = d) };
}

describe('OnlineMapsPage', () => {
  it('lists the base maps by their names and the five composites', () => {
    const { p } = page('Rolda');
    expect(p.layers.onlineMaps).toEqual([
      { name: 'Mapa base', layerID: 'BrixaBaseTodo' },
      { name: 'Imagen', layerID: 'OI.OrthoimageCoverage' },
      { name: 'Mapa Raster', layerID: 'Rolda' },
      { name: 'OpenStreetMap (fuera de Veldra)', layerID: 'BrixaBaseTodo-nofondo' },
    ]);
    expect(p.layers.compositeMaps.map((c) => c.layerID)).toEqual([
      'OI.OrthoimageCoverage,BrixaBaseOrto',
      'BrixaBaseTodo,Catastro',
      'OI.OrthoimageCoverage,Catastro',
      'BrixaBaseTodo,RED_KOVA',
      'BrixaBaseTodo,Ultimos10dias',
    ]);
  });

  it('saving a base map goes home and publishes it once, even when it is already shown', async () => {
    const { p, navigated, published } = page('Rolda');
    await p.saveSelection();
    expect(navigated).toEqual(['/home']);
    expect(published).toEqual([['layerswitcher:onLayerSelected', { layerswitcher: 'Rolda' }]]);
  });

  it('saving a composite opens the transparency modal by its name and goes home only when it was applied', async () => {
    const { p, navigated, published, modals, dismiss } = page('BrixaBaseTodo,Catastro');
    dismiss(undefined);
    await p.saveSelection();
    // Saving doesn't wait for the modal's dismissal, so pending promise callbacks need a turn
    // before checking that nothing navigated.
    await Promise.resolve();
    expect(modals[0]).toEqual({ component: CompositeMapTransparencyModal, componentProps: { compositeMap: 'MxM: Catastro + Mapa base' } });
    expect(navigated).toEqual([]);
    dismiss('Wrapped Up!');
    await p.saveSelection();
    await new Promise((r) => setTimeout(r));
    expect(navigated).toEqual(['/home']);
    // The page publishes nothing for a composite, because the modal does that with the
    // transparencies.
    expect(published).toEqual([]);
  });

  // The selection has no comma and equals no row's id, so both lookups in saveSelection fail and
  // it returns early.
  it('opened over an offline package selects no row and saves nothing until one is chosen', async () => {
    const { p, navigated, published } = page('VmVsZHJhX3ZlY3RvcmlhbA==');
    expect([...p.layers.onlineMaps, ...p.layers.compositeMaps].some((i) => p.isSelected(i))).toBe(false);
    await p.saveSelection();
    expect(navigated).toEqual([]);
    // This event has no currentTarget, which sends selectLayer to its fallback, target.
    p.selectLayer({ target: { getAttribute: () => 'OI.OrthoimageCoverage' } });
    await p.saveSelection();
    expect(published).toEqual([['layerswitcher:onLayerSelected', { layerswitcher: 'OI.OrthoimageCoverage' }]]);
  });

  it.each([
    ['confirming publishes the chosen caches', 'confirm', [['cacheDeleteEvent', { deletables: ['OI.OrthoimageCoverage', 'MDT'] }]]],
    ['cancelling publishes nothing', 'cancel', []],
  ])('%s and leaves the select empty', async (_t, role, expected) => {
    const { p, alerts, published } = page(null);
    // The three calls replay a picker's life: the bound value is set, the change is reported, then
    // the closing picker empties the select. The alert must still hold both ids after that reset.
    p.cacheSelection = ['OI.OrthoimageCoverage', 'MDT'];
    p.selectedDeleteCache({ detail: { value: ['OI.OrthoimageCoverage', 'MDT'] } });
    p.resetCacheSelect();
    await Promise.resolve();
    expect(alerts[0].header).toBe('Confirmación');
    alerts[0].buttons.find((b: any) => b.role === role).handler();
    expect(published).toEqual(expected);
    expect(p.cacheSelection).toEqual([]);
  });

  it('a change of the select to nothing opens no confirmation', () => {
    const { p, alerts } = page(null);
    p.selectedDeleteCache({ detail: { value: [] } });
    expect(alerts).toEqual([]);
  });
});
// Using the module as a value keeps its import from being dropped, so the module file is loaded
// with the tests.
void OnlineMapsPageModule;
