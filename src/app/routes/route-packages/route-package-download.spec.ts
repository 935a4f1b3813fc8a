/*
 * Runs the package download from an intercepted link to the stored route, with the importer,
 * reader, zip and catalogue code doing their work while HTTP, browser, key-value storage and file
 * system are fakes. The package downloader, toast and modal are bare mocks, so their calls can be
 * checked but no package file lands on a disk. The cases follow the order of the checks in
 * `descargarFichero`: refusals before anything is kept, then failures after the catalogue row and
 * record exist, which have to be undone.
 */
import { FakeInAppBrowser } from '../../platform/testing/fake-in-app-browser';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { NodeXmlParser } from '../../platform/testing/node-xml-parser';
import { FflateZip } from '../../platform/web/fflate-zip';
import { RouteCatalogService } from '../../storage/route-catalog.service';
import { FileHandler } from '../file-handler';
import { RouteImporter } from '../route-importer';
import { routeStoreKit } from '../testing/route-store-kit';
import { XmlHandler } from '../xml-handler';
import { RoutePackageDownload } from './route-package-download';

/**
 * Has the page's own origin and the configured download path, the two things `isRouteDownload`
 * compares; a sequence appended to it makes a route link.
 */
const CENTRE = `${location.origin}/QuelbrunRWS/rest/descargarArchivo/usuarioMovil/`;
/**
 * The middle point has latitude 0 and is dropped before storing, so of the three points 40.1 and
 * 40.2 remain.
 */
const GPX = `<?xml version="1.0"?><gpx version="1.1" xmlns="http://www.topografix.com/GPX/1/1"><trk><name>Senda</name><trkseg>
<trkpt lat="40.1" lon="-3.1"><time>2025-01-01T08:00:00Z</time></trkpt><trkpt lat="0" lon="-3.2"></trkpt><trkpt lat="40.2" lon="-3.3"></trkpt>
</trkseg></trk></gpx>`;

/**
 * Importer, catalogue and download share one kit and one key-value store, so a test sees what any
 * of them left behind.
 */
function setup() {
  const kit = routeStoreKit();
  const storage = new FakeNativeStorage();
  const zip = new FflateZip();
  const importer = new RouteImporter(new XmlHandler(new NodeXmlParser()), new FileHandler(new FakeFileSystem(), kit.platform, zip, storage, null, null), zip, kit.library, storage);
  const catalog = new RouteCatalogService(kit.bridge, kit.platform);
  const http = new FakeNativeHttp();
  const browser = new FakeInAppBrowser();
  const written: Uint8Array[] = [];
  const downloader = {
    createDownloadTask: vi.fn(async () => ({ createFile: async (b: Uint8Array) => written.push(b) })),
    removePackage: vi.fn(async () => undefined),
  };
  const toast = { show: vi.fn(async () => undefined) };
  const modal = { create: vi.fn(async () => ({ present: async () => undefined })) };
  const d = new RoutePackageDownload(browser, http, kit.platform, downloader as any, catalog, storage, importer, kit.library, modal as any, toast as any, { instant: (k: string) => k } as any);
  return { kit, storage, catalog, http, browser, downloader, toast, d, written };
}

/**
 * The header key is lower case because the download looks it up under exactly that spelling.
 */
const answer = (disposition: string, body = GPX) => ({ data: new TextEncoder().encode(body).buffer, headers: { 'content-disposition': disposition } });

