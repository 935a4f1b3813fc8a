import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import VectorLayer from 'ol/layer/Vector';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { MapModes, Refusal } from '../telvo-page/modes';
import { T } from '../telvo';
import type { TrackingRoute } from '../telvo/plugins/tracking-route/tracking-route';
import { mapContainer } from '../telvo/testing/map-dom';
import { chooseHiddenLayers, groupSegmentsByColour } from './three-d-layers';
import { Renderer3D, ThreeDView } from './three-d-view';

const layer = (zIndex?: number, name?: string) => {
  const l = new VectorLayer({ source: new VectorSource(), zIndex });
  if (name) l.set('name', name);
  return l;
};

const GREEN = 'rgba(69,246,69,1)';
const RED = 'rgba(246,69,69,1)';

function segment(colour: string | null, from: number[], to: number[]): Feature {
  const f = new Feature({ geometry: new LineString([[...fromLonLat(from), 700], [...fromLonLat(to), 710]], 'XYZ') });
  if (colour) f.setStyle(new Style({ stroke: new Stroke({ color: colour, width: 3 }) }));
  return f;
}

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
    const user = layer(Number.MAX_SAFE_INTEGER);
    const list = [renderer, base, first, markers, popups, noZ, second, route, z1, z2, z3, named, third];
    expect(chooseHiddenLayers(list, user)).toEqual([first, markers, noZ, z1, z2, z3, named, third, user]);
    expect(chooseHiddenLayers([base], null)).toEqual([]);
  });
});

describe('the route grouped by colour', () => {
  it('gives one feature per colour in order of appearance, in longitude and latitude, leaving out unstyled and unknown colours', () => {
    const route = groupSegmentsByColour([
      segment(GREEN, [-3.7, 40.4], [-3.69, 40.41]),
      segment(RED, [-3.69, 40.41], [-3.68, 40.42]),
      segment(null, [-3.68, 40.42], [-3.67, 40.43]),
      segment('rgba(0,0,0,0.5)', [-3.67, 40.43], [-3.66, 40.44]),
      segment(GREEN, [-3.66, 40.44], [-3.65, 40.45]),
    ])!;
    expect(route.features.map((f) => f.properties.color)).toEqual([GREEN, RED]);
    const green = route.features[0].geometry;
    expect(green.type).toBe('MultiLineString');
    expect(green.coordinates).toHaveLength(2);
    expect(green.coordinates[1][0][0]).toBeCloseTo(-3.66, 9);
    expect(green.coordinates[1][1][1]).toBeCloseTo(40.45, 9);
    expect(green.coordinates[1][1]).toHaveLength(2);
    expect(groupSegmentsByColour([segment('#123456', [0, 0], [1, 1]), segment(null, [0, 0], [1, 1])])).toBeNull();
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
    if (t && !this.sources.has(t.source)) throw new Error('no such source');
    this.terrain = t;
  };
  redraw = () => undefined;
  getSource = (id: string) => this.sources.get(id);
  addSource = (id: string, s: any) => {
    if (this.sources.has(id)) throw new Error(`source ${id} exists`);
    this.sources.set(id, s);
  };
  removeSource = (id: string) => this.sources.delete(id);
  getLayer = (id: string) => this.layers.get(id);
  addLayer = (l: any) => {
    if (this.layers.has(l.id)) throw new Error(`layer ${l.id} exists`);
    this.layers.set(l.id, { ...l, layout: { ...l.layout } });
  };
  removeLayer = (id: string) => this.layers.delete(id);
  setLayoutProperty = (id: string, name: string, value: unknown) => (this.layers.get(id).layout[name] = value);
  on = () => undefined;
}

async function tiltableMap() {
  const map = T.map({ container: mapContainer(), center: [0, 0], zoom: 5 });
  const plugin = new T.plugin.TrackingRoute({});
  map.addPlugin(plugin);
  await Promise.resolve();
  const renderer = new FakeRenderer();
  map.set('RENDERER_OBJECTS', { map: renderer, layer: null });
  const user = layer(Number.MAX_SAFE_INTEGER);
  map.set('USER_LOCATION_LAYER', user);
  return { map, renderer, user, control: (plugin as TrackingRoute).control!, view: new ThreeDView(() => map) };
}

describe('ThreeDView', () => {
  it('steps 0 → 30 → 60 → 0 with terrain while tilted and the overlays transparent, leaking nothing over repeated tilts', async () => {
    const { map, renderer, user, view } = await tiltableMap();
    const seen: [number, string, boolean, number][] = [];
    for (let round = 0; round < 3; round++) {
      for (let tap = 0; tap < 3; tap++) {
        view.step();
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
    await control.addRute([[-3.7, 40.4, null, 1], [-3.69, 40.41, null, 1], [-3.68, 40.42, null, 1], [-3.67, 40.43, null, 2], [-3.66, 40.44, null, 2]]);
    view.step();
    const data = renderer.sources.get('my-route').data;
    expect(data.features.map((f: any) => [f.properties.color, f.geometry.coordinates.length])).toEqual([
      [GREEN, 2],
      [RED, 1],
    ]);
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
    const drawn = () => [routeLayer.getOpacity(), routeLayer.getVisible(), routeLayer.isVisible()];
    expect(drawn()).toEqual([0, true, false]);
    view.step();
    view.step();
    expect(drawn()).toEqual([1, true, true]);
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
    expect(view.generated3DLayers).toEqual({ previosLayerCounter: null });
    map.destroy();
  });

  it('chooses the hidden layers again only when the 2D layer count changes', async () => {
    const { map, view } = await tiltableMap();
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
    renderer.sources.set('sombreado', { type: 'raster' });
    view.step();
    expect([renderer.pitch, renderer.terrain, view.next3Ddegree]).toEqual([30, null, '60º']);
    map.destroy();
  });

  it('is an exclusive tool: refused while measuring, refusing the others while tilted, released flat by a route load', async () => {
    const { map, renderer } = await tiltableMap();
    const refused: string[] = [];
    const modes = new MapModes((r: Refusal) => refused.push(`${r.key} ${r.duration} ${r.position}`));
    const view = new ThreeDView(() => map, modes);

    modes.tryStart('measureLength');
    view.toggleThreeDimencionalView();
    expect([refused, renderer.pitch, view.next3Ddegree]).toEqual([['3DFUNCTION.OTHERS_PREVENT 5000 bottom'], 0, '30º']);
    modes.stop('measureLength');

    view.toggleThreeDimencionalView();
    expect(modes.allows('recording')).toBe(false);
    expect(refused.at(-1)).toBe('3DFUNCTION.PREVENTED 5000 center');
    view.toggleThreeDimencionalView();
    view.toggleThreeDimencionalView();
    expect([renderer.pitch, modes.isOn('tilt3D')]).toEqual([0, false]);

    view.toggleThreeDimencionalView();
    view.toggleThreeDimencionalView();
    modes.release('tilt3D');
    expect([renderer.pitch, renderer.terrain, view.next3Ddegree, modes.isOn('tilt3D')]).toEqual([0, null, '30º', false]);
    map.destroy();
  });
});
