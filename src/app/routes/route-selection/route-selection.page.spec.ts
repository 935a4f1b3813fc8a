/*
 * Checks the route selection screen and its helpers: accepted file names, row order, long press
 * against tap, blocked deletion, refused imports and the messages of an export. The page is built
 * by hand with fakes, without Angular's test bed, so no template is drawn and ngOnInit does not
 * run; labels therefore stay at their translation keys. The export cases go deeper and run the
 * real file and XML handlers over fake platform services.
 */
import { importErrorKey, RouteSelectionPage, routeFileType } from './route-selection.page';
import { RouteListItem, sortRows } from './route-list-item';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Track, TrackPoint } from '../../model';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { FakeShareSheet } from '../../platform/testing/fake-share-sheet';
import { NodeXmlParser } from '../../platform/testing/node-xml-parser';
import { FflateZip } from '../../platform/web/fflate-zip';
import { FileHandler } from '../file-handler';
import { ROUTE_IMPORT_ERROR_CODES } from '../route-reader';
import { PNG_BYTES } from '../testing/route-fixtures';
import { XmlHandler } from '../xml-handler';

describe('route selection', () => {
  // The ending alone decides: "rutagpx" passes because no dot is asked for, while "gpx" fails
  // because at least one character must come before the ending.
  it.each([
    ['Ruta.gpx', 'GPX'],
    ['RUTA.KML', 'KML'],
    ['rutagpx', 'GPX'],
    ['a.kmz', 'KMZ'],
    ['ruta.gpx.txt', null],
    ['ruta.zip', null],
    ['gpx', null],
  ])('takes %s as %s', (name, type) => expect(routeFileType(name)).toBe(type));

  // The dates are 1, 3, 2, 3 for r0 to r3. r1 and r3 tie at 3 and keep their list order, then come
  // r2 and r0.
  it('orders rows newest first, equal dates in list order', () => {
    const rows = [1, 3, 2, 3].map((d, i) => new RouteListItem(new Track({ name: `r${i}`, date: d, state: 2 })));
    expect(sortRows(rows).map((r) => r.getTrack().name)).toEqual(['r1', 'r3', 'r2', 'r0']);
  });
});

