/*
 * Runs route imports from source text or zip to rows in an SQL database, then reads them back
 * through the library or counts them directly. The file system, the key-value storage and the XML
 * parser are test versions, while the import, zip and library code is the app's own. Many cases
 * make an import fail, in the reader or through an SQL trigger, and check that no rows remain. The
 * last group checks reversing, renaming and deleting stored routes.
 */
import { zipSync } from 'fflate';
import { Track } from '../model';
import { NodeXmlParser } from '../platform/testing/node-xml-parser';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { FflateZip } from '../platform/web/fflate-zip';
import { FileHandler } from './file-handler';
import { RouteImporter } from './route-importer';
import { READ_BATCH, RouteImportError } from './route-reader';
import { buildKMLForKMZ } from './route-writers';
import { SourceVO } from './source-vo';
import * as F from './testing/route-fixtures';
import { routeStoreKit } from './testing/route-store-kit';
import { XmlHandler } from './xml-handler';

/**
 * Each test calls this for its own stores and importer, so rows, triggers and storage marks do not
 * carry over by way of the importer.
 */
async function setup() {
  const { bridge, platform, tracks, points, waypoints, library } = routeStoreKit();
  const storage = new FakeNativeStorage();
  const zip = new FflateZip();
  const fileHandler = new FileHandler(new FakeFileSystem(), platform, zip, storage, null, null);
  const importer = new RouteImporter(new XmlHandler(new NodeXmlParser()), fileHandler, zip, library, storage);
  const db = await bridge.create({ name: 'tovik.db' });
  // The raw counts and the triggers in the tests name these tables directly, and SQLite refuses a
  // trigger on a table that does not exist.
  await tracks.count(); // tables exist
  await waypoints.count();
  await points.findByTrack(0);
  // Counts rows past the library, so points or waypoints left without their track are noticed too.
  const count = async (table: string) => (await db.executeSql(`SELECT count(*) AS n FROM ${table}`)).rows.item(0).n;
  return { importer, library, storage, db, count };
}

/**
 * Builds a zip in memory: text entries are encoded as UTF-8, byte arrays go in unchanged.
 */
const kmz = (files: Record<string, string | Uint8Array>) =>
  new Blob([zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, typeof v === 'string' ? new TextEncoder().encode(v) : v])))]);

