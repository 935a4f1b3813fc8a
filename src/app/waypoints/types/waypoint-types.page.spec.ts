/*
 * Exercises the types page and the type form against storage services built from a test kit, with
 * Ionic controllers, the file handler and mostly the icon store replaced by stubs. The page tests
 * choose what the form modal will return, call a page method, then read back the stored rows, the
 * cards and the published events. The form tests drive the form directly and look at what it
 * passes to dismiss and which icons it saves, replaces or removes.
 */
import { FormBuilder } from '@angular/forms';
import { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointType } from '../../model/waypoint-type';
import { Waypoint } from '../../model/waypoint';
import { WaypointFormFieldValue } from '../../model/waypoint-form-field-value';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { storeKit } from '../../storage/store-test-kit';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { WaypointTypeFormPage, WaypointTypeFormResult } from '../type-form/waypoint-type-form.page';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import { WaypointIconHandler } from '../icon-store';
import { TypeIconStore } from '../manager/type-icons';
import { WaypointTypesPage } from './waypoint-types.page';

/**
 * Stands in for modals, alerts and loading overlays alike; data is what onDidDismiss will report,
 * and undefined acts as a cancel.
 */
const overlay = (data?: unknown) => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true), onDidDismiss: vi.fn(async () => ({ data })) });

/**
 * Builds a page over one stored type, Hut, with two stored fields, and returns it after its list
 * has loaded. A test may pass its own icon store and icon name.
 */
async function setUp(iconStore?: TypeIconStore, hutIcon = '') {
  const kit = storeKit();
  const args = [kit.bridge, kit.platform, kit.config] as const;
  const types = new WaypointTypeService(...args);
  const fields = new WaypointFormFieldService(...args);
  const values = new WaypointExtendedInfoService(kit.bridge, kit.platform, fields, kit.config);
  const waypoints = new WaypointService(...args);
  const hut = await types.save(new WaypointType({ name: 'Hut', imageUrl: hutIcon }));
  // The names kept and dropped refer to the edit test, whose form result lists the first field and
  // leaves out the second.
  const kept = await fields.save(new WaypointFormField({ name: 'built', type: 'date', defaultValue: 1700000000000, waypointType: hut.id }));
  const dropped = await fields.save(new WaypointFormField({ name: 'beds', type: 'number', defaultValue: 4, waypointType: hut.id }));
  const events = new EventsService();
  // Collects the add, edit and remove events in order, so a test can check both which ones came
  // and how many.
  const published: [string, any][] = [];
  for (const t of [TOPICS.WAYPOINT_TYPE_ADD, TOPICS.WAYPOINT_TYPE_EDIT, TOPICS.WAYPOINT_TYPE_REMOVE]) events.subscribe(t, (x: any) => published.push([t, x]));
  // A test sets next before calling the page; the value is read when the modal is created.
  const modalCtrl = { next: undefined as unknown, create: vi.fn(async () => overlay(modalCtrl.next)) };
  const alertCtrl = { create: vi.fn(async (_o: any) => overlay()) };
  const icons = iconStore ?? {
    load: async () => undefined,
    saveIcon: vi.fn(async () => 'new.png'),
    replaceIcon: vi.fn(),
    removeIcon: vi.fn(async () => undefined),
    // The 'shown:' prefix proves that a card's picture went through the store and did not come
    // from the raw name.
    checkIfSanitazable: (v: string) => (v ? `shown:${v}` : ''),
  };
  const filehandler = { getWaypointsTypesFromFile: vi.fn(), exportWaypointTypes: vi.fn(async () => '/export/waypoint_types_export.zip') };
  const page = new WaypointTypesPage(
    { instant: (k: string) => k } as any,
    { run: (f: () => unknown) => f() } as any,
    { create: vi.fn(async () => overlay()) } as any,
    modalCtrl as any,
    {} as any,
    alertCtrl as any,
    types,
    fields,
    events,
    filehandler as any,
    icons,
  );
  // start is awaited directly because ngOnInit does not hand back its promise.
  await page.start();
  return { page, types, fields, values, waypoints, hut, kept, dropped, published, modalCtrl, alertCtrl, icons, filehandler };
}