describe('RoutePackageDownload', () => {
  it('takes over a route file link of the centre; other pages load as usual', async () => {
    const s = setup();
    s.http.when('GET', `${CENTRE}10900012`, answer('attachment; filename="Senda 12.gpx"'));
    const stored = vi.fn();
    s.d.cargarRutas(stored);
    const w = s.browser.last!;
    expect([w.url, w.target, w.options]).toEqual([`${location.origin}/Quelbrun/indice-rutas`, '_blank', 'beforeload=get, location=yes']);
    // Right origin but another path, then the right path on another origin: both have to be let
    // through, which makes the two loaded pages.
    w.navigate(`${location.origin}/Quelbrun/ruta/1`);
    w.navigate(`http://elsewhere.example/QuelbrunRWS/rest/descargarArchivo/usuarioMovil/1`);
    expect(w.loaded).toHaveLength(2);
    w.navigate(`${CENTRE}10900012`);
    expect(w.closed).toBe(true);
    // The link handler starts the download without awaiting it, so the test waits for the callback
    // that follows the save.
    await vi.waitFor(() => expect(stored).toHaveBeenCalled());
    const [track] = await s.kit.library.listFinished();
    // The track is named by the GPX's own `name` element, while the catalogue row and the record
    // key take "Senda 12" from the file name.
    expect([track.name, track.pckgSequence]).toEqual(['Senda', 10900012]);
    expect((await s.kit.library.points(track.id!)).map((p) => p.lat)).toEqual([40.1, 40.2]);
    const pckg = await s.catalog.findBySequence('10900012');
    expect([pckg?.name, pckg?.ext, pckg?.folder]).toEqual(['Senda 12', 'gpx', 'tracks']);
    expect((await s.storage.getItem('route_Senda 12')).urlService).toBe(`${CENTRE}10900012`);
    expect(s.d.progress.value).toBe(100);
    expect(s.http.trustModes).toEqual(['pinned']);
  });

  // The last two columns say whether a toast appears and whether a file task is made. An answer
  // without a file name is merely logged, hence no toast.
  it.each([
    ['a refused sequence', '10901859', 'attachment; filename="a.gpx"', true, false],
    ['a zip file', '1', 'attachment; filename="a.zip"', true, false],
    ['a file the reader cannot read', '3', 'attachment; filename="a.txt"', true, false],
    ['an answer without a file name', '2', 'inline', false, false],
  ])('%s stores nothing', async (_, seq, disposition, toasts, fetchedTask) => {
    const s = setup();
    s.http.when('GET', `${CENTRE}${seq}`, answer(disposition));
    expect(await s.d.descargarFichero(`${CENTRE}${seq}`)).toBeNull();
    expect(s.toast.show.mock.calls.length > 0).toBe(toasts);
    expect(s.downloader.createDownloadTask.mock.calls.length > 0).toBe(fetchedTask);
    // The refused sequence is turned away before the request, so its otherwise valid header is not
    // reached.
    if (seq === '10901859') expect(s.http.requests).toEqual([]);
    expect(await s.kit.library.listFinished()).toEqual([]);
  });

  it('a document the reader refuses is explained and leaves nothing', async () => {
    const s = setup();
    // The reader fails after the catalogue row was saved, so finding no row below shows that the
    // clean-up ran.
    s.http.when('GET', `${CENTRE}6`, answer('attachment; filename="Rota.gpx"', 'esto no es xml'));
    expect(await s.d.descargarFichero(`${CENTRE}6`)).toBeNull();
    expect((s.toast.show.mock.calls[0] as unknown[])[0]).toMatch(/^PAGES\.ROUTE_SELECTION\.IMPORT_ERROR\./);
    expect(await s.catalog.findBySequence('6')).toBeNull();
  });

  it('a route without usable points leaves no catalogue row, record or file', async () => {
    const s = setup();
    // Takes out both points whose latitude starts with 40 and leaves the one at latitude 0, which
    // does not count as usable.
    const empty = GPX.replace(/<trkpt lat="40[^]*?<\/trkpt>/g, '').replace('<trkpt lat="40.2" lon="-3.3"></trkpt>', '');
    s.http.when('GET', `${CENTRE}5`, answer('attachment; filename="Vacia.gpx"', empty));
    expect(await s.d.descargarFichero(`${CENTRE}5`)).toBeNull();
    expect(s.toast.show).toHaveBeenCalledWith('PAGES.ROUTE_SELECTION.NO_TPS_AND_WPS', '3000', 'top');
    expect(await s.catalog.findBySequence('5')).toBeNull();
    // The record is written before the document is read; empty storage therefore means it was
    // removed again.
    expect(await s.storage.keys()).toEqual([]);
    expect(s.downloader.removePackage).toHaveBeenCalled();
  });
});