describe('RouteImporter with the app database', () => {
  it('stores a GPX route whole, with null elevations, and marks it external', async () => {
    const { importer, library, storage } = await setup();
    const track = await importer.importSource(new SourceVO(F.GPX_DEVICE, 'GPX', 'cares.gpx'));
    const [stored] = await library.listFinished();
    expect([stored.id, stored.name, stored.state]).toEqual([track.id, 'Ruta del Cares', 2]);
    const points = await library.points(track.id!);
    // The second elevation has to stay null; turned into 0 it would read as a real height at sea
    // level.
    expect(points.map((p) => p.ele ?? null)).toEqual([657.3, null, 700, 800]);
    expect((await library.waypoints(track.id!)).map((w) => [w.name, w.description, w.track])).toEqual([
      ['Fuente', 'Agua potable', track.id],
      ['Waypoint', '', track.id],
    ]);
    // The external mark is stored under 'route_' plus the route's name, not under its id.
    expect(await storage.getItem('route_Ruta del Cares')).toEqual({ external: true });
  });

  it('reads a KMZ with its images; outside image addresses are dropped', async () => {
    const { importer, library } = await setup();
    // The image given here, 'AAAA', differs on purpose from the bytes zipped below. Getting 'AQID'
    // back, which is 1, 2, 3 in base64, proves that the image was read from the zip entry.
    const kml = buildKMLForKMZ({ name: 'Con fotos', date: 0 }, [{ lat: 1, lng: 2, ele: 3, date: 0 }], [
      { name: 'Fuente', lat: 1, lng: 2, date: 0, description: 'Agua', imageUrl: 'data:image/png;base64,AAAA' },
    ]);
    // 'images/' is a bare folder entry without bytes, and must not disturb the lookup of the image
    // inside it.
    const file = kmz({ 'doc.kml': kml, 'images/': new Uint8Array(0), 'images/Fuente.JPG': new Uint8Array([1, 2, 3]) });
    const track = await importer.importSource(new SourceVO('', 'KMZ', 'fotos.kmz', file));
    const [w] = await library.waypoints(track.id!);
    expect([w.name, w.description, w.imageUrl]).toEqual(['Fuente', 'Agua', 'data:image/png;base64,AQID']);

    const other = await importer.importSource(new SourceVO(F.KML_NESTED, 'KML', 'lago.kml'));
    expect((await library.waypoints(other.id!)).map((x) => x.imageUrl)).toEqual(['', '']);
  });

  it('reads the images of a document kept in a folder, against that folder', async () => {
    const { importer, library } = await setup();
    // Both waypoints start with an image path under images/; the second is then rewritten to climb
    // one folder up, so the two kinds of relative path are covered.
    const kml = buildKMLForKMZ(null, null, [
      { name: 'Fuente', lat: 1, lng: 2, date: 0, description: '', imageUrl: 'x' },
      { name: 'Cima', lat: 1, lng: 2, date: 0, description: '', imageUrl: 'x' },
    ]).replace('images/Cima.JPG', '../top/Cima.JPG');
    // Paths are resolved from files/, where the document lies: images/Fuente.JPG becomes
    // files/images/Fuente.JPG, and ../top/Cima.JPG becomes top/Cima.JPG. The different bytes show
    // that the images are not swapped.
    const file = kmz({ 'files/doc.kml': kml, 'files/images/Fuente.JPG': new Uint8Array([1, 2, 3]), 'top/Cima.JPG': new Uint8Array([4, 5, 6]) });
    const track = await importer.importSource(new SourceVO('', 'KMZ', 'carpeta.kmz', file));
    expect((await library.waypoints(track.id!)).map((w) => [w.name, w.imageUrl])).toEqual([
      ['Fuente', 'data:image/png;base64,AQID'],
      ['Cima', 'data:image/png;base64,BAUG'],
    ]);
  });

  it('never takes an entry with an unsafe name as the document', async () => {
    // The documents differ only in their waypoint's name, so the stored name tells which entry was
    // read.
    const doc = (name: string) => buildKMLForKMZ(null, null, [{ name, lat: 1, lng: 2, date: 0, description: '', imageUrl: '' }]);
    const { importer, library } = await setup();
    // The three refused names climb out of the zip, start at the root or carry a drive letter.
    // They come before the good one, so a reader that simply took the first KML would store
    // 'Malo'. The good entry also shows that the document may have another name than doc.kml and
    // lie in a subfolder.
    const file = kmz({ '../../evil.kml': doc('Malo'), '/abs.kml': doc('Malo'), 'C:/x.kml': doc('Malo'), 'sub/ruta.kml': doc('Bueno') });
    const track = await importer.importSource(new SourceVO('', 'KMZ', 'x.kmz', file));
    expect((await library.waypoints(track.id!)).map((w) => w.name)).toEqual(['Bueno']);
  });

  it('names a KML without a name after its file', async () => {
    const { importer } = await setup();
    expect((await importer.importSource(new SourceVO(F.KML_NAMELESS, 'KML', 'sin nombre.kml'))).name).toBe('sin nombre');
  });

  it.each([
    ['a zip without a KML document', () => new SourceVO('', 'KMZ', 'x.kmz', kmz({ 'a.txt': 'x' })), 'NO_DOC_KML'],
    ['a zip whose only KML climbs out of it', () => new SourceVO('', 'KMZ', 'x.kmz', kmz({ '../../evil.kml': F.KML_NAMELESS })), 'NO_DOC_KML'],
    ['bytes that are no zip', () => new SourceVO('', 'KMZ', 'x.kmz', new Blob(['hola'])), 'NOT_ZIP'],
    ['a route without points and waypoints', () => new SourceVO(F.GPX_EMPTY_TRACK, 'GPX', 'x.gpx'), 'NO_TPS_AND_WPS'],
    ['coordinates out of range', () => new SourceVO(F.GPX_OUT_OF_RANGE, 'GPX', 'x.gpx'), 'OUT_OF_RANGE'],
  ])('refuses %s and stores nothing', async (_label, source, code) => {
    const { importer, count, storage } = await setup();
    // Both the class and the code are checked, since the code is what tells one refusal from
    // another.
    await expect(importer.importSource(source())).rejects.toSatisfy((e: unknown) => e instanceof RouteImportError && e.code === code);
    expect(await count('track')).toBe(0);
    // The external mark lives outside the database, so no rollback would remove it; a refused
    // import must not have written it at all.
    expect(await storage.keys()).toEqual([]);
  });

  describe('a file that is no route or whose points cannot be read', () => {
    const inKmz = (kml: string) => () => new SourceVO('', 'KMZ', 'x.kmz', kmz({ 'doc.kml': kml }));
    // Finds a fixture by its exact label. If a label is changed in the fixtures but not here, this
    // throws while the cases are being collected, before a test runs.
    const kmlOf = (label: string) => F.BAD_ROUTE_TEXTS.find(([l]) => l === label)![1];
    // Each case holds a label, a function that builds the source when the test runs, and the
    // expected code. Two of the KML texts are repeated inside a zip to show that the reason stays
    // the same there, and the PNG shows that the bytes decide, not the extension.
    const cases: [string, () => SourceVO, string][] = [
      ...F.BAD_ROUTE_TEXTS.map(([label, code, type, expected]): [string, () => SourceVO, string] => [label, () => new SourceVO(code, type, `x.${type.toLowerCase()}`), expected]),
      ['a KMZ whose line has an empty tuple', inKmz(kmlOf('a KML line with an empty tuple')), 'MISSING_COORDINATES'],
      ['a KMZ whose tuple is words', inKmz(kmlOf('a KML tuple of words')), 'BAD_COORDINATES'],
      ['a PNG named .kmz', () => new SourceVO('', 'KMZ', 'x.kmz', new Blob([F.PNG_BYTES])), 'NOT_ZIP'],
    ];
    it.each(cases)('%s is refused with its reason and nothing is stored', async (_label, source, code) => {
      const { importer, count, storage } = await setup();
      await expect(importer.importSource(source())).rejects.toSatisfy((e: unknown) => e instanceof RouteImportError && e.code === code);
      expect([await count('track'), await count('trackpoint'), await count('waypoint')]).toEqual([0, 0, 0]);
      expect(await storage.keys()).toEqual([]);
    });
  });

  it('leaves nothing behind when storing fails half-way', async () => {
    const { importer, db, count } = await setup();
    // Waypoints are stored after the track and its points, so this failure comes when those rows
    // are already written.
    await db.executeSql("CREATE TRIGGER no_wpt BEFORE INSERT ON waypoint BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    await expect(importer.importSource(new SourceVO(F.GPX_DEVICE, 'GPX', 'x.gpx'))).rejects.toThrow(/disk full/);
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open, so these
    // zeros depend on the import rolling back the earlier inserts.
    expect([await count('track'), await count('trackpoint'), await count('waypoint')]).toEqual([0, 0, 0]);
  });
});

describe('RouteImporter on a route longer than a batch of points', () => {
  // Its points are stored while the rest is read: three batches, the last one short.
  const N = READ_BATCH * 2 + 7;
  // Each point lies 0.00001 degrees further on than the one before, so point 100 is at 43.001,
  // -4.999 and a lost or swapped point shows up. Only the last can be replaced, which puts a bad
  // value behind full batches.
  const long = (last: [number, number] = [43.5, -4.5]) =>
    F.gpxOf('Larga', Array.from({ length: N }, (_, i) => (i === N - 1 ? last : [43 + i / 1e5, -5 + i / 1e5])));

  it('stores every point in document order, as reading it in memory gives', async () => {
    const { importer, library } = await setup();
    const text = long();
    const track = await importer.importSource(new SourceVO(text, 'GPX', 'larga.gpx'));
    const read = await importer.read(new SourceVO(text, 'GPX', 'larga.gpx'));
    // Reduces stored and freshly read points to the same plain values; a missing opt counts as
    // null on both sides.
    const row = (p: { date: number; lat: number; lng: number; ele?: number | null; opt?: number | null }) => [p.date, p.lat, p.lng, p.ele, p.opt ?? null];
    expect((await library.points(track.id!)).map(row)).toEqual(read.trackPoints.map(row));
    expect([track.name, track.date]).toEqual(['Larga', read.trackPoints[0].date]);
  });

  // Latitude 43.06 is passed at about point 6000, so READ_BATCH has to stay below that for the
  // first case to fail after a full batch. The last case needs no trigger: latitude 95 is refused
  // by the reader, when earlier batches have already been handed to the store.
  it.each([
    ['a point refused by the engine after the first batch', "CREATE TRIGGER no_tp BEFORE INSERT ON trackpoint WHEN NEW.lat > 43.06 BEGIN SELECT RAISE(ABORT, 'disk full'); END", null, /disk full/],
    ['a waypoint refused after all points', "CREATE TRIGGER no_wpt BEFORE INSERT ON waypoint BEGIN SELECT RAISE(ABORT, 'disk full'); END", null, /disk full/],
    ['a bad coordinate in the last point', null, [95, 2] as [number, number], /out of range/],
  ])('stores nothing of it for %s', async (_label, trigger, last, error) => {
    const { importer, db, count } = await setup();
    if (trigger) await db.executeSql(trigger);
    // A default parameter applies to undefined but not to null, hence the conversion.
    let text = long(last ?? undefined);
    // The waypoint trigger needs a waypoint to fire on, so one is added before the closing tag.
    if (trigger?.includes('waypoint')) text = text.replace('</gpx>', '<wpt lat="1" lon="2"><name>A</name></wpt></gpx>');
    await expect(importer.importSource(new SourceVO(text, 'GPX', 'x.gpx'))).rejects.toThrow(error);
    expect([await count('track'), await count('trackpoint'), await count('waypoint')]).toEqual([0, 0, 0]);
    // The store is usable afterwards: the transaction ended.
    if (trigger) await db.executeSql(`DROP TRIGGER ${trigger.split(' ')[2]}`);
    expect((await importer.importSource(new SourceVO(long(), 'GPX', 'x.gpx'))).id).toBeGreaterThan(0);
  });
});

describe('StoredRouteLibrary rewrites', () => {
  // Imports a short route whose latitudes 1, 2, 3 double as position numbers; order() reads them
  // afresh from the store on each call.
  async function stored() {
    const s = await setup();
    const track = await s.importer.importSource(new SourceVO(F.gpxOf('Ida', [[1, 1], [2, 2], [3, 3]]), 'GPX', 'ida.gpx'));
    const order = async () => (await s.library.points(track.id!)).map((p) => p.lat);
    return { ...s, track, order };
  }

  it('reverses in place and back, keeping dates and elevations', async () => {
    const { library, track, order } = await stored();
    const before = await library.points(track.id!);
    await library.reverse(track.id!);
    const after = await library.points(track.id!);
    // Each point takes its own date and elevation along: the point at latitude 3 comes first,
    // still with the date it had as the last one.
    expect(after.map((p) => [p.lat, p.date, p.ele])).toEqual(before.reverse().map((p) => [p.lat, p.date, p.ele]));
    await library.reverse(track.id!);
    expect(await order()).toEqual([1, 2, 3]);
  });

  it('leaves the route as it was when the reversal fails', async () => {
    const { library, track, order, db } = await stored();
    // Created only after the import, whose own point inserts it would have blocked as well.
    await db.executeSql("CREATE TRIGGER no_pt BEFORE INSERT ON trackpoint BEGIN SELECT RAISE(ABORT, 'boom'); END");
    await expect(library.reverse(track.id!)).rejects.toThrow(/boom/);
    expect(await order()).toEqual([1, 2, 3]);
  });

  it('deletes a route with its points and waypoints, and renames', async () => {
    const { library, track, count, importer } = await stored();
    // A second route is stored so that a deletion reaching beyond the given route would be
    // noticed.
    const other = await importer.importSource(new SourceVO(F.GPX_DEVICE, 'GPX', 'x.gpx'));
    other.name = 'Nuevo nombre';
    // This track already has an id, so saving must change its row; an added row would show up as a
    // second name in the list.
    await library.saveTrack(other);
    await library.deleteRoute(track);
    expect((await library.listFinished()).map((t: Track) => t.name)).toEqual(['Nuevo nombre']);
    // The 4 points and 2 waypoints left belong to the second route; the three points of the
    // deleted one are gone.
    expect([await count('trackpoint'), await count('waypoint')]).toEqual([4, 2]);
  });
});
