/*
 * Checks when a picture larger than the view may be copied again and when it must be drawn anew.
 * The first group needs no map: it hands computed pixel transforms to the covering check. The
 * second renders OpenLayers maps with `renderSync`, while a spy on `getContext` records strokes
 * and canvas copies instead of painting them. Taking the shown pictures empties the list of
 * copies, so the order of rendering and taking decides which frames a result speaks for.
 */
import Feature from 'ol/Feature';
import LineString from 'ol/geom/LineString';
import OlMap from 'ol/Map';
import { fromLonLat } from 'ol/proj';
import VectorSource from 'ol/source/Vector';
import Stroke from 'ol/style/Stroke';
import Style from 'ol/style/Style';
import { compose, create, invert, type Transform } from 'ol/transform';
import View from 'ol/View';
import { mapContainer } from '../testing/map-dom';
import { KEPT_PICTURE_RATIO, KeptPictureLayer, keptPictureCovers } from './kept-picture-layer';

/** The pixel transforms of a 400 x 800 px view at a centre, resolution and rotation, as the map makes them. */
function view(center: [number, number], resolution: number, rotation = 0) {
  const size: [number, number] = [400, 800];
  // Moves the centre to the origin, turns, scales with y flipped, then shifts to the middle of the
  // view. With centre [1000, 2000] and resolution 10, the centre lands on pixel [200, 400] and
  // [1010, 2010] on [201, 399].
  const toPixel = compose(create(), size[0] / 2, size[1] / 2, 1 / resolution, -1 / resolution, -rotation, -center[0], -center[1]);
  // `invert` works in place, so it gets a copy; otherwise `toPixel` would become the inverse too.
  const pixelToCoordinateTransform = invert(toPixel.slice() as Transform);
  return { size, toPixel, pixelToCoordinateTransform };
}

describe('keptPictureCovers', () => {
  const kept = view([1000, 2000], 10);
  // A quarter of the 400 px width at 10 units per pixel: 0.25 * 400 * 10 = 1000 map units, or 100
  // px on each side.
  const margin = ((KEPT_PICTURE_RATIO - 1) / 2) * 400 * 10;

  // In the kept view's pixels the picture spans -100 to 500 across. The pan of 990 units puts the
  // right edge at 499, the one of 1010 at 501. Zooming out to 20 spreads the corners from -200 to
  // 600, and so does the quarter turn, which lays the 800 px side across.
  it.each([
    ['the same view', view([1000, 2000], 10), true],
    ['a pan within the margin', view([1000 + margin - 10, 2000], 10), true],
    ['a pan just beyond the margin', view([1000 + margin + 10, 2000], 10), false],
    ['a zoom in', view([1000, 2000], 5), true],
    ['a zoom out past the margins', view([1000, 2000], 20), false],
    ['a quarter turn of the view, whose corners reach past the picture', view([1000, 2000], 10, Math.PI / 2), false],
  ])('%s: %s', (_, now, covers) => {
    expect(keptPictureCovers(kept, now)).toBe(covers);
  });
});

/**
 * The drawing calls the map makes, per canvas: what is drawn on each one
 * and which canvases are copied onto others (a picture shown on the map).
 */
function recordDrawing() {
  const strokes = new Map<HTMLCanvasElement, number>();
  let copies: HTMLCanvasElement[] = [];
  const original = HTMLCanvasElement.prototype.getContext;
  const instrumented = new WeakSet<object>();
  // A plain function, not an arrow, because `this` has to be the canvas whose context is asked
  // for.
  const spy = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement, ...args: unknown[]) {
    const ctx = (original as (...a: unknown[]) => any).apply(this, args);
    if (ctx && !instrumented.has(ctx)) {
      instrumented.add(ctx);
      const canvas = this;
      // Counts the call without painting, so a canvas has an entry here only once a line was
      // stroked on it.
      ctx.stroke = () => strokes.set(canvas, (strokes.get(canvas) ?? 0) + 1);
      ctx.drawImage = (source: unknown) => {
        if (source instanceof HTMLCanvasElement) copies.push(source);
      };
    }
    return ctx;
  } as never);
  return {
    /** The canvases a line was drawn on, copied onto the map since the last call. */
    takeShownPictures: () => {
      // Copies of canvases without a stroke are left out. A canvas copied twice since the last
      // call is listed twice.
      const shown = copies.filter((c) => strokes.has(c));
      copies = [];
      return shown;
    },
    strokes,
    restore: () => spy.mockRestore(),
  };
}

