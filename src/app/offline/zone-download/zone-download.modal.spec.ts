/*
 * Checks how the modal's form state turns into calls on the services around it, without a real
 * overlay or download. The helper builds the modal on stubs, sets its inputs, runs ngOnInit and
 * hands the stubs back, so that a test can drive the range, map, name and Save and then look at
 * what was called. The translation stub returns the keys themselves, so expected toasts are
 * written as keys. The cases cover refusals before a download, the success path, a failed
 * preparation and Cancel.
 */
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { FakeNetworkState } from '../../platform/testing/fake-network-state';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { ZoneBusyError } from '../zone-downloader';
import { DownloadProgressZonePage } from '../zone-progress/zone-progress.page';
import { DownloadZoneModal } from './zone-download.modal';

const BOX = { x: { min: -412000, max: -400000 }, y: { min: 4920000, max: 4930000 } };

/**
 * No main map is passed, so the modal falls back to EPSG:3857 and the Web Mercator extent. The
 * inputs go in before ngOnInit, which reads them to pick the source and work out the levels.
 */
function modal(opts: { layer?: string; net?: string; bbox?: typeof BOX; prepare?: () => Promise<any> } = {}) {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const progress = { present: vi.fn(async () => undefined) };
  const modalCtrl = { dismiss: vi.fn(async () => true), create: vi.fn(async () => progress) };
  const loadingCtrl = { create: vi.fn(async () => overlay) };
  const translate = { instant: (keys: string[]) => Object.fromEntries(keys.map((k) => [k, k])) };
  const toast = new FakeNativeToast();
  const run = { code: 'c', pckgVO: { pckg: {} }, task: {}, stream: {}, start: vi.fn(async () => 'done') };
  const zones = { prepare: vi.fn(opts.prepare ?? (async () => run)) };
  const m = new DownloadZoneModal(
    modalCtrl as any,
    loadingCtrl as any,
    translate as any,
    new FakeNetworkState(opts.net ?? 'wifi'),
    toast,
    new FakePlatformService({ platforms: ['android'] }),
    zones as any,
  );
  m.bbox = opts.bbox ?? BOX;
  m.layerSelect = opts.layer ?? 'OI.OrthoimageCoverage';
  m.currentPackagesDownloads = [];
  m.ngOnInit();
  return { m, modalCtrl, loadingCtrl, toast, zones, run, overlay };
}

describe('zone download modal', () => {
  // The same 21 tiles count 10.24 KB each for the shown map and 7.68 KB each for the other: 215.04
  // against 161.28 KB.
  it('starts on the shown map with levels 10-13 and its estimate; another map or range recomputes it', () => {
    const { m } = modal();
    expect([m.defIdMap, m.fullTotal, m.sizeToDownload]).toEqual(['OI.OrthoimageCoverage', 21, '215.04 KB']);
    m.onMapChange('BrixaBaseTodo');
    expect(m.sizeToDownload).toBe('161.28 KB');
    m.onRangeChange({ lower: 10, upper: 10 });
    expect(m.fullTotal).toBe(1);
  });

  // The joined id equals no single source's id, so the lookup falls back to the first source.
  it('takes the first map when the shown one is not a source (a composite map)', () => {
    expect(modal({ layer: 'BrixaBaseTodo,Catastro' }).m.defIdMap).toBe('BrixaBaseTodo');
  });

  // A blank name is flagged on the field without a toast; the other two pass the name check and
  // are told by toast. The last box is 2,000 km a side, some 6,500 tiles each way at level 17.
  it.each([
    ['an empty name', {}, 13, '  ', [], false],
    ['no connection', { net: 'none' }, 13, 'Zona', ['MODALS.DOWNLOADZONE.ALERT.NO_INTERNET'], true],
    ['a box too large for the levels', { bbox: { x: { min: -1e6, max: 1e6 }, y: { min: 3e6, max: 5e6 } } }, 17, 'Zona', ['MODALS.DOWNLOADZONE.ALERT.TOO_LARGE'], true],
  ])('does not start with %s', async (_n, opts, upper, name, toasts, nameOk) => {
    const t = modal(opts);
    t.m.onRangeChange({ lower: 10, upper });
    t.m.nameLayer = name;
    await t.m.save();
    expect(t.zones.prepare).not.toHaveBeenCalled();
    expect(t.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(t.toast.messages).toEqual(toasts);
    expect(t.m.checkNameLayer).toBe(nameOk);
  });

  it('on Save closes with the started zone, opens its progress and then fetches', async () => {
    const t = modal();
    t.m.nameLayer = 'Sierra Norte 2';
    await t.m.save();
    const req = t.zones.prepare.mock.calls[0] as any[];
    expect(req[0]).toMatchObject({ typedName: 'Sierra Norte 2', name: 'Sierra_Norte_2', levels: [{ zoom: 10 }, { zoom: 11 }, { zoom: 12 }, { zoom: 13 }] });
    expect(t.modalCtrl.dismiss).toHaveBeenCalledWith({ success: true, currentPackagesDownloads: [], pckgVO: t.run.pckgVO, task: t.run.task });
    expect(t.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: DownloadProgressZonePage, componentProps: { title: 'Sierra Norte 2', FullyDownloaded: t.run.stream, run: t.run } }),
    );
    expect(t.run.start).toHaveBeenCalled();
    expect(t.overlay.dismiss).toHaveBeenCalled();
  });

  // Preparation fails after the overlay is up, so the overlay must go and saving must drop back to
  // false, or a second Save would be ignored.
  it('stays open when the zone cannot start, and says so when that name is downloading', async () => {
    const t = modal({ prepare: async () => Promise.reject(new ZoneBusyError('Zona')) });
    t.m.nameLayer = 'Zona';
    await t.m.save();
    expect(t.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(t.overlay.dismiss).toHaveBeenCalled();
    expect(t.toast.messages).toEqual(['MODALS.DOWNLOADZONE.ALERT.BUSY']);
    expect(t.m.saving).toBe(false);
  });

  it('Cancel closes with no download', async () => {
    const t = modal();
    await t.m.cancel();
    expect(t.modalCtrl.dismiss).toHaveBeenCalledWith({ success: false });
  });
});
