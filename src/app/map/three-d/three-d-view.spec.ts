/*
 * Checks the tilted view on two levels. The pure functions that choose the 2D layers to hide and
 * cut the route into coloured segments are called directly with small inputs. ThreeDView then runs
 * against a real map with its route plug-in and a fake renderer, which takes the place of the
 * vector-tile renderer and keeps whatever the view puts into it. Taps go in through step() or the
 * mode-aware toggle, and the tests read back pitch, terrain, sources and layers from the fake, and
 * opacity and zoom floor from the 2D layers. Tests that build a map make a new one with its own
 * renderer and destroy it at the end.
 */
import VectorLayer from 'ol/layer/Vector';
import VectorSource from 'ol/source/Vector';
import { MapModes, Refusal } from '../telvo-page/modes';
import { T } from '../telvo';
import { ROUTE_PART_COLOURS, type RoutePoint, type TrackingRoute } from '../telvo/plugins/tracking-route/tracking-route';
import { mapContainer } from '../telvo/testing/map-dom';
import { chooseHiddenLayers, routeCollection } from './three-d-layers';
import { Renderer3D, ThreeDView } from './three-d-view';

const layer = (zIndex?: number, name?: string) => {
  const l = new VectorLayer({ source: new VectorSource(), zIndex });
  if (name) l.set('name', name);
  return l;
};

/**
 * These strings must match the route's part colours character for character: features carry them
 * as "color" and the overlay layers filter on equality, so a different spelling of the same colour
 * would match nothing.
 */
const GREEN = 'rgba(69,246,69,1)';
const RED = 'rgba(246,69,69,1)';

describe('the 2D layers hidden in 3D', () => {
  it('takes markers, route and track layers, unnamed z-indexes, "Segment route" and the user layer, but not the second 9999999999999', () => {
    const base = layer(0);
    const markers = layer(5005);
    const popups = layer(5006);
    const noZ = layer();
    const route = layer(1e13);
    const [z1, z2, z3] = [layer(1e13 + 1), layer(1e13 + 2), layer(1e13 + 3)];
    const named = layer(7, 'Segment route');
    const [first, second, third] = [layer(9999999999999), layer(9999999999999), layer(9999999999999)];
    const renderer = layer(-1);
    // The user layer is left out of the list below and handed over separately; the result has it
    // appended last.
    const user = layer(Number.MAX_SAFE_INTEGER);
    const list = [renderer, base, first, markers, popups, noZ, second, route, z1, z2, z3, named, third];
    // The result keeps the order of the list. Of the three layers at 9999999999999 the one met
    // second stays drawn, as do the base, the popups at 5006, the layer at 1e13 and the one at -1.
    expect(chooseHiddenLayers(list, user)).toEqual([first, markers, noZ, z1, z2, z3, named, third, user]);
    expect(chooseHiddenLayers([base], null)).toEqual([]);
  });
});

describe('the route overlay made from the route by colour', () => {
  it('gives one feature per colour in the order given, cut into segments within each part, leaving out colours without a layer', () => {
    // Green has parts of three, one and two points, which give 2 + 0 + 1 = 3 segments. Heights are
    // dropped, and the 0.5-alpha black matches no overlay layer, so its part vanishes.
    const route = routeCollection([
      { colour: GREEN, parts: [[[-3.7, 40.4, 700], [-3.69, 40.41, 710], [-3.68, 40.42, 0]], [[-3.6, 40.5, 0]], [[-3.5, 40.6, 0], [-3.49, 40.61, 0]]] },
      { colour: 'rgba(0,0,0,0.5)', parts: [[[0, 0], [1, 1]]] },
      { colour: RED, parts: [[[-3.68, 40.42, 0], [-3.67, 40.43, 0]]] },
    ])!;
    expect(route.features).toEqual([
      {
        type: 'Feature',
        properties: { color: GREEN },
        geometry: {
          type: 'MultiLineString',
          coordinates: [
            [[-3.7, 40.4], [-3.69, 40.41]],
            [[-3.69, 40.41], [-3.68, 40.42]],
            // No segment joins one part to the next.
            [[-3.5, 40.6], [-3.49, 40.61]],
          ],
        },
      },
      { type: 'Feature', properties: { color: RED }, geometry: { type: 'MultiLineString', coordinates: [[[-3.68, 40.42], [-3.67, 40.43]]] } },
    ]);
  });

  // Null tells the view to add neither source nor layers. The last case has one segment in all and
  // gives null, while the red feature above also has one segment but is kept beside three green
  // ones, so the limit is not applied per colour.
  it.each([
    ['no route', []],
    ['only colours without a layer', [{ colour: '#123456', parts: [[[0, 0], [1, 1], [2, 2]]] }]],
    ['parts of one point', [{ colour: GREEN, parts: [[[0, 0]], [[1, 1]]] }]],
    ['a single segment', [{ colour: GREEN, parts: [[[0, 0], [1, 1]]] }]],
  ])('draws nothing for %s', (_, route) => {
    expect(routeCollection(route)).toBeNull();
  });
});