describe('WaypointTypesPage', () => {
  it('shows a stored icon when it is the first screen to ask the icon store for it', async () => {
    const fs = new FakeFileSystem();
    // 32 characters and an extension, the same shape that the picker test below expects of a
    // generated name.
    const name = 'k'.repeat(32) + '.png';
    await fs.createDir(fs.externalDataDirectory, 'icons', false);
    await fs.writeFile(fs.externalDataDirectory + 'icons/', name, 'PNGBYTES');
    // The handler is new and has read nothing yet, so the icon can only appear if start waits for
    // load before it works out the pictures.
    const t = await setUp(new WaypointIconHandler(fs, new FakePlatformService({ platforms: ['android'] }), null), name);
    expect(t.page.waypointTypesList[0].sanitizedImage).toBe('data:image/png;base64,' + btoa('PNGBYTES'));
  });

  it('edits a type: deletes the dropped field, keeps the other under its id and kind, inserts the new one, publishes once', async () => {
    const t = await setUp();
    const card = t.page.waypointTypesList[0];
    // Hut has no icon here, so the card starts with the default picture.
    expect(card.sanitizedImage).toBe(t.page.defaultWaypointIcon);
    t.modalCtrl.next = {
      action: 'save',
      id: t.hut.id as number,
      name: 'Refuge',
      description: '',
      imageUrl: 'icon.png',
      fields: [
        { id: t.kept.id, name: 'built', type: 'date', defaultValue: '.date:1600000000000' },
        { name: 'open', type: 'boolean', defaultValue: true },
      ],
    } satisfies WaypointTypeFormResult;
    await t.page.editWaypoint(card);
    const stored = await t.fields.listByWaypointType(t.hut.id as number);
    // The raw values show the stored form: the date loses its '.date:' prefix and true becomes
    // '1'.
    expect(stored.map((f) => [f.name, f.type, f.rawDefaultValue])).toEqual([
      ['built', 'date', '1600000000000'],
      ['open', 'boolean', '1'],
    ]);
    // The same id proves an update and not a delete followed by an insert; values that refer to
    // the field depend on it.
    expect(stored[0].id).toBe(t.kept.id);
    expect((await t.types.find(t.hut.id as number))!.name).toBe('Refuge');
    expect(card.sanitizedImage).toBe('shown:icon.png');
    // One edit event in all, although a type, two fields and a deletion were written.
    expect(t.published.map((p) => p[0])).toEqual([TOPICS.WAYPOINT_TYPE_EDIT]);
  });

  it('removes no stored field when the form could not read them', async () => {
    const t = await setUp();
    // An empty list of fields would normally delete both stored fields; keepStoredFields has to
    // prevent that.
    t.modalCtrl.next = { action: 'save', id: t.hut.id as number, name: 'Hut', description: '', imageUrl: '', fields: [], keepStoredFields: true };
    await t.page.editWaypoint(t.page.waypointTypesList[0]);
    // The list comes back as beds, built although built was saved first.
    expect((await t.fields.listByWaypointType(t.hut.id as number)).map((f) => f.name)).toEqual(['beds', 'built']);
  });

  it('creates a type with its fields and removes a type, leaving its waypoints untyped', async () => {
    const t = await setUp();
    // The id '' is what the form returns for a new type.
    t.modalCtrl.next = { action: 'save', id: '', name: 'Spring', description: 'water', imageUrl: '', fields: [{ name: 'flow', type: 'float', defaultValue: 0.5 }] };
    await t.page.createWaypoint();
    // New cards go to the end, so Hut stays at index 0 and Spring takes index 1.
    const spring = t.page.waypointTypesList[1];
    expect(spring.name).toBe('Spring');
    expect((await t.fields.listByWaypointType(spring.id as number)).map((f) => f.name)).toEqual(['flow']);
    // A waypoint of type Hut with a value for one of its fields, so that the removal has dependent
    // rows to deal with.
    const w = await t.waypoints.save(new Waypoint({ name: 'w', date: 1, lat: 1, lng: 1, waypointType: t.hut.id }));
    await t.values.save(new WaypointFormFieldValue({ waypoint: w.id, waypointFormField: t.kept.id, value: '.date:1' }));
    t.modalCtrl.next = { action: 'remove' };
    await t.page.editWaypoint(t.page.waypointTypesList[0]);
    expect(t.page.waypointTypesList.map((x) => x.name)).toEqual(['Spring']);
    // The waypoint itself is still found and has only lost its type.
    expect((await t.waypoints.find(w.id as number))!.waypointType ?? null).toBeNull();
    expect(await t.fields.listByWaypointType(t.hut.id as number)).toEqual([]);
    // Removing a type publishes its own event and no edit event.
    expect(t.published.map((p) => p[0])).toEqual([TOPICS.WAYPOINT_TYPE_ADD, TOPICS.WAYPOINT_TYPE_REMOVE]);
  });

  it('imports new types, excludes names already listed (archive name trimmed) and lists them in an alert', async () => {
    const t = await setUp();
    // Three folders, three cases: a listed name with spaces around it, a new type with an image,
    // and a second new type of the same name without one.
    t.filehandler.getWaypointsTypesFromFile.mockResolvedValue([
      { 'info.json': { name: ' Hut ', has_image: false, fields: [] } },
      { 'info.json': { name: 'Cave', has_image: true, image: 'c.jpeg', fields: [{ name: 'depth', type: 'number', defaultValue: '3' }] }, 'c.jpeg': 'AAAA' },
      { 'info.json': { name: 'Cave', has_image: false, fields: [] } },
    ]);
    await t.page.importTypes(new Blob([]));
    // Names are compared with the types listed before the import, not with each other, so both
    // Caves come in.
    expect(t.page.waypointTypesList.map((x) => x.name)).toEqual(['Hut', 'Cave', 'Cave']);
    // The extension is cut from the image name, c.jpeg giving jpeg.
    expect(t.icons.saveIcon).toHaveBeenCalledWith('AAAA', 'jpeg');
    expect(t.page.waypointTypesList[1].imageUrl).toBe('new.png');
    expect(t.page.waypointTypesList[2].sanitizedImage).toBe(t.page.defaultWaypointIcon);
    // The alert shows the name as the archive has it, spaces included, after a tab.
    expect(t.alertCtrl.create.mock.calls.at(-1)![0].message).toBe('\t Hut ');
    expect(t.published.filter((p) => p[0] === TOPICS.WAYPOINT_TYPE_ADD).length).toBe(2);
  });

  it('stores nothing of an archive with a faulty folder and says the format is wrong', async () => {
    const t = await setUp();
    // The first folder is valid and the second lacks fields. Cave must not be stored either, which
    // shows that all folders are checked first.
    t.filehandler.getWaypointsTypesFromFile.mockResolvedValue([{ 'info.json': { name: 'Cave', fields: [] } }, { 'info.json': { name: 'Bad' } }]);
    await t.page.importTypes(new Blob([]));
    expect((await t.types.list()).map((x) => x.name)).toEqual(['Hut']);
    // The translation stub returns the keys themselves, so the message consists of the two keys.
    expect(t.alertCtrl.create.mock.calls.at(-1)![0].message).toBe('PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.CAUSE: PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.BAD_FORMAT');
  });

  it('exports the selected types with their stored fields and leaves export mode', async () => {
    const t = await setUp();
    t.page.exportMode = true;
    // In export mode a click selects the card and opens no form. With a single type listed, that
    // already counts as all selected.
    t.page.onWaypointClick(t.page.waypointTypesList[0]);
    expect(t.page.masterCheck).toBe(true);
    await t.page.exportTypes();
    const [name, pairs] = (t.filehandler.exportWaypointTypes.mock.calls[0] as unknown as [string, any[]]);
    expect(name).toBe('waypoint_types_export');
    // The export carries default values as stored text, so the number 4 is expected as '4'.
    expect(pairs[0].waypointFormFields.map((f: any) => [f.name, f.defaultValue])).toEqual([
      ['beds', '4'],
      ['built', '1700000000000'],
    ]);
    expect(t.page.exportMode).toBe(false);
    expect(t.page.waypointTypesList[0].$selected).toBe(false);
  });
});

