/*
 * Checks the route reader on text fixtures: what GPX and KML become as track, points and
 * waypoints, and which error code a refused document gets. Parser and clock are passed in, so the
 * tests run with a Node parser and a fixed time, and results can be compared exactly. The batched
 * reader is held to the result of the plain one.
 */
import { NodeXmlParser } from '../platform/testing/node-xml-parser';
import { descriptionText, findImgInDescription, readRoute, readRouteInBatches, RouteImportError } from './route-reader';
import * as F from './testing/route-fixtures';

const xml = new NodeXmlParser();
const parse = (t: string) => xml.parse(t);
/**
 * Stands in wherever a document gives no time, so an expected date of `NOW` means the reader fell
 * back on the clock.
 */
const NOW = 1_700_000_000_000;
const read = (code: string, type = 'GPX') => readRoute(code, type, parse, () => NOW);
const t = (iso: string) => Date.parse(iso);

describe('readRoute: GPX', () => {
  it('reads a device file: all segments then the route points, times, null for missing elevation', () => {
    const r = read(F.GPX_DEVICE);
    // The track's date equals that of its first point.
    expect(r.track).toEqual({ name: 'Ruta del Cares', date: t('2024-05-01T08:15:30.250Z'), state: 2 });
    expect(r.trackPoints).toEqual([
      { lat: 43.25, lng: -4.85, ele: 657.3, date: t('2024-05-01T08:15:30.250Z'), opt: null },
      { lat: 43.26, lng: -4.86, ele: null, date: t('2024-05-01T06:16:00Z'), opt: null },
      // the time repeated inside an unprefixed extension does not hide the point's own
      { lat: 43.27, lng: -4.87, ele: 700, date: t('2024-05-01T08:17:00Z'), opt: null },
      { lat: 43.3, lng: -4.9, ele: 800, date: NOW, opt: null },
    ]);
    expect(r.waypoints).toEqual([
      { lat: 43.1, lng: -4.9, date: t('2024-05-01T09:00:00Z'), name: 'Fuente', description: 'Agua potable' },
      { lat: 43.2, lng: -4.8, date: NOW, name: 'Waypoint', description: '' },
    ]);
  });

  it('reads a GPX 1.0 route: CDATA name in whitespace, skipped and empty coordinates', () => {
    const r = read(F.GPX10_ROUTE);
    expect(r.track!.name).toBe('Picos & Lagos');
    expect(r.track!.date).toBe(NOW);
    // The reader keeps a latitude of 0; it is the package download that later drops such points.
    expect(r.trackPoints.map((p) => [p.lat, p.lng, p.ele])).toEqual([
      [43.27, -4.98, 1100],
      [43.28, -4.99, null],
      [0, -5.1, null],
    ]);
  });

  it('skips stray text before the declaration; a nameless track is named after the time of reading', () => {
    const r = read(F.GPX_STRAY);
    // The name is "Track" plus the clock's milliseconds, here "Track1700000000000".
    expect(r.track).toEqual({ name: `Track${NOW}`, date: NOW, state: 2 });
    expect(r.trackPoints.map((p) => p.date)).toEqual([NOW, t('2024-01-01T00:00:00Z')]);
  });

  it('keeps a track without points', () => {
    // An empty track is no error to the reader; `RouteImporter` is what refuses a route with
    // neither points nor waypoints.
    expect(read(F.GPX_EMPTY_TRACK)).toEqual({ track: { name: 'Vacía', date: NOW, state: 2 }, trackPoints: [], waypoints: [] });
  });
});