describe('KeptPictureLayer', () => {
  const SOL = fromLonLat([-3.7038, 40.4168]);
  const PICO = fromLonLat([-3.9912, 40.7801]);
  let drawing: ReturnType<typeof recordDrawing>;
  let map: OlMap;

  /** A map of one kept-picture layer holding a short line through a point, at street scale, drawn once. */
  function mapWithLine(at: number[]) {
    const source = new VectorSource();
    // A new feature on each call, 1000 by 600 map units, which is 250 by 150 px at resolution 4.
    const line = () => new Feature(new LineString([[at[0] - 500, at[1] - 300], [at[0] + 500, at[1] + 300]]));
    source.addFeature(line());
    const layer = new KeptPictureLayer({ source, style: new Style({ stroke: new Stroke({ color: 'rgba(0,0,0,0.5)', width: 6 }) }) });
    map = new OlMap({ target: mapContainer(400, 600), layers: [layer], controls: [], interactions: [], view: new View({ center: at, resolution: 4 }) });
    map.setSize([400, 600]);
    map.renderSync();
    return { source, layer, line, view: map.getView() };
  }

  beforeEach(() => (drawing = recordDrawing()));
  afterEach(() => {
    map?.setTarget(undefined);
    drawing.restore();
  });

  it('shows the line it holds from its picture, and copies that picture while the view pans within it', () => {
    const { view } = mapWithLine(SOL);
    const [first] = drawing.takeShownPictures();
    expect(first).toBeDefined();
    // A pan of 50 px, inside the 100 px margin on each side, so the kept picture still covers the
    // view.
    view.setCenter([SOL[0] + 50 * 4, SOL[1]]);
    map.renderSync();
    expect(drawing.takeShownPictures()).toEqual([first]);
    // The count runs over both frames, so one stroke means the pan did not draw the line again.
    expect(drawing.strokes.get(first)).toBe(1);
  });

  // Each change leaves no line in the picture's area. The pan past the line moves 4800 units, or
  // 1200 px, while the area with its render buffer reaches 450 + 100 = 550 px from the centre.
  it.each([
    ['its features are removed', ({ source }: ReturnType<typeof mapWithLine>) => source.clear()],
    ['the view jumps 47 km away', ({ view }: ReturnType<typeof mapWithLine>) => view.setCenter(PICO)],
    ['the view is panned past the line at rest', ({ view }: ReturnType<typeof mapWithLine>) => view.setCenter([SOL[0], SOL[1] + 600 * 4 * 2])],
    ['the layer is emptied and the view zoomed in', ({ source, view }: ReturnType<typeof mapWithLine>) => (source.clear(), view.setResolution(2))],
  ])('copies no picture onto the map once %s, in that frame and after a pan', (_, change) => {
    const drawn = mapWithLine(SOL);
    drawing.takeShownPictures();
    change(drawn);
    map.renderSync();
    expect(drawing.takeShownPictures()).toEqual([]);
    // This pan of 30 px stays within the margin, so the renderer answers from what it kept for the
    // empty frame, which must still mean no picture.
    drawn.view.setCenter([drawn.view.getCenter()![0] + 30 * 4, drawn.view.getCenter()![1]]);
    map.renderSync();
    expect(drawing.takeShownPictures()).toEqual([]);
  });

  it('draws each new picture on a canvas no picture was drawn on before, and frees the one it replaces', () => {
    const { source, line, view } = mapWithLine(SOL);
    const [first] = drawing.takeShownPictures();
    // Removed and opened again, then elsewhere, then at another scale: each a new picture.
    source.clear();
    // The empty frame has to be rendered on its own: it drops the first picture, so the line added
    // next starts without one.
    map.renderSync();
    source.addFeature(line());
    map.renderSync();
    const [second] = drawing.takeShownPictures();
    // 600 px up is beyond the 150 px margin, so a new picture is due. The line still counts as
    // held: its nearer end is 525 px from the centre, within the 550 px that include the render
    // buffer.
    view.setCenter([SOL[0] + 1000, SOL[1] + 600 * 4]);
    map.renderSync();
    const [third] = drawing.takeShownPictures();
    view.setResolution(8);
    map.renderSync();
    const [fourth] = drawing.takeShownPictures();
    const pictures = [first, second, third, fourth];
    expect(new Set(pictures).size).toBe(4);
    for (const p of pictures) expect(drawing.strokes.get(p)).toBe(1);
    // The fourth picture is still shown, so only the three it followed must have been shrunk to
    // nothing.
    for (const p of pictures.slice(0, 3)) expect([p.width, p.height]).toEqual([0, 0]);
  });
});
