/*
 * Drives the rectangle tool on a real map and reads the result through the facade, as minimum and
 * maximum per axis. Each test that draws builds its own map, activates the tool and then feeds it
 * corners directly, without pointer events. The last test covers the state before any map and a
 * registry that lacks the implementation.
 */
import { MapFacadeSelection } from '../../../facade/map-facade.selection';
import { TelvoException } from '../../exception';
import { implControl } from '../registry';
import { T } from '../../telvo';
import { mapContainer } from '../../testing/map-dom';
import { SelectBox, SelectBoxControl } from './selection-box';

async function setup() {
  const map = T.map({ container: mapContainer(), layers: [], center: [-400000, 4900000], zoom: 10 });
  const plugin = new SelectBox({});
  map.addPlugin(plugin);
  // One turn of the event loop, so that promise callbacks queued during the set-up run before the
  // control is read.
  await new Promise((r) => setTimeout(r, 0));
  const facade = new MapFacadeSelection({ instance: map, selectbox: plugin } as any);
  const impl = plugin.control!.impl;
  /** What the drawing tool does on two taps: the first corner starts, the pointer moves, the second corner ends. */
  const draw = (a: number[], b: number[]) => {
    // Looked up on each drawing, because the tool does not exist until the first activation. The
    // calls go to OpenLayers' internal methods with map coordinates, so no pixel positions are
    // involved.
    const tool = impl.draw as any;
    tool.startDrawing_(a);
    tool.modifyDrawing_(b);
    tool.finishDrawing();
  };
  // Counts by identity: 0 while the tool is off, 1 while it is on, and 2 if it had been added
  // twice.
  const drawingTools = () => map.getMapImpl().getInteractions().getArray().filter((i) => i === impl.draw).length;
  return { map, plugin, impl, facade, draw, drawingTools };
}

describe('selection box', () => {
  // Both rows use the same two corners in opposite order, so the box must not depend on which was
  // tapped first.
  it.each([
    ['from upper-left to lower-right', [-410000, 4930000], [-400000, 4920000]],
    ['from lower-right to upper-left', [-400000, 4920000], [-410000, 4930000]],
  ])('a rectangle drawn %s gives the same box', async (_n, a, b) => {
    const t = await setup();
    expect(t.facade.getSelectBox()).toBeNull();
    t.facade.activateSelectBox();
    t.draw(a, b);
    expect(t.facade.getSelectBox()).toEqual({ x: { min: -410000, max: -400000 }, y: { min: 4920000, max: 4930000 } });
  });

  it('keeps one rectangle: a new drawing replaces the old one as it starts', async () => {
    const t = await setup();
    t.facade.activateSelectBox();
    t.draw([0, 0], [10, 10]);
    const tool = t.impl.draw as any;
    tool.startDrawing_([100, 100]);
    // The new rectangle is only a sketch until it is finished, so the source is empty: an empty
    // array, not the undefined of a control without a map.
    expect(t.impl.getBox()).toEqual([]);
    expect(t.facade.getSelectBox()).toBeNull();
    tool.modifyDrawing_([300, 200]);
    tool.finishDrawing();
    expect(t.impl.getBox()!.length).toBe(1);
    expect(t.facade.getSelectBox()).toEqual({ x: { min: 100, max: 300 }, y: { min: 100, max: 200 } });
  });

  it('off keeps the rectangle; on again puts the same tool back once; remove empties it', async () => {
    const t = await setup();
    // Switching off before the first activation must pass quietly, with no tool made yet.
    t.facade.deactivateSelectBox();
    t.facade.activateSelectBox();
    const tool = t.impl.draw;
    t.draw([0, 0], [10, 10]);
    t.facade.deactivateSelectBox();
    expect(t.drawingTools()).toBe(0);
    expect(t.facade.getSelectBox()).not.toBeNull();
    t.facade.activateSelectBox();
    // The repeated call is deliberate: the tool must still be on the map just once.
    t.facade.activateSelectBox();
    expect(t.impl.draw).toBe(tool);
    expect(t.drawingTools()).toBe(1);
    t.facade.removeSelectBox();
    expect(t.facade.getSelectBox()).toBeNull();
  });

  it('gives nothing before the control is on a map, and refuses to exist without its implementation', () => {
    const plugin = new SelectBox({});
    // This plug-in was never added to a map, so its control is still null and the facade has to
    // cope with that.
    expect(new MapFacadeSelection({ instance: null, selectbox: plugin } as any).getSelectBox()).toBeNull();
    // The registry is shared by the whole module, so the entry is put back in `finally`, even when
    // the expectation fails.
    const saved = implControl['selectboxControl'];
    delete implControl['selectboxControl'];
    try {
      expect(() => new SelectBoxControl()).toThrow(new TelvoException('La implementación usada no puede crear controles selectboxControl'));
    } finally {
      implControl['selectboxControl'] = saved;
    }
  });
});