describe('readRoute: KML', () => {
  it('reads nested folders, MultiGeometry lines, tuples per line, descriptions as text', () => {
    const r = read(F.KML_NESTED, 'KML');
    expect(r.track).toEqual({ name: 'Vuelta al lago', date: NOW, state: 2 });
    // KML tuples put longitude first. `opt` numbers the line a point belongs to, so 1, 1, 2, 2, 3
    // means five points from three lines; GPX points carry null.
    expect(r.trackPoints.map((p) => [p.lng, p.lat, p.ele, p.opt])).toEqual([
      [-4.1, 43.1, 500, 1],
      [-4.2, 43.2, 510.5, 1],
      [-4.3, 43.3, null, 2],
      [-4.4, 43.4, null, 2],
      [-4.5, 43.5, 1, 3],
    ]);
    // The outside image address is still there at this stage, and `RouteImporter` blanks it later.
    // The second name shows markup kept as literal characters, not interpreted.
    expect(r.waypoints).toEqual([
      { lng: -4.25, lat: 43.25, date: NOW, name: 'Mirador', description: 'Vista norte & sur', imageUrl: 'http://example.org/x.png' },
      { lng: -4.26, lat: 43.26, date: NOW, name: '<img src=x onerror=alert(1)>', description: 'solo texto', imageUrl: '' },
    ]);
  });

  it('gives no track for a KML without a name but keeps its points', () => {
    const r = read(F.KML_NAMELESS, 'KML');
    // The null is what makes `RouteImporter` name the track after its source file.
    expect(r.track).toBeNull();
    expect(r.trackPoints).toHaveLength(2);
  });

  it('reads a description holding an HTML page in CDATA, with a comment that names a DTD', () => {
    const r = read(F.KML_HTML_DESCRIPTION, 'KML');
    // The DTD named inside the description is mere text, so the check that refuses documents with
    // a DTD must not fire on it.
    expect(r.waypoints.map((w) => [w.name, w.lng, w.lat])).toEqual([['Mirador', -4.25, 43.25]]);
  });

  it('takes the image path and the paragraph back out of the fragment the app writes', () => {
    // The `src` value has no quotes, so the path has to end at the space before "/>".
    const html = '<html><body><img src=images/Fuente_del_Piojo.JPG /><p>Agua potable</p></body></html>';
    expect(findImgInDescription(html)).toBe('images/Fuente_del_Piojo.JPG');
    expect(descriptionText(html)).toBe('Agua potable');
    expect(findImgInDescription('sin imagen')).toBe('');
    // A `src` outside an `img` tag does not count as an image.
    expect(findImgInDescription('src=a.png')).toBe('');
  });
});

describe('readRouteInBatches', () => {
  it('reads the same, pausing between batches of points', async () => {
    const points = Array.from({ length: 12000 }, (_, i): [number, number] => [40 + i / 1e5, -3]);
    const text = F.gpxOf('Larga', points);
    let pauses = 0;
    const read = await readRouteInBatches(text, 'GPX', parse, async () => void pauses++, () => NOW);
    // The number depends on the reader's batch size; whoever changes that size has to look at this
    // count and the 12000 points together.
    expect(pauses).toBe(2);
    // Both readings use the same fixed clock, otherwise the dates of these points could differ.
    expect(read).toEqual(readRoute(text, 'GPX', parse, () => NOW));
  });
});

describe('readRoute: refused documents', () => {
  // The same waypoint-only GPX appears twice: read as KML its root element is wrong, read as GPX
  // it lacks a track or route, and the codes keep the two apart.
  it.each([
    ['not XML', 'hola, esto no es XML', 'GPX', 'NOT_XML'],
    ['broken XML', '<gpx><trk></gpx>', 'GPX', 'NOT_XML'],
    ['XML of another kind', '<html><body/></html>', 'GPX', 'WRONG_KIND'],
    ['a GPX read as KML', F.GPX_ONLY_WPT, 'KML', 'WRONG_KIND'],
    ['a GPX without trk or rte', F.GPX_ONLY_WPT, 'GPX', 'NO_ROUTE'],
    ['coordinates out of range', F.GPX_OUT_OF_RANGE, 'GPX', 'OUT_OF_RANGE'],
    ['a blank waypoint name', F.GPX_BLANK_WPT_NAME, 'GPX', 'EMPTY_NAME'],
    ['a DTD with an outside entity', F.XML_ENTITY, 'GPX', 'UNSAFE_XML'],
    ['a DTD after a comment and an instruction', F.XML_LATE_DOCTYPE, 'KML', 'UNSAFE_XML'],
  ])('%s', (_label, code, type, expected) => {
    let error: unknown;
    try {
      read(code, type);
    } catch (e) {
      error = e;
    }
    // Checked outside the `try`, so a document that is wrongly accepted leaves `error` undefined
    // and fails here.
    expect(error).toBeInstanceOf(RouteImportError);
    expect((error as RouteImportError).code).toBe(expected);
  });

  // An unknown type does not throw; callers have to notice the empty result themselves.
  it('gives an empty result for another type', () => {
    expect(read(F.GPX_DEVICE, 'TXT')).toEqual({ track: null, trackPoints: [], waypoints: [] });
  });
});
