/*
 * Drives WaypointAddModal as a plain object, with no template rendered: storage services run on a
 * test kit, while the Ionic, translation, toast and photo collaborators are stubs or fakes. Each
 * test builds its data through store(), then gets an initialised modal from open(), which also
 * records what was dismissed, toasted and published. Tests that depend on the selected type or its
 * custom fields await settle() first, because the modal picks the type after a delay. Results are
 * checked on the form controls, on the dismissal payload and on the rows read back from storage.
 */
import { fromLonLat } from 'ol/proj';
import { of } from 'rxjs';
import { Track } from '../../model/track';
import { TrackPoint } from '../../model/track-point';
import { Waypoint } from '../../model/waypoint';
import { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointType } from '../../model/waypoint-type';
import { FakePhotoPicker } from '../../platform/testing/fake-photo-picker';
import { EventsService } from '../../services/events.service';
import { storeKit } from '../../storage/store-test-kit';
import { TrackPointService } from '../../storage/track-point.service';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { toLocalInput, WaypointAddModal } from './waypoint-add.modal';

/**
 * Texts for just two keys; the translate stub in open() answers any other key with the key itself,
 * so assertions on other toasts expect the raw key.
 */
const EN: Record<string, string> = { 'MODALS.ADDPOINT.CURRENT_TRACK': 'Current track', 'MODALS.ADDPOINT.SUCCESS_ADD': 'Waypoint added successfully to ' };

async function store() {
  const kit = storeKit();
  // The services share one bridge and platform, so rows written through one can be read back
  // through another.
  const args = [kit.bridge, kit.platform] as const;
  const fields = new WaypointFormFieldService(...args, kit.config);
  const s = {
    waypoints: new WaypointService(...args, kit.config),
    types: new WaypointTypeService(...args, kit.config),
    fields,
    values: new WaypointExtendedInfoService(...args, fields, kit.config),
    points: new TrackPointService(...args, kit.config),
  };
  const type = await s.types.save(new WaypointType({ name: 'Fuente', description: '', imageUrl: '' }));
  // Months count from 0, so 4 is May. The instant falls on a whole minute, so the input text,
  // which has no seconds, loses nothing.
  const at = Date.UTC(2026, 4, 1, 9, 30);
  // One field for each way typeChange derives a value: no type given, boolean, date and list. The
  // list default goes in as JSON text but the modal searches an array, so seeing 'activa'
  // preselected later also proves the conversion in between.
  for (const f of [
    { name: 'caudal', defaultValue: 'alto' },
    { name: 'Potable', type: 'boolean', defaultValue: false },
    { name: 'visita', type: 'date', defaultValue: at },
    { name: 'estado', type: 'list', defaultValue: JSON.stringify([{ name: 'seca' }, { name: 'activa', selected: true }]) },
  ])
    await s.fields.save(new WaypointFormField({ ...f, waypointType: type.id as number }));
  return { ...s, type, at };
}

/**
 * Can be called twice on the same store, which is how the edit test reopens what an earlier modal
 * saved.
 */
function open(s: Awaited<ReturnType<typeof store>>, inputs: Partial<WaypointAddModal>) {
  const dismissed: any[] = [];
  const toasts: string[] = [];
  const events = new EventsService();
  const published: any[] = [];
  events.subscribe('waypoint:remove', (id: unknown) => published.push(id));
  const modal = new WaypointAddModal(
    { dismiss: vi.fn(async (d: unknown) => dismissed.push(d)) } as any,
    { create: vi.fn(async () => ({ present: async () => undefined })) } as any,
    { get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, EN[k] ?? k]))) } as any,
    { show: vi.fn(async (m: string) => void toasts.push(m)) } as any,
    events,
    s.points,
    s.types,
    s.fields,
    s.values,
    s.waypoints,
    new FakePhotoPicker(),
    null,
  );
  // Inputs must be in place before ngOnInit, which reads create, wpt, tracksList and idTrack once
  // to fill the form.
  Object.assign(modal, inputs);
  modal.ngOnInit();
  return { modal, dismissed, toasts, published };
}

