/*
 * Edits one field definition in a modal and hands the result to whoever opened it. On init the
 * stored default is turned into what the inputs can edit, by kind, and seeds a reactive form.
 * While the modal is open, a change of type resets the default, and list edits go to an array that
 * is mirrored as JSON text into the form. Saving turns the edited text back into the stored form
 * and passes it out through the modal controller. The functions above the component do the
 * conversions and use none of its state.
 */
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { AbstractControl, FormBuilder, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { AlertController, ModalController } from '@ionic/angular';
import { Subscription } from 'rxjs';
import { DATE_VALUE_PREFIX, FormFieldType, ListFieldEntry } from '../../model/form-field-type';
import { plainAlert } from '../manager/plain-alert';

/** A field row of the type form: stored fields carry their id. */
export interface FieldRow {
  id?: number | null;
  name: string;
  type: string;
  defaultValue: any;
}

export interface FieldTypeOption {
  label: string;
  value: string;
}

/** What Save hands back. */
export interface WaypointFieldFormResult {
  name: string;
  type: string;
  defaultValue: any;
}

/** The name check: refused when it equals another field's name exactly. */
export function uniqueFieldNameValidation(names: string[]): ValidatorFn {
  return (c: AbstractControl): ValidationErrors | null => {
    const v = c.value;
    // The comparison respects case and spaces: with names ['Depth'], 'Depth' is refused while
    // 'depth' and 'Depth ' pass. The list must leave out the edited field's own name, or an
    // unchanged form would be invalid.
    return typeof v === 'string' && names.includes(v) ? { uniqueName: `there's already a field with name '${v}'` } : null;
  };
}

/** The entries of a list default given as entries or as their JSON text. */
export function listEntries(def: unknown): ListFieldEntry[] {
  let v: unknown = def;
  if (typeof v === 'string') {
    try {
      v = v === '' ? [] : JSON.parse(v);
    } catch {
      v = [];
    }
  }
  // Nulls and primitives are dropped, so '[{"name":"a"},null,3]' gives one entry, and JSON that is
  // no array gives none. Each entry is a shallow copy, so setting `selected` on it leaves the
  // caller's object alone.
  return Array.isArray(v) ? v.filter((e) => e && typeof e === 'object').map((e) => ({ ...(e as ListFieldEntry) })) : [];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The instant as the local date and time the picker shows ("YYYY-MM-DDTHH:mm"). */
export function localPickerText(ms: number): string {
  const d = new Date(ms);
  // Months count from 0, hence the + 1: 5 March 2024, 9:07 local time, gives "2024-03-05T09:07".
  // Seconds are dropped, so a date that is opened and saved again falls back to the whole minute.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** The picker text of a stored date default: prefixed or bare milliseconds; the prefix alone is now; nothing is empty. */
export function datePickerText(def: unknown, now = Date.now()): string {
  if (typeof def === 'number' && Number.isFinite(def)) return localPickerText(def);
  if (typeof def === 'string' && def.startsWith(DATE_VALUE_PREFIX)) {
    const rest = def.slice(DATE_VALUE_PREFIX.length);
    if (rest === '') return localPickerText(now);
    const ms = Number(rest);
    return Number.isFinite(ms) ? localPickerText(ms) : '';
  }
  return '';
}

/** The stored form of a picked date: the prefix and epoch milliseconds, or the prefix alone. */
export function dateDefault(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return DATE_VALUE_PREFIX;
  // Text with a time but no zone is read as local time, which makes this the inverse of
  // `localPickerText` down to the minute.
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? `${DATE_VALUE_PREFIX}${ms}` : DATE_VALUE_PREFIX;
}

/** The modal that defines one custom field: name, kind and default. Stores nothing. */
@Component({
  selector: 'app-waypoint-type-field-form',
  templateUrl: './waypoint-type-field-form.page.html',
  styleUrl: './waypoint-type-field-form.page.scss',
  standalone: false,
})
export class WaypointTypeFieldFormPage implements OnInit, OnDestroy {
  @Input() field: FieldRow | null = null;
  @Input() editionEnabled = true;
  @Input() names: string[] = [];
  @Input() types: FieldTypeOption[] = [];

  readonly FormFieldType = FormFieldType;
  /**
   * Built in `ngOnInit` because it needs the inputs; `currentType` therefore allows for it being
   * unset.
   */
  waypointTypeFieldFormControl!: FormGroup;
  /**
   * The working copy of the list entries. It outlives a change of type, so going from list to
   * boolean and back brings the entries back.
   */
  preparedListTypeList: ListFieldEntry[] = [];
  selectedListValue = '';
  fieldListValue = '';
  defaultTimeString = '';
  showAfterInit = false;
  private typeWatch?: Subscription;
  private showTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly fb: FormBuilder,
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
  ) {}

  ngOnInit(): void {
    const f = this.field;
    let start: any = f ? f.defaultValue : '';
    if (f?.type === FormFieldType.LIST) {
      this.preparedListTypeList = listEntries(f.defaultValue);
      start = JSON.stringify(this.preparedListTypeList);
    } else if (f?.type === FormFieldType.DATE) {
      this.defaultTimeString = datePickerText(f.defaultValue);
      start = this.defaultTimeString;
    }
    // The validator holds the `names` array given at this moment; another array assigned to the
    // input later has no effect on the check.
    this.waypointTypeFieldFormControl = this.fb.group({
      name: [f?.name ?? '', [Validators.required, Validators.maxLength(80), uniqueFieldNameValidation(this.names ?? [])]],
      type: [{ value: f?.type ?? '', disabled: !this.editionEnabled }, Validators.required],
      defaultValue: [start ?? ''],
    });
    this.typeWatch = this.waypointTypeFieldFormControl.get('type')!.valueChanges.subscribe((t) => this._updateDefaultValue(t));
    if (f?.type === FormFieldType.LIST && f.defaultValue !== undefined && f.defaultValue !== null) {
      this.selectedListValue = this.preparedListTypeList.find((e) => e.selected)?.name ?? '';
    }
    this.fieldListValue = '';
    this.showTimer = setTimeout(() => (this.showAfterInit = true), 10);
  }

  ngOnDestroy(): void {
    this.typeWatch?.unsubscribe();
    if (this.showTimer) clearTimeout(this.showTimer);
  }

  get currentType(): string {
    return this.waypointTypeFieldFormControl?.get('type')?.value ?? '';
  }

  private setDefault(v: unknown): void {
    this.waypointTypeFieldFormControl.get('defaultValue')!.setValue(v);
  }

  /**
   * Nothing entered for the former type is carried over, except list entries. A date gets the
   * empty text, which `dateDefault` turns into the bare prefix on saving.
   */
  _updateDefaultValue(type: string): void {
    if (type === FormFieldType.BOOLEAN) this.setDefault(false);
    else if (type === FormFieldType.NUMBER || type === FormFieldType.FLOAT) this.setDefault(0);
    else if (type === FormFieldType.LIST) this.setDefault(JSON.stringify(this.preparedListTypeList));
    else this.setDefault('');
  }

  addListFieldValue(): void {
    // Trimming serves only this blank check; the name is stored as typed, outer spaces included.
    if (this.fieldListValue.trim() === '') return;
    this.preparedListTypeList = [...this.preparedListTypeList, { name: this.fieldListValue }];
    this.fieldListValue = '';
    this.setDefault(JSON.stringify(this.preparedListTypeList));
  }

  deleteListFieldValue(index: number): void {
    // An index past the end removes nothing and leaves `gone` undefined, hence the guards below.
    const [gone] = this.preparedListTypeList.splice(index, 1);
    this.preparedListTypeList = [...this.preparedListTypeList];
    if (gone && gone.name === this.fieldListValue) this.fieldListValue = '';
    if (gone && gone.name === this.selectedListValue) this.selectedListValue = '';
    this.setDefault(JSON.stringify(this.preparedListTypeList));
  }

  dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  async saveField(): Promise<void> {
    const form = this.waypointTypeFieldFormControl;
    // Only name and type have validators, so if the name is fine the type is at fault. When both
    // are wrong, only the name is reported.
    if (form.invalid) {
      await plainAlert(this.alertCtrl, form.get('name')!.invalid ? 'invalid name' : 'invalid type');
      return;
    }
    // The raw value includes disabled controls. With editing off the type control is disabled, and
    // `form.value` would lack the type that the conversions below depend on.
    const value: WaypointFieldFormResult = { ...form.getRawValue() };
    if (value.type === FormFieldType.LIST && this.selectedListValue) {
      const entries = listEntries(value.defaultValue);
      // Choosing by index leaves one entry selected even when names repeat: for a, b, b and the
      // choice 'b', index 1 is marked and index 2 is not.
      const chosen = entries.findIndex((e) => e.name === this.selectedListValue);
      if (chosen >= 0)
        entries.forEach((e, i) => {
          if (i === chosen) e.selected = true;
          else delete e.selected;
        });
      value.defaultValue = JSON.stringify(entries);
    }
    if (value.type === FormFieldType.DATE) value.defaultValue = dateDefault(value.defaultValue);
    if ((value.type === FormFieldType.NUMBER || value.type === FormFieldType.FLOAT) && typeof value.defaultValue === 'string') {
      const n = Number(value.defaultValue);
      // Blank text is tested apart because Number('') is 0. '12.7' becomes 12 for NUMBER and 12.7
      // for FLOAT, '-3.9' becomes -3 for NUMBER, and '' or 'abc' becomes null.
      value.defaultValue = value.defaultValue.trim() === '' || !Number.isFinite(n) ? null : value.type === FormFieldType.NUMBER ? Math.trunc(n) : n;
    }
    await this.modalCtrl.dismiss(value);
  }
}