describe('WaypointTypeFormPage', () => {
  // Opens a form for the given type. count is the number of stored values, which decides whether
  // stored fields are locked, and listFails makes reading the fields reject.
  async function open(type: WaypointType | null, count: number, listFails = false) {
    const modalCtrl = { dismiss: vi.fn(async () => true) };
    const alertCtrl = { create: vi.fn(async (_o: any) => overlay()) };
    // Saving returns b.png and replacing returns c.png, so the name in the form tells which of the
    // two ran last.
    const icons = { load: async () => undefined, saveIcon: vi.fn(async () => 'b.png'), replaceIcon: vi.fn(async () => 'c.png'), removeIcon: vi.fn(async () => undefined), checkIfSanitazable: (v: string) => v };
    const picker = { getPicture: vi.fn(async () => 'data:image/png;base64,AAAA') };
    // The id is assigned after construction to make the field look stored.
    const fields = { listByWaypointType: vi.fn(async () => listFails ? Promise.reject(new Error('disk')) : [Object.assign(new WaypointFormField({ name: 'l', type: 'list', defaultValue: '[{"name":"a"}]' }), { id: 4 })]) };
    const values = { countByWaypointType: vi.fn(async () => ({ count })) };
    const form = new WaypointTypeFormPage(
      { instant: (k: string) => k } as any,
      new FormBuilder(),
      alertCtrl as any,
      modalCtrl as any,
      { create: async () => overlay() } as any,
      picker as any,
      fields as any,
      values as any,
      icons,
    );
    form.waypointType = type;
    form.ngOnInit();
    // ngOnInit starts its reads without waiting for them; one timer turn lets the stubbed promises
    // settle.
    await new Promise((r) => setTimeout(r, 0));
    return { form, modalCtrl, icons, alertCtrl };
  }

  it('locks stored fields while values are stored and hands a list default back as JSON text', async () => {
    const t = await open(Object.assign(new WaypointType({ name: 'Hut', imageUrl: 'a.png' }), { id: 2 }), 3);
    expect(t.form.editionEnabled).toBe(false);
    // Row 0 has id 4 and values exist, so it may not be removed.
    expect(t.form.canDeleteWaypointTypeField(0)).toBe(false);
    await t.form.saveSelection();
    expect(t.modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ action: 'save', id: 2, fields: [{ id: 4, name: 'l', type: 'list', defaultValue: '[{"name":"a"}]' }] }));
    // The icon was not changed, so it is neither the old nor a discarded one.
    expect(t.icons.removeIcon).not.toHaveBeenCalled();
  });

  it('replaces a picture chosen twice and removes it on cancel, so only the starting icon stays', async () => {
    const t = await open(Object.assign(new WaypointType({ name: 'Hut', imageUrl: 'a.png' }), { id: 2 }), 0);
    expect(t.form.editionEnabled).toBe(true);
    // The first pick finds a.png, the starting icon, and must save beside it. The second finds
    // b.png, picked in this session, and may replace it.
    await t.form.selectWaypointTypeIcon();
    await t.form.selectWaypointTypeIcon();
    expect(t.icons.saveIcon).toHaveBeenCalledOnce();
    expect(t.icons.replaceIcon).toHaveBeenCalledWith('b.png', 'data:image/png;base64,AAAA');
    await t.form.dismiss();
    // Exactly one removal, of c.png: a.png stays and b.png was already replaced.
    expect(t.icons.removeIcon.mock.calls).toEqual([['c.png']]);
    // Dismissing without arguments is what tells the opener that nothing is to be saved.
    expect(t.modalCtrl.dismiss).toHaveBeenCalledWith();
  });

  it('asks the picker for a lossless PNG, so the icon keeps its transparent parts, and stores it under a ".png" name', async () => {
    const fs = new FakeFileSystem();
    const icons = new WaypointIconHandler(fs, new FakePlatformService({ platforms: ['android'] }), null);
    const picker = new FakePhotoPicker();
    picker.willReturnPicture('iVBORw0KGgo=');
    const form = new WaypointTypeFormPage(
      { instant: (k: string) => k } as any,
      new FormBuilder(),
      {} as any,
      { dismiss: vi.fn(async () => true) } as any,
      { create: async () => overlay() } as any,
      picker,
      {} as any,
      {} as any,
      icons,
    );
    form.waypointType = null;
    form.ngOnInit();
    await form.selectWaypointTypeIcon();
    expect(picker.requests).toEqual([expect.objectContaining({ source: 'savedAlbum', quality: 100, encoding: 'png', correctOrientation: true })]);
    // The name comes from the real handler here: 32 letters or digits, then .png.
    expect(form.imageUrl).toMatch(/^[0-9A-Za-z]{32}\.png$/);
    expect(icons.checkIfSanitazable(form.imageUrl, true)).toBe('data:image/png;base64,iVBORw0KGgo=');
  });

  it('refuses a blank name, and when the stored fields could not be read asks the page to keep them', async () => {
    // The type has no icon, which the form marks as invalid, yet the save below goes through:
    // saveSelection checks only the name.
    const t = await open(Object.assign(new WaypointType({ name: 'Hut', imageUrl: '' }), { id: 2 }), 0, true);
    // Two spaces satisfy the required validator, so the refusal rests on the trimmed check.
    t.form.waypointTypeFormControl.get('name')!.setValue('  ');
    await t.form.saveSelection();
    expect(t.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(t.alertCtrl.create.mock.calls[0][0].message).toBe('invalid name');
    t.form.waypointTypeFormControl.get('name')!.setValue('Refuge');
    await t.form.saveSelection();
    // The rows are empty because the read failed, and the flag travels with them so the page does
    // not take them as deleted.
    expect(t.modalCtrl.dismiss).toHaveBeenCalledWith(expect.objectContaining({ name: 'Refuge', fields: [], keepStoredFields: true }));
  });
});