/** A renderer that keeps its sources, layers, pitch and terrain, as the vector renderer does. */
class FakeRenderer implements Renderer3D {
  pitch = 0;
  terrain: { source: string } | null = null;
  sources = new Map<string, any>();
  layers = new Map<string, any>();
  getPitch = () => this.pitch;
  setPitch = (p: number) => (this.pitch = p);
  setTerrain = (t: { source: string } | null) => {
    // Holds the view to its order of calls: the source first, then the terrain. The view catches
    // this error and tilts flat, so a wrong order shows up as a null terrain in the expectations.
    if (t && !this.sources.has(t.source)) throw new Error('no such source');
    this.terrain = t;
  };
  redraw = () => undefined;
  getSource = (id: string) => this.sources.get(id);
  addSource = (id: string, s: any) => {
    // Makes a repeated tilt fail loudly if the old route overlay was not removed before the new
    // one is added.
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, s);
  };
  removeSource = (id: string) => this.sources.delete(id);
  getLayer = (id: string) => this.layers.get(id);
  addLayer = (l: any) => {
    if (this.layers.has(l.id)) throw new Error(`layer ${l.id} exists`);
    // The layout is copied because setLayoutProperty writes into it; the object the view handed
    // over stays as it was.
    this.layers.set(l.id, { ...l, layout: { ...l.layout } });
  };
  removeLayer = (id: string) => this.layers.delete(id);
  /**
   * Throws for an unknown id, so the view has to ask getLayer before it changes the visibility.
   */
  setLayoutProperty = (id: string, name: string, value: unknown) => (this.layers.get(id).layout[name] = value);
  on = () => undefined;
}

async function tiltableMap() {
  const map = T.map({ container: mapContainer(), center: [0, 0], zoom: 5 });
  const plugin = new T.plugin.TrackingRoute({});
  map.addPlugin(plugin);
  // Lets the microtasks already queued by adding the plug-in run before its control is read below.
  await Promise.resolve();
  const renderer = new FakeRenderer();
  // The view looks this entry up on the map each time it needs the renderer, so it has to be set
  // before the first step.
  map.set('RENDERER_OBJECTS', { map: renderer, layer: null });
  const user = layer(Number.MAX_SAFE_INTEGER);
  map.set('USER_LOCATION_LAYER', user);
  // The view gets no mode state here, so these tests call step() directly and nothing can refuse
  // the tilt.
  return { map, renderer, user, control: (plugin as TrackingRoute).control!, view: new ThreeDView(() => map) };
}

