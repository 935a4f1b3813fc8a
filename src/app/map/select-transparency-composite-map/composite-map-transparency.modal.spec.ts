/*
 * Tests the transparency modal without a template, from the composite's name to the published
 * layers. The helper sets the input, runs the initialisation by hand and records events,
 * dismissals, toasts and navigations. The cases cover the slider conversion, the refusal of a
 * fully transparent overlay and the slider labels.
 */
import { CompositeMapTransparencyModule } from './select-transparency-composite-map.module';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { EventsService } from '../../services/events.service';
import { fakeTranslate } from '../testing/fake-translate';
import { CompositeMapTransparencyModal } from './composite-map-transparency.modal';

function modal(name: string) {
  const published: any[][] = [];
  const events = new EventsService();
  events.subscribe('layerswitcher:onLayerSelected', (...a: any[]) => published.push(a));
  const dismissed: unknown[] = [];
  const toasts = new FakeNativeToast();
  const navigated: string[] = [];
  const m = new CompositeMapTransparencyModal(
    fakeTranslate(),
    { navigateByUrl: (u: string) => navigated.push(u) } as any,
    events,
    { dismiss: (d: unknown) => dismissed.push(d) } as any,
    toasts,
  );
  m.compositeMap = name;
  // Must follow the input, since ngOnInit looks the composite up by that name and sets each
  // overlay's slider to 100.
  m.ngOnInit();
  return { m, published, dismissed, toasts, navigated };
}

describe('CompositeMapTransparencyModal', () => {
  // Slider 55 gives (55 − 100) × −1 ÷ −100 + 1 = 0.55. The untouched slider stays at 100 and gives
  // 1.
  it.each([
    ['untouched slider', 'MxM: Catastro + Mapa base', undefined, 'BrixaBaseTodo,Catastro', 1],
    ['slider at 55', 'MxM: Catastro + Mapa base', 55, 'BrixaBaseTodo,Catastro', 0.55],
    ['slider at 1', 'MxM: Catastro + Imagen', 1, 'OI.OrthoimageCoverage,Catastro', 0.01],
    ['slider at 37', 'MxM: Redes Geodésicas', 37, 'BrixaBaseTodo,RED_KOVA', 0.37],
  ])('%s applies the composite', async (_t, name, slider, ids, transparency) => {
    const { m, published, dismissed, navigated } = modal(name);
    const overlay = ids.split(',')[1];
    if (slider !== undefined) m.sliders[overlay] = slider;
    expect(await m.saveSelection()).toBe(true);
    expect(navigated).toEqual(['/home']);
    expect(dismissed).toEqual(['Wrapped Up!']);
    expect(published).toEqual([[{ layerswitcher: ids }, [{ layer: ids.split(',')[0] }, { layer: overlay, transparency }]]]);
    // toEqual treats an undefined property like a missing one, so the base layer's lack of a
    // transparency needs its own check.
    expect('transparency' in published[0][1][0]).toBe(false);
  });

  it('refuses an overlay at 0 with a toast, publishes nothing and stays open', async () => {
    const { m, published, dismissed, toasts } = modal('MxM: Catastro + Mapa base');
    // (0 − 100) × −1 ÷ −100 + 1 is 0, and with one overlay that makes every overlay invisible.
    m.sliders['Catastro'] = 0;
    expect(await m.saveSelection()).toBe(false);
    expect(toasts.shown).toEqual([{ message: expect.stringContaining('Las capas no tienes asignado'), duration: '3000', position: 'bottom' }]);
    expect(published).toEqual([]);
    expect(dismissed).toEqual([]);
  });

  // The second composite's overlay has no translation key, so its id becomes the label.
  it.each([
    ['MxM: Redes Geodésicas', 'Red de nivelación'],
    ['MxM: Híbrido Brixa (ES)', 'BrixaBaseOrto'],
  ])('labels the slider of %s as %s', (name, label) => {
    expect(modal(name).m.compositeMapSelected!.layers[1].name).toBe(label);
  });
});
// Keeps the module import alive, so its file is loaded too.
void CompositeMapTransparencyModule;
