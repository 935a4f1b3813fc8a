/*
 * Tests the export page as a plain object, without Angular's test bed. `open` fills a fake export
 * folder, builds the page from fakes and small stubs, and reads the folder; the tests then call
 * the page's methods and look at its list, the files, the shares and the toasts. The last suite
 * checks the event that the manager page publishes on being destroyed.
 */
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeNativeToast } from '../../platform/testing/fake-native-toast';
import { FakeShareSheet } from '../../platform/testing/fake-share-sheet';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { WaypointManagerPage } from '../manager/waypoint-manager.page';
import { fileType, WaypointShareExportPage } from './waypoint-share-export.page';

async function open(names: string[]) {
  const fs = new FakeFileSystem();
  const folder = `${fs.dataDirectory}Tovik/export/`;
  await fs.createDir(fs.dataDirectory, 'Tovik', false);
  await fs.createDir(`${fs.dataDirectory}Tovik/`, 'export', false);
  for (const n of names) await fs.writeFile(folder, n, 'x');
  const share = new FakeShareSheet();
  const toast = new FakeNativeToast();
  // Read when a dialog closes, not when it is created, so `answer('confirm')` changes the reply of
  // later dialogs. Starting with 'cancel' means that nothing is deleted until a test asks for it.
  let answer = 'cancel';
  const alertCtrl = { create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: answer }) })) };
  const fileHandler = { getTovikExportFilePath: async () => folder, removeFile: (p: string, n: string) => fs.removeFile(p, n) };
  const modal = new WaypointShareExportPage(
    { instant: (k: string) => k } as any,
    { run: (f: () => unknown) => f() } as any,
    {} as any,
    {} as any,
    alertCtrl as any,
    { create: async () => ({ present: async () => undefined, dismiss: async () => true }) } as any,
    toast,
    fs,
    share,
    fileHandler as any,
  );
  // No Angular runs `ngOnInit` here; awaiting the read makes sure the list is filled before a test
  // uses it.
  await modal.readFolder();
  return { modal, fs, folder, share, toast, answer: (a: string) => (answer = a) };
}

describe('WaypointShareExportPage', () => {
  it.each([
    ['export_202403051407.csv', 'CSV'],
    ['a.b.kmz', 'KMZ'],
    ['README', undefined],
  ])('gives %s the type %s', (name, type) => expect(fileType(name)).toBe(type));

  it('deletes only the file confirmed with Yes and shares only the file chosen', async () => {
    const t = await open(['export_202403051407.csv', 'export_202403051410.kmz', 'waypoint_types_export.zip']);
    expect(t.modal.fileList.map((f) => f.type)).toEqual(['CSV', 'KMZ', 'ZIP']);
    const [csv, kmz, zip] = t.modal.fileList;
    // Sets the mark that the action sheet's delete button would set.
    csv.$marked = true;
    await t.modal.showDeleteAlert();
    expect(t.modal.fileList.length).toBe(3);
    // The mark must go after a refusal too, or the next confirmed deletion would take this file
    // along.
    expect(csv.$marked).toBe(false);
    await t.modal.exportFile([kmz.nativeURL]);
    expect(t.share.shared).toEqual([[kmz.nativeURL]]);
    // The translate stub returns the key itself, so the expected toast texts are keys.
    expect(t.toast.messages).toEqual(['PREV_EXP.SHARED']);
    t.answer('confirm');
    zip.$marked = true;
    await t.modal.showDeleteAlert();
    expect(t.modal.fileList.map((f) => f.name)).toEqual(['export_202403051407.csv', 'export_202403051410.kmz']);
    // The check rejects for a missing file; the catch turns that into false.
    expect(await t.fs.checkFile(t.folder, 'waypoint_types_export.zip').catch(() => false)).toBe(false);
  });

  it('says so when sharing fails', async () => {
    const t = await open(['a.csv']);
    t.share.failNext(new Error('no app'));
    await t.modal.exportFile([t.modal.fileList[0].nativeURL]);
    expect(t.toast.messages).toEqual(['PREV_EXP.SHARE_ERROR']);
  });
});

describe('WaypointManagerPage', () => {
  it('asks the map to redraw once when the manager closes', () => {
    const events = new EventsService();
    const seen: unknown[] = [];
    events.subscribe(TOPICS.FORCE_MAP_REFRESH, (r: unknown) => seen.push(r));
    new WaypointManagerPage(events).ngOnDestroy();
    // Comparing the whole array proves both the empty payload and that it was published once.
    expect(seen).toEqual([{}]);
  });
});