describe('RouteSelectionPage', () => {
  // Builds a page whose collaborators can be replaced through `extra`; the optional ones at the
  // end of the constructor stay undefined.
  function page(extra: Record<string, any> = {}) {
    const toasts = { create: vi.fn(async (_o: { message: string }) => ({ present: async () => undefined })) };
    const deps: any = {
      zone: { run: (f: () => void) => f(), runOutsideAngular: (f: () => unknown) => f() },
      translate: { instant: (k: string) => k },
      toasts,
      library: { deleteRoute: vi.fn() },
      ...extra,
    };
    // The arguments go by position and are cast to any, so the compiler does not notice a wrong
    // order: a change to the page's constructor has to be repeated here.
    const p = new RouteSelectionPage(
      {} as any, {} as any, deps.zone, deps.translate, {} as any, {} as any, {} as any, deps.toasts, {} as any, {} as any, {} as any,
      deps.share ?? {}, deps.library, deps.importer ?? {}, deps.xmlHandler ?? {}, deps.fileHandler ?? {}, {} as any, {} as any, {} as any, {} as any,
    );
    const told = () => toasts.create.mock.calls.map(([o]) => o.message);
    return { p, deps, told };
  }
  // The fractions check that the page floors positions: 100.7 counts as 100, so the distances in
  // the table below stay whole numbers.
  const mouse = (type: string, x: number, y: number) => ({ type, clientX: x + 0.7, clientY: y + 0.2 }) as unknown as MouseEvent;

  // The distance is the sum of both axes and must stay below 6: 3 + 2 = 5 still counts as holding,
  // 3 + 3 = 6 does not.
  it.each([
    [3, 2, true],
    [3, 3, false],
  ])('a press that moves %i right and %i down toggles edit mode after 500 ms: %s', (dx, dy, toggled) => {
    vi.useFakeTimers();
    const { p } = page();
    p.switchEditMode(mouse('mousedown', 100, 100));
    p.switchEditMode(mouse('mousemove', 100 + dx, 100 + dy));
    vi.advanceTimersByTime(500);
    expect(p.editMode).toBe(toggled);
    vi.useRealTimers();
  });

  // The first tap stands for the click a browser sends after the release and is used up. The
  // second opens the sheet although edit mode is on, because the track is external.
  it('swallows the tap that ends a mouse long press', () => {
    vi.useFakeTimers();
    const { p } = page();
    const sheet = vi.spyOn(p, 'presentActionSheet').mockResolvedValue();
    p.switchEditMode(mouse('mousedown', 10, 10));
    vi.advanceTimersByTime(500);
    p.switchEditMode(mouse('mouseup', 10, 10));
    const row = new RouteListItem(new Track({ name: 'r', date: 1, state: 2, external: true }));
    p.selectTrack(row);
    expect(sheet).not.toHaveBeenCalled();
    p.selectTrack(row);
    expect(sheet).toHaveBeenCalledOnce();
    vi.useRealTimers();
    expect(() => ((p as any).editMode = true)).toThrow('cannot set edit mode state out of view controller');
  });

  // One blocked route stops the whole batch: route 6 is not on the map, yet it is kept as well and
  // both marks are cleared.
  it('deletes nothing while the route shown on the map is checked', async () => {
    const { p, deps } = page();
    (p as any).currentId = 5;
    const shown = new RouteListItem(Object.assign(new Track({ name: 'a', date: 1, state: 2 }), { id: 5 }));
    const other = new RouteListItem(Object.assign(new Track({ name: 'b', date: 2, state: 2 }), { id: 6 }));
    p.routesList = [shown, other];
    shown.checked = other.checked = true;
    await p.deleteRoute();
    expect(deps.library.deleteRoute).not.toHaveBeenCalled();
    expect([shown.checked, other.checked]).toEqual([false, false]);
    expect(deps.toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: 'PAGES.HELP.INFO.SELECTROUTE.SELECTED_ROUTE_ON_MAP', duration: 3000 }));
  });

  // The name decides before the content is read, so the importer is never reached. The input must
  // end up empty, or picking the same file again would raise no change event.
  it('tells that a picked file is no route file, and imports nothing', async () => {
    const importer = { importSource: vi.fn() };
    const { p, told } = page({ importer });
    const input = { files: [new File([PNG_BYTES], 'foto.png', { type: 'image/png' })], value: 'C:\\fakepath\\foto.png' };
    await p.loadFromDevice({ target: input } as unknown as Event);
    expect(importer.importSource).not.toHaveBeenCalled();
    expect(told()).toEqual(['PAGES.ROUTE_SELECTION.IMPORT_ERROR.NOT_ROUTE_FILE']);
    expect(input.value).toBe('');
  });

  // A code added to ROUTE_IMPORT_ERROR_CODES fails here until both catalogues hold a text for it.
  // The catalogues are found from the working directory, so the tests must run from the project
  // root.
  it('tells every reason for refusing a file in both languages', () => {
    const catalogue = (lang: string) => JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n', `${lang}.json`), 'utf8'));
    // Follows a dotted key down the tree; a missing branch gives undefined instead of throwing.
    const text = (tree: any, key: string) => key.split('.').reduce((t, k) => t?.[k], tree);
    for (const lang of ['es', 'en']) {
      const tree = catalogue(lang);
      const missing = ROUTE_IMPORT_ERROR_CODES.filter((code) => typeof text(tree, importErrorKey(code)) !== 'string' || text(tree, importErrorKey(code)) === '');
      expect(missing, lang).toEqual([]);
    }
  });

  describe('export', () => {
    // Keeps the file handler's notices apart from the page's own, so a case can join both lists
    // and prove that the user is told just once.
    function exporting() {
      const fileHandlerToasts = new FakeNativeToast();
      const translate = { instant: (k: string) => k };
      const fileHandler = new FileHandler(new FakeFileSystem(), new FakePlatformService({ ready: true }), new FflateZip(), new FakeNativeStorage(), translate as any, fileHandlerToasts);
      const share = new FakeShareSheet();
      const library = {
        points: async () => [new TrackPoint({ lat: 43.2, lng: -4.8, date: 1, ele: 600 }), new TrackPoint({ lat: 43.21, lng: -4.81, date: 2, ele: 610 })],
        waypoints: async () => [],
      };
      const t = page({ translate, fileHandler, share, library, xmlHandler: new XmlHandler(new NodeXmlParser()) });
      const row = (id: number, name: string) => new RouteListItem(Object.assign(new Track({ name, date: id, state: 2, external: true }), { id }));
      return { ...t, fileHandlerToasts, share, row };
    }

    // Blanks in the track's name become underscores in the file name. The page does not wait for
    // its notice, but the message is recorded as soon as it asks for one.
    it('tells once that the file was written, with its name', async () => {
      const { p, told, fileHandlerToasts, share, row } = exporting();
      await p.exportFiles([row(1, 'Ruta del Cares')], 'GPX');
      expect(share.shared).toEqual([[expect.stringMatching(/Ruta_del_Cares\.gpx$/)]]);
      expect([...fileHandlerToasts.messages, ...told()]).toEqual(['PROVIDERS.FILEHANDLER.GENERATED PROVIDERS.FILEHANDLER.FILE Ruta_del_Cares.gpx']);
    });

    // The names follow the order of the rows, whichever file is finished first.
    it('tells of several files in one message', async () => {
      const { p, told, fileHandlerToasts, row } = exporting();
      await p.exportFiles([row(1, 'Cares'), row(2, 'Lagos')], 'KML');
      expect([...fileHandlerToasts.messages, ...told()]).toEqual(['PROVIDERS.FILEHANDLER.GENERATED PROVIDERS.FILEHANDLER.FILE Cares.kml, Lagos.kml']);
    });
  });
});
