/*
 * Drives the offline maps page against fake network, zip, storage and transfer objects, calling
 * its methods directly without rendering a template. The page helper builds the page, runs
 * buildList once and returns the fakes together with recorders for toasts, alerts, navigation and
 * published events. A test then starts an action, lets pending promises run with flush, ends the
 * fake transfer by succeed or fail, and compares rows, files and stored entries. Since a transfer
 * ends only when the test says so, a download promise must not be awaited before that.
 */
import { strToU8, zipSync } from 'fflate';
import { Package } from '../../model/package';
import { PackageVO } from '../../model/package-vo';
import { FakeKeepAwake } from '../../platform/testing/fake-keep-awake';
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { FakeZip } from '../../platform/testing/fake-zip';
import { TOPICS } from '../../services/event-topics';
import { entry, offlineKit } from '../testing/offline-test-kit';
import { VECTOR_FAMILY_CODE } from '../vector-family';
import { OfflineMapsPage } from './offline-maps.page';

/**
 * Two valid instants one day apart, so storing the first while the server answers the second
 * counts as a changed file.
 */
const LM1 = 'Wed, 01 May 2024 10:00:00 GMT';
const LM2 = 'Thu, 02 May 2024 10:00:00 GMT';
/**
 * These three entries are grouped by the list into the single row "Veldra_vectorial". The zip is
 * its first member, so the first transfer in the family tests is the archive.
 */