describe('ThreeDView', () => {
  it('steps 0 → 30 → 60 → 0 with terrain while tilted and the overlays transparent, leaking nothing over repeated tilts', async () => {
    const { map, renderer, user, view } = await tiltableMap();
    const seen: [number, string, boolean, number][] = [];
    for (let round = 0; round < 3; round++) {
      for (let tap = 0; tap < 3; tap++) {
        view.step();
        // The label names the tilt of the next tap, so it runs one step ahead of the pitch: at 30
        // it reads 60º.
        seen.push([renderer.pitch, view.next3Ddegree, renderer.terrain?.source === 'sombreado', user.getOpacity()]);
      }
    }
    expect(seen.slice(0, 3)).toEqual([
      [30, '60º', true, 0],
      [60, '0º', true, 0],
      [0, '30º', false, 1],
    ]);
    expect(seen.slice(3)).toEqual([...seen.slice(0, 3), ...seen.slice(0, 3)]);
    // The terrain source is added once; no route means no overlay.
    expect([...renderer.sources.keys()]).toEqual(['sombreado']);
    expect(renderer.layers.size).toBe(0);
    map.destroy();
  });

  it('draws a route of two parts as a green and a red feature in "cl1" and "cl2", hides it flat, and removes it with the route', async () => {
    const { map, renderer, control, view } = await tiltableMap();
    // The fourth number of a point is its part. Three points in part 1 give 2 segments and two
    // points in part 2 give 1; nothing joins the third point to the fourth.
    await control.addRute([[-3.7, 40.4, null, 1], [-3.69, 40.41, null, 1], [-3.68, 40.42, null, 1], [-3.67, 40.43, null, 2], [-3.66, 40.44, null, 2]]);
    view.step();
    const data = renderer.sources.get('my-route').data;
    expect(data.features.map((f: any) => [f.properties.color, f.geometry.coordinates.length])).toEqual([
      [GREEN, 2],
      [RED, 1],
    ]);
    // All five colour layers are added whatever the route holds; the filters of the last three
    // match no feature here.
    expect([...renderer.layers.keys()]).toEqual(['cl1', 'cl2', 'cl3', 'cl4', 'cl5']);
    expect(renderer.layers.get('cl2')).toEqual({
      id: 'cl2',
      type: 'line',
      source: 'my-route',
      layout: { 'line-join': 'round', 'line-cap': 'round', visibility: 'visible' },
      paint: { 'line-color': 'rgb(246,69,69)', 'line-width': 3, 'line-dasharray': [7, 7] },
      filter: ['==', ['get', 'color'], RED],
    });
    // The flat route line would float over the tilted ground.
    // It is not painted at all (a transparent layer is, and its canvas could show it); its visibility stays its owner's.
    const routeLayer = control.getRouteLayer()!;
    // While tilted the layer's zoom floor is Infinity, above any zoom of the map, so isVisible()
    // is false although getVisible() still gives the owner's true.
    const drawn = () => [routeLayer.getOpacity(), routeLayer.getVisible(), routeLayer.isVisible()];
    expect(drawn()).toEqual([0, true, false]);
    view.step();
    view.step();
    expect(drawn()).toEqual([1, true, true]);
    // Back at 0 the overlay is hidden but kept in the renderer, so its entries in
    // generated3DLayers stay too.
    expect(renderer.layers.get('cl1').layout.visibility).toBe('none');
    expect(view.generated3DLayers).toMatchObject({ cl1: true, 'my-route': true });

    // Tilting again rebuilds the overlay from the route drawn now.
    await control.addRute([[-3.7, 40.4, null, 1], [-3.69, 40.41, null, 1], [-3.68, 40.42, null, 1]]);
    view.step();
    expect(renderer.sources.get('my-route').data.features.map((f: any) => f.properties.color)).toEqual([GREEN]);
    view.leave();
    expect([renderer.pitch, renderer.terrain, view.counter3D, view.next3Ddegree]).toEqual([0, null, 0, '30º']);

    view.routeRemoved();
    expect(renderer.layers.size).toBe(0);
    expect([...renderer.sources.keys()]).toEqual(['sombreado']);
    // A null count equals no array length, so the next tilt is bound to choose the hidden layers
    // again.
    expect(view.generated3DLayers).toEqual({ previosLayerCounter: null });
    map.destroy();
  });

  it('keeps nothing on the 2D map for the tilt: reading its layers builds nothing, and the tilt gets every part in its colour', async () => {
    const { map, renderer, control, view } = await tiltableMap();
    // Six parts of 400 points: the sixth takes the first colour again.
    const points: RoutePoint[] = [];
    // Six parts of 400 points make 2,400 points and 6 × 399 = 2,394 segments.
    for (let part = 1; part <= 6; part++) for (let i = 0; i < 400; i++) points.push([-3.7 + part * 0.01 + i * 1e-5, 40.4 + i * 1e-5, 700 + i, part]);
    await control.addRute(points);
    const olMap = map.getMapImpl();
    const sources = () => olMap.getLayers().getArray().map((l) => (l as VectorLayer<VectorSource>).getSource?.()).filter((s): s is VectorSource => !!s?.getFeatures);
    // A source's revision goes up with each change it reports, so equal revisions before and after
    // show that the 2D data was not touched.
    const revisions = () => sources().map((s) => s.getRevision());
    const before = revisions();
    const read = () => sources().reduce((n, s) => n + s.getFeatures().length, 0);
    // The route line is the one feature; a feature per segment would be 2,394.
    expect([read(), read()]).toEqual([1, 1]);
    expect(revisions()).toEqual(before);

    view.step();
    const segments = (part: number) => {
      const own = points.filter((p) => p[3] === part);
      // Dropping the first point shifts the index by one, so own[i] is the point before p: i = 0
      // pairs points 0 and 1, and 400 points give 399 pairs.
      return own.slice(1).map((p, i) => [[own[i][0], own[i][1]], [p[0], p[1]]]);
    };
    expect(renderer.sources.get('my-route').data.features.map((f: any) => [f.properties.color, f.geometry.coordinates])).toEqual([
      [ROUTE_PART_COLOURS[0], [...segments(1), ...segments(6)]],
      ...[2, 3, 4, 5].map((part) => [ROUTE_PART_COLOURS[part - 1], segments(part)]),
    ]);
    // Tilting added nothing to the 2D map either.
    expect([read(), revisions()]).toEqual([1, before]);
    map.destroy();
  });

  it('chooses the hidden layers again only when the 2D layer count changes', async () => {
    const { map, view } = await tiltableMap();
    // This first tilt records the layer count; the two layers added after it change the count,
    // which makes the second tilt choose again and find them.
    view.step();
    view.leave();
    const added = layer(5005);
    added.setMinZoom(3);
    const hiddenByUser = layer(5005);
    hiddenByUser.setVisible(false);
    map.getMapImpl().addLayer(added);
    map.getMapImpl().addLayer(hiddenByUser);
    view.step();
    expect([added.getOpacity(), added.isVisible()]).toEqual([0, false]);
    view.leave();
    // Each layer comes back as it was: its zoom range, and hidden when its owner had hidden it.
    expect([added.getOpacity(), added.getMinZoom(), added.isVisible()]).toEqual([1, 3, true]);
    expect([hiddenByUser.getOpacity(), hiddenByUser.getVisible(), hiddenByUser.getMinZoom()]).toEqual([1, false, -Infinity]);
    map.destroy();
  });

  it('tilts flat when the terrain source cannot be had', async () => {
    const { map, renderer, view } = await tiltableMap();
    // The id is already taken by a source of another type, so the view adds none, finds it is not
    // "raster-dem" and gives up the terrain, yet still sets the pitch.
    renderer.sources.set('sombreado', { type: 'raster' });
    view.step();
    expect([renderer.pitch, renderer.terrain, view.next3Ddegree]).toEqual([30, null, '60º']);
    map.destroy();
  });

  it('is an exclusive tool: refused while measuring, refusing the others while tilted, released flat by a route load', async () => {
    const { map, renderer } = await tiltableMap();
    const refused: string[] = [];
    const modes = new MapModes((r: Refusal) => refused.push(`${r.key} ${r.duration} ${r.position}`));
    // With a mode state the constructor registers leave() as the tilt's switch-off, which the
    // release further down relies on.
    const view = new ThreeDView(() => map, modes);

    modes.tryStart('measureLength');
    view.toggleThreeDimencionalView();
    // The refusal comes before step() is reached, so pitch and label have not moved.
    expect([refused, renderer.pitch, view.next3Ddegree]).toEqual([['3DFUNCTION.OTHERS_PREVENT 5000 bottom'], 0, '30º']);
    modes.stop('measureLength');

    view.toggleThreeDimencionalView();
    expect(modes.allows('recording')).toBe(false);
    expect(refused.at(-1)).toBe('3DFUNCTION.PREVENTED 5000 center');
    // Two more taps go 30 → 60 → 0; reaching 0 is what gives the tool back to the mode state.
    view.toggleThreeDimencionalView();
    view.toggleThreeDimencionalView();
    expect([renderer.pitch, modes.isOn('tilt3D')]).toEqual([0, false]);

    view.toggleThreeDimencionalView();
    view.toggleThreeDimencionalView();
    // Released at 60 without a further tap: the registered switch-off takes the map straight to
    // flat and resets the label.
    modes.release('tilt3D');
    expect([renderer.pitch, renderer.terrain, view.next3Ddegree, modes.isOn('tilt3D')]).toEqual([0, null, '30º', false]);
    map.destroy();
  });
});