/**
 * 150 ms outlasts the 100 ms the modal waits between receiving the type list and selecting a type.
 * A shorter wait would let that late selection overwrite a type set by the test.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
const tracks = () => [new Track({ id: 1, name: 'Ruta 1', date: 1 }), new Track({ id: 2, name: 'Ruta 2', date: 2 })];

describe('waypoint add/edit modal', () => {
  it('adds a typed waypoint at the tapped point with its custom field values', async () => {
    const s = await store();
    // fromLonLat yields the map projection the modal expects in coordinates; save() converts back
    // to degrees, hence the toBeCloseTo check on the latitude.
    const { modal, dismissed, toasts } = open(s, { create: true, coordinates: fromLonLat([-3.7, 40.4]), tracksList: tracks(), idTrack: 2 });
    await settle();
    expect(modal.waypointForm.controls.type.value).toBe(0);
    expect(modal.trackLabel(modal.tracksList[1])).toBe('Current track');
    // Setting the control is enough: the modal listens to its value changes and rebuilds the
    // fields asynchronously, so another settle is needed.
    modal.waypointForm.controls.type.setValue(s.type.id as number);
    await settle();
    // Fields in character-code order: upper case first.
    expect(modal.fields.map((f) => [f.name, f.fieldValue])).toEqual([
      ['Potable', false],
      ['caudal', 'alto'],
      ['estado', 'activa'],
      ['visita', toLocalInput(s.at)],
    ]);
    modal.fields[0].fieldValue = true;
    modal.waypointForm.patchValue({ name: 'Fuente del Pino', description: 'agua fresca' });
    await modal.save();
    const saved = dismissed[0];
    expect(saved.success).toBe(true);
    expect(saved.waypoint.getProperty('waypointType').name).toBe('Fuente');
    expect(toasts).toContain("Waypoint added successfully to 'Current track'");
    const [row] = await s.waypoints.list();
    expect([row.name, row.track, row.waypointType]).toEqual(['Fuente del Pino', 2, s.type.id]);
    expect(row.lat).toBeCloseTo(40.4, 6);
    const values = Object.fromEntries((await s.values.listByWaypoint(row.id as number)).map((v) => [v.waypointFormField, String(v.value)]));
    // Values come back in storage form: the date with its prefix and the ticked boolean as 1. Both
    // sides are sorted because the four values are saved in parallel.
    expect(Object.values(values).sort()).toEqual(['.date:' + s.at, '1', 'activa', 'alto'].sort());
  });

  it('edits: shows the stored values, keeps the position, and an invalid name stores nothing', async () => {
    const s = await store();
    const first = open(s, { create: true, coordinates: fromLonLat([-3.7, 40.4]), tracksList: tracks() });
    await settle();
    first.modal.waypointForm.patchValue({ name: 'A', type: s.type.id as number });
    await settle();
    first.modal.fields.find((f) => f.name === 'caudal')!.fieldValue = 'bajo';
    await first.modal.save();
    const stored = (await s.waypoints.list())[0];
    const { modal, dismissed, toasts } = open(s, { create: false, wpt: stored, tracksList: tracks() });
    await settle();
    // No idTrack was given when creating, so the first track, id 1, had been preselected and
    // stored.
    expect(modal.waypointForm.controls.track.value).toBe(1);
    expect(modal.fields.find((f) => f.name === 'caudal')!.fieldValue).toBe('bajo');
    // 31 characters is one over the limit of 30, so the form itself is invalid and save() stops
    // before touching storage.
    modal.waypointForm.controls.name.setValue('x'.repeat(31));
    await modal.save();
    expect(dismissed).toEqual([]);
    expect(toasts).toContain('MODALS.ADDPOINT.EMPTY_INPUTS');
    // Validators.required accepts blanks, since it checks for length and not content. The refusal
    // therefore has to come from a later step of save().
    modal.waypointForm.controls.name.setValue('   ');
    await modal.save();
    expect(dismissed).toEqual([]);
    modal.waypointForm.controls.name.setValue('B');
    await modal.save();
    const again = await s.waypoints.list();
    // Still one row, because the form carries the stored id and the save updates instead of
    // adding.
    expect(again.map((w) => w.name)).toEqual(['B']);
    expect(again[0].lng).toBeCloseTo(-3.7, 6);
    // Four and not eight: the old values are deleted before the new ones are written.
    expect((await s.values.listByWaypoint(again[0].id as number)).length).toBe(4);
  });

  it('deletes the values and the row, publishes the removal once and hands back no success', async () => {
    const s = await store();
    const w = await s.waypoints.save(new Waypoint({ name: 'W', date: 1, lat: 40, lng: -3, waypointType: 0 }));
    const { modal, dismissed, published } = open(s, { create: false, wpt: w, tracksList: tracks() });
    await settle();
    expect(modal.waypointForm.controls.type.value).toBe(0);
    await modal.delete();
    expect(published).toEqual([w.id]);
    expect(dismissed).toEqual([{ success: false }]);
    expect(await s.waypoints.list()).toEqual([]);
  });

  it('takes a photo from the picker and removes it with the same line', async () => {
    const s = await store();
    const { modal } = open(s, { create: true, coordinates: [0, 0], tracksList: tracks() });
    const picker = (modal as any).photoPicker as FakePhotoPicker;
    picker.willReturn('data:image/jpeg;base64,AAAA');
    await modal.takePhoto('camera');
    expect(picker.requests[0]).toMatchObject({ source: 'camera', quality: 100, targetWidth: 800, targetHeight: 600, saveToGallery: true });
    expect(modal.waypointForm.controls.imageUrl.value).toBe('data:image/jpeg;base64,AAAA');
    // With a photo already set, this call clears it and opens no source alert.
    await modal.selectSourcePhoto();
    expect(modal.waypointForm.controls.imageUrl.value).toBe('');
  });

  it('view track in map hands back the chosen track, saved or not; without a track it does nothing', async () => {
    const s = await store();
    await s.points.mergeTrackpoints([1, 2].map((i) => new TrackPoint({ track: 2, date: i, lat: 40 + i / 100, lng: -3 })));
    const w = await s.waypoints.save(new Waypoint({ name: 'W', date: 1, lat: 40.5, lng: -3.5, track: 1 }));
    const { modal, dismissed } = open(s, { create: false, wpt: w, tracksList: tracks() });
    await settle();
    // An empty track choice matches no entry in the list, so viewInMap returns before dismissing.
    modal.waypointForm.controls.track.setValue('');
    await modal.viewInMap();
    expect(dismissed).toEqual([]);
    modal.waypointForm.controls.track.setValue(2);
    await modal.viewInMap();
    expect(dismissed).toEqual([{ success: true, closeWindow: true, centerLocation: [-3.5, 40.5], loadRoute: { trackpoints: [[-3, 40.01], [-3, 40.02]], track: 2, name: 'Ruta 2' } }]);
    // The stored row keeps track 1, showing that viewInMap passes on the choice of track 2 without
    // saving the form.
    expect((await s.waypoints.find(w.id as number))!.track).toBe(1);
  });
});