const FAMILY = [entry('recursos_cartografiavectormovil.zip', '1', '31'), entry('terrain25.vm.mbtiles', '1', '32'), entry('vtiles_ralune.vm.mbtiles', '1', '33')];
/**
 * A timer of 0 ms fires after the promise callbacks already queued. Longer chains of asynchronous
 * steps need several flushes in a row.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function page(opts: { selected?: string; list?: any[]; connection?: string } = {}) {
  const k = await offlineKit();
  k.list(opts.list ?? [entry('A.mbtiles', '1', '1'), entry('B.mbtiles', '2', '2')]);
  // Any address answers HEAD with the first date. A test that needs another server date registers
  // its own answer and builds the list again.
  k.http.when('HEAD', /./, { headers: { 'last-modified': LM1 } });
  const network = new FakeNetworkState(opts.connection ?? 'wifi');
  const awake = new FakeKeepAwake();
  const zip = new FakeZip(k.fs);
  const navigated: string[] = [];
  const published: any[][] = [];
  // Each record starts with the topic, followed by the arguments, so tests can check both the
  // order of events and their payload.
  for (const t of [TOPICS.LAYER_SELECTED, TOPICS.PACKAGE_REMOVED]) k.events.subscribe(t, (...a: any[]) => published.push([t, ...a]));
  const toasts: string[] = [];
  const alerts: any[] = [];
  const router = { navigateByUrl: async (u: string) => navigated.push(u) };
  // A plain Map is enough here because the page only calls get on the query parameters.
  const route = { snapshot: { queryParamMap: new Map([['selected', opts.selected ?? '']]) } };
  const translate = {
    // Texts come back as their own keys, and parameters are appended as JSON. Expected messages
    // can thus be written as keys, for instance the failure text followed by {"name":"A"}.
    instant: (keys: string[] | string, params?: Record<string, string>) =>
      Array.isArray(keys) ? Object.fromEntries(keys.map((x) => [x, x])) : `${keys}${params ? ' ' + JSON.stringify(params) : ''}`,
  };
  // The whole options object is kept, not just the message, so a test can find a button in it and
  // call its handler as a tap would.
  const alertCtrl = { create: async (o: any) => (alerts.push(o), { present: async () => undefined }) };
  const toastCtrl = { create: async (o: any) => (toasts.push(o.message), { present: async () => undefined }) };
  const p = new OfflineMapsPage(k.provider, k.downloader, k.storage, network, awake, k.http, zip, k.events, router as any, route as any, translate as any, alertCtrl as any, toastCtrl as any);
  await p.buildList();
  // Looks the row up at the time of the call, so after another buildList it finds the new row
  // object. The name must be in the list; otherwise the result is undefined despite the assertion.
  const row = (name: string) => p.packages.find((vo) => vo.pckg.name === name)!;
  return { ...k, p, network, awake, zip, navigated, published, toasts, alerts, row };
}

describe('OfflineMapsPage', () => {
  it('downloads one package with progress, stores its entry, and refuses a second download without releasing the screen lock', async () => {
    const t = await page();
    await flush();
    const a = t.row('A');
    // Kept as a promise: it settles only after the fake transfer succeeds further down.
    const done = t.p.downloadPackage(a);
    await flush();
    expect(a.downloading).toBe(true);
    expect(t.awake.awake).toBe(true);
    // The refused call must not release the lock held by the first download, nor create a second
    // transfer; the next two lines check both.
    expect(await t.p.downloadPackage(t.row('B'))).toBeUndefined();
    expect(t.awake.awake).toBe(true);
    expect(t.transfer.created.length).toBe(1);
    t.transfer.last.progress(1234567, 2000000);
    expect(a.progress).toBe(61.7);
    await t.transfer.last.succeed('tiles');
    expect(await done).toBe(true);
    expect([a.downloading, a.progress, a.pckg.downloaded, t.p.prohibited, t.awake.awake]).toEqual([false, 0, true, false, false]);
    // The stored date is the one the HEAD request brought, so a later check against the same
    // server file finds no change.
    expect(t.storage.data.get('map_A')).toEqual({ urlService: a.pckg.url, lastModified: LM1, sequence: '1' });
    expect(t.p.downloads).toEqual([]);
  });

  it('cancels a running download: code 4, no file, the row offered again', async () => {
    const t = await page();
    const a = t.row('A');
    const done = t.p.downloadPackage(a);
    await flush();
    expect(t.p.cancelDownload(a)).toBe(true);
    await expect(done).rejects.toMatchObject({ code: 4 });
    expect([a.downloading, a.pckg.downloaded]).toEqual([false, false]);
    expect((await t.fs.listDir(t.maps, '')).length).toBe(0);
    // Row B has no download running, so there is nothing to abort and the answer is false.
    expect(t.p.cancelDownload(t.row('B'))).toBe(false);
  });

  describe('a download asked for from its row', () => {
    const FAILED = 'MODALS.LAYER_SWITCHER.DOWNLOAD_FAILED_MSG {"name":"A"}';
    // The codes are those of DownloadErrorCode: 3 and 1 share the message with the package's name,
    // while 2, an invalid address, has its own text.
    it.each([
      ['cut half-way', 3, FAILED],
      ['refused by the server', 1, FAILED],
      ['at an address that cannot be reached', 2, 'MODALS.LAYER_SWITCHER.ERROR_ACCESS_RESOURCES'],
    ])('%s: says so, keeps nothing, and a retry completes', async (_, code, message) => {
      const t = await page();
      const a = t.row('A');
      // checkConnection returns once the download is started, not when it ends, so the outcome
      // shows up only after the flushes.
      await t.p.checkConnection(a);
      await flush();
      t.transfer.last.fail(code);
      await flush();
      await flush();
      expect(t.alerts.map((x) => [x.header, x.message])).toEqual([['MODALS.LAYER_SWITCHER.DOWNLOAD_FAILED_TITLE', message]]);
      expect([a.downloading, a.pckg.downloaded, t.p.prohibited]).toEqual([false, false, false]);
      expect((await t.fs.listDir(t.maps, '')).length).toBe(0);
      expect(t.storage.data.has('map_A')).toBe(false);
      // Presses the retry button. It leads to a second transfer object while the alert count stays
      // at 1, which the final comparison checks.
      t.alerts[0].buttons.find((b: any) => b.role !== 'cancel').handler();
      await flush();
      await t.transfer.last.succeed('tiles');
      await flush();
      expect([a.pckg.downloaded, t.transfer.created.length, t.alerts.length]).toEqual([true, 2, 1]);
      expect(t.fs.text(`${t.maps}/${a.pckg.fileName}`)).toBe('tiles');
    });

    it('leaves a storage that ran out part-way to the storage notice: no alert of a lost connection, nothing kept', async () => {
      const t = await page();
      const a = t.row('A');
      await t.p.checkConnection(a);
      await flush();
      // The code is the same 3 as for a lost connection; only the attached quota error tells the
      // two apart, so the page has to look at more than the code.
      t.transfer.last.fail(3, { exception: 'No space available for this operation', cause: { name: 'QuotaExceededError', message: 'No space available for this operation' } });
      await flush();
      await flush();
      expect(t.alerts).toEqual([]);
      expect([a.downloading, a.pckg.downloaded, t.p.prohibited, t.storage.data.has('map_A')]).toEqual([false, false, false, false]);
      expect((await t.fs.listDir(t.maps, '')).length).toBe(0);
    });

    it('says nothing when the user cancelled it', async () => {
      const t = await page();
      const a = t.row('A');
      await t.p.checkConnection(a);
      await flush();
      // The abort rejects the running download with code 4, which the row's handler swallows
      // without an alert.
      t.p.cancelDownload(a);
      await flush();
      await flush();
      expect(t.alerts).toEqual([]);
    });

    it('tells a failed family member, with the members that came removed', async () => {
      const t = await page({ list: FAMILY });
      const fam = t.row('Veldra_vectorial');
      await t.p.checkConnection(fam);
      await flush();
      // The archive arrives and the second member fails. The file already fetched has to go too,
      // or the folder would keep part of a family.
      await t.transfer.last.succeed('zip');
      await flush();
      await flush();
      t.transfer.last.fail(3);
      for (let i = 0; i < 4; i++) await flush();
      expect(t.alerts.map((x) => x.header)).toEqual(['MODALS.LAYER_SWITCHER.DOWNLOAD_FAILED_TITLE']);
      expect([fam.downloading, fam.pckg.downloaded, t.p.prohibited]).toEqual([false, false, false]);
      expect((await t.fs.listDir(t.maps, '')).map((e) => e.name)).toEqual([]);
    });
  });

  it('says when the list of the service could not be fetched, and no more once it is', async () => {
    const t = await page();
    // Status 0 with an error stands for no connection. The page must then show the notice instead
    // of treating the empty list as the true one.
    t.http.when('GET', /\/listaMapasMoviles$/, { error: { status: 0, error: 'offline', headers: {}, url: 'x' } });
    await t.p.buildList();
    expect([t.p.listUnavailable, t.p.packages.length]).toEqual([true, 0]);
    t.list([entry('A.mbtiles', '1', '1')]);
    await t.p.buildList();
    expect([t.p.listUnavailable, t.p.packages.length]).toEqual([false, 1]);
  });

  it('marks a downloaded package whose server date changed, and updates it', async () => {
    const t = await page({ list: [entry('A.mbtiles', '1', '1')] });
    // The file is on the device with an entry of the first date, while the server is set to answer
    // the second; that difference is what marks the row.
    await t.put('A');
    await t.storage.setItem('map_A', { urlService: 'http://files.test/mapas/A.mbtiles', lastModified: LM1, sequence: '1' });
    t.http.when('HEAD', /./, { headers: { 'last-modified': LM2 } });
    await t.p.buildList();
    await flush();
    const a = t.row('A');
    expect([a.pckg.update, t.p.totalUpdates]).toEqual([true, 1]);
    const run = t.p.updateMap(a);
    await flush();
    await t.transfer.last.succeed('new');
    await run;
    expect(a.pckg.update).toBe(false);
    expect(t.toasts).toEqual(['MODALS.LAYER_SWITCHER.MAP_UPDATING', 'MODALS.LAYER_SWITCHER.UPDATED_MAP']);
    // The entry now carries the server's new date. Had the old one been written back, the same
    // package would be marked again at the next check.
    expect(t.storage.data.get('map_A').lastModified).toBe(LM2);
    expect(t.fs.text(`${t.maps}/${a.pckg.fileName}`)).toBe('new');
  });

  it('gives downloaded packages without entries their first entry, and checks those with a sequence and a date', async () => {
    // B has an empty sequence: it gets its first entry like A but is not compared with the server.
    const t = await page({ list: [entry('A.mbtiles', '1', '1'), entry('B.mbtiles', '1', '')] });
    await t.put('A');
    await t.put('B');
    t.http.when('HEAD', /./, { headers: { 'last-modified': LM2 } });
    await t.p.buildList();
    await flush();
    expect(Object.fromEntries(t.storage.data)).toEqual({
      map_A: { urlService: t.row('A').pckg.url, lastModified: LM2, sequence: '1' },
      map_B: { urlService: t.row('B').pckg.url, lastModified: LM2, sequence: '' },
    });
    // Fresh dates of downloaded packages are what a later download stores, not a change.
    expect([t.row('A').pckg.update, t.row('B').pckg.update, t.p.totalUpdates]).toEqual([false, false, 0]);
  });

  // Each row gives the error code, the toasts after the first "updating" one, and whether the
  // stored entry survives. The second text is the closing toast of a single update. Only a cancel,
  // code 4, deletes the entry.
  it.each([
    [3, ['MODALS.LAYER_SWITCHER.ERROR_DOWNLOADING_MAP', 'MODALS.LAYER_SWITCHER.ERROR_DOWNLOADING_MAP'], true],
    [2, ['MODALS.LAYER_SWITCHER.ERROR_ACCESS_RESOURCES', 'MODALS.LAYER_SWITCHER.ERROR_DOWNLOADING_MAP'], true],
    [4, ['MODALS.LAYER_SWITCHER.ERROR_ABORT_DOWNLOAD', 'MODALS.LAYER_SWITCHER.ERROR_DOWNLOADING_MAP'], false],
  ])('reports a failed update with code %j, keeping the old file', async (code, texts, keepsEntry) => {
    const t = await page();
    const a = t.row('A');
    a.pckg.downloaded = true;
    a.pckg.update = true;
    await t.put('A', 'mbtiles', 'old');
    await t.storage.setItem('map_A', { urlService: 'x' });
    const run = t.p.updateMap(a);
    await flush();
    t.transfer.last.fail(code);
    await run;
    expect(t.toasts.slice(1)).toEqual(texts);
    expect([a.pckg.update, a.downloading]).toEqual([true, false]);
    expect(t.fs.text(`${t.maps}/${a.pckg.fileName}`)).toBe('old');
    expect(t.storage.data.has('map_A')).toBe(keepsEntry);
  });

  it('updates nothing off Wi-Fi and says why', async () => {
    const t = await page({ connection: 'cellular' });
    const a = t.row('A');
    // Both flags are set by hand so that the connection is the only thing that can stop the
    // update.
    a.pckg.downloaded = a.pckg.update = true;
    await t.p.updateMap(a);
    await t.p.updateMaps();
    // One alert from updateMap and one from updateMaps.
    expect(t.alerts.map((x) => x.message)).toEqual(['MODALS.LAYER_SWITCHER.WIFI_ALERT_MSG_UPDATE_MAPS', 'MODALS.LAYER_SWITCHER.WIFI_ALERT_MSG_UPDATE_MAPS']);
    expect(t.transfer.created.length).toBe(0);
  });

  it('downloads the vector family member by member with combined progress and unpacks the archive', async () => {
    const t = await page({ list: FAMILY });
    const fam = t.row('Veldra_vectorial');
    const done = t.p.downloadPackage(fam);
    // A real archive, so that the unpacking step has a file to write, which is read back at the
    // end.
    const archive = zipSync({ 'vtiles_ralune.map.json': strToU8('{}') });
    const seen: number[] = [];
    // With three members and the unpacking the weight is 4, so each step is worth 25. Half of each
    // transfer gives 12.5, then 25 + 12.5 = 37.5, then 50 + 12.5 = 62.5.
    for (let i = 0; i < 3; i++) {
      await flush();
      await flush();
      t.transfer.last.progress(50, 100);
      seen.push(fam.progress);
      await t.transfer.last.succeed(i === 0 ? new Uint8Array(archive) : 'tiles');
    }
    await done;
    expect(seen).toEqual([12.5, 37.5, 62.5]);
    expect([fam.pckg.downloaded, fam.downloading, t.p.prohibited]).toEqual([true, false, false]);
    // The archive is unpacked into a folder named after its file code, next to the archive itself.
    const zipCode = fam.pckg.maps[0].fileCode;
    expect(t.fs.text(`${t.maps}/${zipCode}/vtiles_ralune.map.json`)).toBe('{}');
    expect(t.storage.data.get('map_Veldra_vectorial').mapsData.length).toBe(3);
  });

  it('cancels the family during its second member: the first member is deleted', async () => {
    const t = await page({ list: FAMILY });
    const fam = t.row('Veldra_vectorial');
    const done = t.p.downloadPackage(fam);
    await flush();
    await t.transfer.last.succeed('zip');
    await flush();
    await flush();
    expect(t.p.cancelDownload(fam)).toBe(true);
    // Unlike a single package, a cancelled family resolves, so this await must not throw.
    await done;
    expect([fam.pckg.downloaded, fam.downloading, t.p.prohibited, t.p.multyDownloadAbort]).toEqual([false, false, false, false]);
    expect((await t.fs.listDir(t.maps, '')).map((e) => e.name)).toEqual([]);
  });

  it('saves the chosen package, the family with its centre, and no package when nothing matches', async () => {
    const t = await page({ list: FAMILY.concat([entry('A.mbtiles')]) });
    t.p.selectLayer(VECTOR_FAMILY_CODE);
    await t.p.saveSelection();
    t.p.selectLayer('online-layer');
    await t.p.saveSelection();
    expect(t.navigated).toEqual(['/home', '/home']);
    const [[, fam], [, none]] = t.published;
    expect(fam).toMatchObject({ package: VECTOR_FAMILY_CODE, lat: 40.41831, lng: -3.70275 });
    expect(fam.groupPackage.code).toBe(VECTOR_FAMILY_CODE);
    // Four offered files make two packages: the family counts as one, and A is the other.
    expect(fam.packages.length).toBe(2);
    // The key has to be absent, not merely undefined; the in operator tells the two apart.
    expect('package' in none).toBe(false);
  });

  it('toggles edit mode by a 500 ms hold that moves less than 6 pixels', async () => {
    // Timers are faked before the page is built, so flush cannot be used in this test: its timeout
    // would fire only when the clock is advanced.
    vi.useFakeTimers();
    try {
      const t = await page();
      const ev = (type: string, x: number, y: number) => ({ type, clientX: x, clientY: y }) as any;
      t.p.switchEditMode(ev('mousedown', 10, 10));
      // Moved 3 + 2 = 5 pixels, below the limit of 6, so the hold goes on and toggles edit mode.
      t.p.switchEditMode(ev('mousemove', 13, 12));
      vi.advanceTimersByTime(500);
      expect(t.p.editMode_).toBe(true);
      t.p.switchEditMode(ev('mousedown', 10, 10));
      // Now 4 + 2 = 6 pixels, which ends the hold. Edit mode stays true from the first part
      // because no second toggle happens.
      t.p.switchEditMode(ev('mousemove', 14, 12));
      vi.advanceTimersByTime(500);
      expect(t.p.editMode_).toBe(true);
      t.p.switchEditMode(ev('mousedown', 10, 10));
      // Releasing before the 500 ms clears the timer, so again nothing toggles.
      t.p.switchEditMode(ev('mouseup', 10, 10));
      vi.advanceTimersByTime(500);
      expect(t.p.editMode_).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes checked packages: an offered one stays to be downloaded again, a local-only one goes', async () => {
    const t = await page({ list: [entry('A.mbtiles', '1', '1')] });
    await t.put('A');
    // Zona is a file on the device that the service does not list, so its package has no sequence.
    await t.put('Zona');
    await t.storage.setItem('map_A', { urlService: 'x', lastModified: LM1, sequence: '1' });
    await t.p.buildList();
    t.p.selectLayer('none');
    t.p.editMode_ = true;
    for (const name of ['A', 'Zona']) t.p.toggleRemove(t.row(name), true);
    t.p.removeSelection();
    await flush();
    await flush();
    expect(t.p.editMode_).toBe(false);
    // A has the sequence '1' and stays as a row to download; Zona could not be fetched again, so
    // its row disappears.
    expect(t.p.packages.map((vo) => [vo.pckg.name, vo.pckg.downloaded])).toEqual([['A', false]]);
    expect(t.storage.data.has('map_A')).toBe(false);
    expect(t.published.map((x) => x[0])).toEqual([TOPICS.PACKAGE_REMOVED, TOPICS.PACKAGE_REMOVED]);
  });

  it('reuses the main map cached list and its running downloads', async () => {
    const k = await page();
    // A running zone download: its size is -1 and its address contains ?bbox=, so it does not come
    // from the list and no date is asked for it.
    const zone = new PackageVO(new Package({ name: 'zona_1', ext: 'mbtiles', folder: 'maps', size: -1, url: 'http://t?bbox=1' }), true, 30);
    const a = new Package({ name: 'A', ext: 'mbtiles', size: 1, url: 'http://a', downloaded: true });
    // Plays the main map by calling back at once with its list and its downloads. The entry "gone"
    // is neither downloaded nor of positive size, so the page must drop it.
    k.events.subscribe(TOPICS.GET_PACKAGES, (cb: any) => cb([a, new Package({ name: 'gone', ext: 'mbtiles', size: -1 })], [{ task: {} as any, pckgVO: zone }]));
    // Forgets the requests of the first buildList, so the checks below see those of the second one
    // only.
    k.http.requests.length = 0;
    await k.p.buildList();
    expect(k.p.packages.map((vo) => vo.pckg.name)).toEqual(['A', 'zona_1']);
    // Must be the same object, not an equal copy: the running transfer writes its progress into
    // it.
    expect(k.p.packages[1]).toBe(zone);
    expect(k.http.requests.filter((r) => r.method === 'GET')).toEqual([]);
    // The only request left is the date of A, because the list came from the cache.
    expect(k.http.requests.map((r) => r.url)).toEqual(['http://a']);
  });
});
