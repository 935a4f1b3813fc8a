import { FormBuilder } from '@angular/forms';
import { DATE_VALUE_PREFIX } from '../../model/form-field-type';
import { datePickerText, FieldRow, WaypointTypeFieldFormPage } from './waypoint-type-field-form.page';

/**
 * Sets the inputs before calling `ngOnInit` by hand, in the order Angular would. `result` gives
 * the data of the latest `dismiss`, or undefined if the form was never closed.
 */
function open(field: FieldRow | null, inputs: { names?: string[]; editionEnabled?: boolean } = {}) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  const alertCtrl = { create: vi.fn(async (o: { message: string }) => ({ present: async () => undefined, onDidDismiss: async () => ({}), message: o.message })) };
  const form = new WaypointTypeFieldFormPage(new FormBuilder(), modalCtrl as any, alertCtrl as any);
  form.field = field;
  form.names = inputs.names ?? [];
  form.editionEnabled = inputs.editionEnabled ?? true;
  form.ngOnInit();
  const c = form.waypointTypeFieldFormControl;
  const result = (): any => (modalCtrl.dismiss.mock.calls.at(-1) as unknown[] | undefined)?.[0];
  const alerts = () => alertCtrl.create.mock.calls.map((a) => (a as any)[0].message);
  return { form, c, result, alerts };
}

describe('WaypointTypeFieldFormPage', () => {
  it.each([
    ['boolean', false],
    ['number', 0],
    ['float', 0],
    ['list', '[]'],
    ['string', ''],
    ['date', ''],
  ])('choosing %s resets the default to %j', (type, def) => {
    // Starts from 5, so even choosing 'number' again must visibly reset the default to 0.
    const { c } = open({ name: 'f', type: 'number', defaultValue: 5 });
    c.get('type')!.setValue(type);
    expect(c.get('defaultValue')!.value).toEqual(def);
  });

  // The three saves fail in turn for an empty name, a name already taken and a missing type. Names
  // are compared exactly, so 'caudal' differs from 'Caudal', and the accepted name keeps its
  // trailing space.
  it('refuses an empty or duplicate name and a missing type; the same name in other capitals passes', async () => {
    const t = open(null, { names: ['Caudal'] });
    await t.form.saveField();
    t.c.patchValue({ name: 'Caudal', type: 'string' });
    await t.form.saveField();
    t.c.patchValue({ name: 'caudal', type: '' });
    await t.form.saveField();
    expect(t.alerts()).toEqual(['invalid name', 'invalid name', 'invalid type']);
    expect(t.c.get('name')!.errors).toBeNull();
    t.c.patchValue({ name: 'Caudal' });
    expect(t.c.get('name')!.errors).toEqual({ uniqueName: "there's already a field with name 'Caudal'" });
    t.c.patchValue({ name: 'caudal ', type: 'string' });
    await t.form.saveField();
    expect(t.result()).toEqual({ name: 'caudal ', type: 'string', defaultValue: '' });
  });

  // The blank entry is ignored, so the list grows to a, b, c, c, and deleting index 1 removes 'b'.
  // Choosing 'c' marks the first match alone and takes the mark from 'a'. The last check shows
  // that the caller's array was never touched.
  it('edits a copy of a list, allows duplicates and leaves exactly the chosen entry marked', async () => {
    const stored = [{ name: 'a', selected: true }, { name: 'b' }];
    const t = open({ id: 3, name: 'l', type: 'list', defaultValue: stored });
    expect(t.form.selectedListValue).toBe('a');
    t.form.fieldListValue = '  ';
    t.form.addListFieldValue();
    for (const v of ['c', 'c']) {
      t.form.fieldListValue = v;
      t.form.addListFieldValue();
    }
    t.form.deleteListFieldValue(1);
    t.form.selectedListValue = 'c';
    await t.form.saveField();
    expect(JSON.parse(t.result().defaultValue)).toEqual([{ name: 'a' }, { name: 'c', selected: true }, { name: 'c' }]);
    expect(stored).toEqual([{ name: 'a', selected: true }, { name: 'b' }]);
  });

  it('keeps a locked type, and stores a date as the prefix with milliseconds or the prefix alone', async () => {
    // Built from local time parts, with month 2 meaning March, so the expected text holds in any
    // time zone.
    const at = new Date(2024, 2, 5, 14, 7).getTime();
    const t = open({ id: 1, name: 'd', type: 'date', defaultValue: at }, { editionEnabled: false });
    expect(t.c.get('type')!.disabled).toBe(true);
    expect(t.form.defaultTimeString).toBe('2024-03-05T14:07');
    await t.form.saveField();
    // Angular leaves disabled controls out of a group's `value`, yet the result must still carry
    // the locked type.
    expect(t.result()).toEqual({ name: 'd', type: 'date', defaultValue: `${DATE_VALUE_PREFIX}${at}` });
    // Clearing the date stores the prefix alone, which still marks the default as a date.
    t.c.get('defaultValue')!.setValue('');
    await t.form.saveField();
    expect(t.result().defaultValue).toBe(DATE_VALUE_PREFIX);
    expect(datePickerText(`${DATE_VALUE_PREFIX}${at}`)).toBe('2024-03-05T14:07');
    expect(datePickerText(undefined)).toBe('');
  });
});
