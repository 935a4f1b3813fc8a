/*
 * Edits one waypoint type in a reactive form and hands the outcome to the opener as the data of
 * the modal's dismissal; nothing here stores the type or its fields. On opening, the form is built
 * from the input, then the stored fields and the count of stored values arrive asynchronously and
 * decide which rows may be removed. Icons are the exception: a picked picture is written to the
 * icon store at once. Saving and cancelling therefore each have to remove the picture that lost,
 * judged against the icon name noted on opening.
 */
import { Component, Inject, Input, OnInit } from '@angular/core';
import { FormArray, FormBuilder, FormGroup, Validators } from '@angular/forms';
import { AlertController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FormFieldType } from '../../model/form-field-type';
import { WaypointType } from '../../model/waypoint-type';
import { PhotoPicker } from '../../platform/photo-picker';
import { log } from '../../services/logger';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { FieldRow, FieldTypeOption, WaypointFieldFormResult, WaypointTypeFieldFormPage } from '../field-form/waypoint-type-field-form.page';
import { lookUp, plainAlert } from '../manager/plain-alert';
import { TYPE_ICONS, TypeIconStore } from '../manager/type-icons';

/**
 * The keys become the keys of msgs_, so adding a text here is enough to make it available there.
 */
export const TYPE_FORM_TEXTS = {
  yes: 'COMMON.YES',
  no: 'COMMON.NO',
  advertising: 'MODALS.WAYPOINT_TYPE_FORM.TYPE_DELETION',
  loading: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.LOADING',
} as const;

/** The seven kinds, each with its label key. */
export const FIELD_TYPES: FieldTypeOption[] = (Object.keys(FormFieldType) as (keyof typeof FormFieldType)[]).map((k) => ({
  label: `MODALS.WAYPOINT_TYPE_FORM.FIELD_TYPES.${k}`,
  value: FormFieldType[k],
}));

/**
 * With 'remove' nothing but the action is set. With 'save' the form fills in the other members,
 * and keepStoredFields only after a failed read.
 */
export interface WaypointTypeFormResult {
  action: 'save' | 'remove';
  /**
   * An empty string stands for a type that has not been stored yet.
   */
  id?: number | '';
  name?: string;
  description?: string;
  imageUrl?: string;
  fields?: FieldRow[];
  /** Set when the stored fields could not be read: none of them may be taken for removed. */
  keepStoredFields?: boolean;
}

/** The modal that edits one waypoint type and its fields; the types page stores the result. */
@Component({
  selector: 'app-waypoint-type-form',
  templateUrl: './waypoint-type-form.page.html',
  standalone: false,
})
export class WaypointTypeFormPage implements OnInit {
  @Input() waypointType: WaypointType | null = null;

  /**
   * Built in ngOnInit, so the getters below must not be read before that.
   */
  waypointTypeFormControl!: FormGroup;
  /**
   * Icon name the type had when the modal opened, '' for none. It stays fixed while imageUrl
   * changes, which is how a freshly picked icon is recognised.
   */
  _tmpIcon = '';
  /**
   * Stays false until the count shows that no values are stored for this type. A failed count
   * leaves the stored fields locked.
   */
  editionEnabled = false;
  /** The stored fields could not be read, so the rows do not show them. */
  fieldsUnread = false;
  readonly fieldTypes = FIELD_TYPES;
  readonly msgs_: Record<keyof typeof TYPE_FORM_TEXTS, string>;

  constructor(
    translate: TranslateService,
    private readonly fb: FormBuilder,
    private readonly alertCtrl: AlertController,
    private readonly modalCtrl: ModalController,
    private readonly loadingCtrl: LoadingController,
    private readonly photoPicker: PhotoPicker,
    private readonly waypointFormFieldService: WaypointFormFieldService,
    private readonly waypointExtendedInfoService: WaypointExtendedInfoService,
    @Inject(TYPE_ICONS) private readonly waypointIconHandler: TypeIconStore,
  ) {
    this.msgs_ = lookUp(translate, TYPE_FORM_TEXTS);
  }

  get fields(): FormArray {
    return this.waypointTypeFormControl.get('fields') as FormArray;
  }

  get rows(): FieldRow[] {
    return this.fields.value as FieldRow[];
  }

  get typeId(): number | '' {
    return this.waypointTypeFormControl.get('id')!.value;
  }

  get imageUrl(): string {
    return this.waypointTypeFormControl.get('imageUrl')!.value ?? '';
  }

  ngOnInit(): void {
    // The icon shows once the store has read it (the view is checked again when it has).
    void this.waypointIconHandler.load();
    // Has to come before typeId is read, because that getter looks into the form group built here.
    this._initWaypointParams();
    const id = this.typeId;
    if (typeof id === 'number') {
      // A missing count is taken as 0. With 3 stored values the flag stays false, with 0 it turns
      // true.
      void this.waypointExtendedInfoService.countByWaypointType(id).then(
        (r) => (this.editionEnabled = (r?.count ?? 0) === 0),
        (e) => log.error('error counting waypoint type values', e),
      );
      void this.waypointFormFieldService.listByWaypointType(id).then(
        (list) => {
          // Rows are appended when the list arrives, after ngOnInit has returned, so the form is
          // briefly without them.
          for (const f of list) this.fields.push(this.row({ id: f.id, name: f.name, type: f.type ?? '', defaultValue: f.defaultValue }));
        },
        (e) => {
          // Remembered for saveSelection: an empty list of rows would otherwise look as if the
          // user had deleted every field.
          this.fieldsUnread = true;
          log.error('error listing waypoint type fields', e);
        },
      );
    } else {
      this.editionEnabled = true;
    }
  }

  /**
   * A row without an id gets null, the mark by which canDeleteWaypointTypeField knows a field that
   * is not stored yet.
   */
  private row(r: FieldRow): FormGroup {
    return this.fb.group({ id: [r.id ?? null], name: [r.name], type: [r.type], defaultValue: [r.defaultValue] });
  }

  _initWaypointParams(): void {
    const t = this.waypointType;
    this.waypointTypeFormControl = this.fb.group({
      id: [typeof t?.id === 'number' ? t.id : ''],
      name: [t?.name ?? '', [Validators.required, Validators.maxLength(80)]],
      description: [t?.description ?? '', Validators.maxLength(150)],
      imageUrl: [t?.imageUrl ?? '', Validators.required],
      fields: this.fb.array([]),
    });
    this._tmpIcon = t?.imageUrl ?? '';
  }

  /**
   * An unknown kind is shown as its raw value instead of failing.
   */
  getWaypointFieldType(value: string): string {
    return this.fieldTypes.find((t) => t.value === value)?.label ?? value;
  }

  /**
   * A row added in this session can go at any time, while a stored one can go only when
   * editionEnabled is true. For example, with values stored, the row with id 4 is locked but a row
   * with id null is not.
   */
  canDeleteWaypointTypeField(index: number): boolean {
    const r = this.rows[index];
    return this.editionEnabled || r?.id === null || r?.id === undefined;
  }

  deleteWaypointTypeField(index: number): void {
    if (this.canDeleteWaypointTypeField(index)) this.fields.removeAt(index);
  }

  createWaypointTypeField(): Promise<void> {
    return this.editWaypointTypeField(null);
  }

  /**
   * A null index means a new field. The row is written only after the inner modal closes with
   * data, so cancelling it leaves the form untouched.
   */
  async editWaypointTypeField(index: number | null): Promise<void> {
    const rows = this.rows;
    const field = index === null ? null : rows[index];
    const modal = await this.modalCtrl.create({
      component: WaypointTypeFieldFormPage,
      mode: 'ios',
      presentingElement: (await this.modalCtrl.getTop()) ?? undefined,
      componentProps: {
        field,
        editionEnabled: index === null ? true : this.editionEnabled,
        names: rows.filter((_, i) => i !== index).map((r) => r.name),
        types: this.fieldTypes,
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<WaypointFieldFormResult>();
    if (!data) return;
    // A new row starts with a null id. An existing one is patched without naming the id, so it
    // keeps the id under which it is stored.
    if (index === null) this.fields.push(this.row({ id: null, name: data.name, type: data.type, defaultValue: data.defaultValue }));
    else this.fields.at(index).patchValue({ name: data.name, type: data.type, defaultValue: data.defaultValue });
  }

  /**
   * Picks a picture and stores it straight away; the form receives the name the store returns. If
   * picking or storing fails, imageUrl keeps its earlier value.
   */
  async selectWaypointTypeIcon(): Promise<void> {
    let loading: HTMLIonLoadingElement | null = null;
    try {
      // The overlay closes by itself after two minutes. Failing to show it is only logged, and the
      // picking goes on without it.
      loading = await this.loadingCtrl.create({ message: this.msgs_.loading, duration: 120000 });
      await loading.present();
    } catch (e) {
      log.error('loading overlay', e);
    }
    try {
      let picture: string;
      try {
        picture = await this.photoPicker.getPicture({ source: 'savedAlbum', quality: 100, encoding: 'png', correctOrientation: true });
      } catch (e) {
        log.log('no icon picked', e);
        return;
      }
      const current = this.imageUrl;
      try {
        // Only a picture picked in this session may be replaced. Starting from a.png, the first
        // pick is saved as a new icon, say b.png; the second finds b.png different from a.png and
        // replaces it. The starting icon must survive because the user can still cancel.
        const name =
          current !== '' && current !== this._tmpIcon
            ? await this.waypointIconHandler.replaceIcon(current, picture)
            : await this.waypointIconHandler.saveIcon(picture, '');
        this.waypointTypeFormControl.get('imageUrl')!.setValue(name);
      } catch (e) {
        log.error('icon not stored', e);
      }
    } finally {
      // Runs after the early return for a cancelled pick too; loading is null when the overlay
      // could not be created.
      await loading?.dismiss();
    }
  }

  checkIfSanitazable(name: string): unknown {
    return this.waypointIconHandler.checkIfSanitazable(name);
  }

  /**
   * Closes the form with 'remove' only after a yes. The deletion itself is up to whoever opened
   * the modal.
   */
  async removeWaypointType(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: this.msgs_.advertising,
      buttons: [
        { text: this.msgs_.no, role: 'cancel' },
        { text: this.msgs_.yes, handler: () => void this.modalCtrl.dismiss({ action: 'remove' } satisfies WaypointTypeFormResult) },
      ],
    });
    await alert.present();
  }

  async saveSelection(): Promise<void> {
    // getRawValue also includes disabled controls, which value would leave out.
    const v = this.waypointTypeFormControl.getRawValue();
    // A type needs a name the user can tell apart; the other rules are kept by the inputs.
    if (typeof v.name !== 'string' || v.name.trim() === '' || this.waypointTypeFormControl.get('name')!.invalid) {
      await plainAlert(this.alertCtrl, 'invalid name');
      return;
    }
    // The new icon wins, so the starting one is removed. This is not awaited and a failure is only
    // logged, so it cannot hold up the save.
    if (this._tmpIcon !== '' && v.imageUrl !== this._tmpIcon) {
      this.waypointIconHandler.removeIcon(this._tmpIcon).catch((e) => log.error('old icon not removed', e));
    }
    // A list default that is not already text is turned into JSON, with a missing one becoming
    // '[]'. Rows are copied, so the form's own values stay as they are.
    const fields: FieldRow[] = (v.fields as FieldRow[]).map((r) =>
      r.type === FormFieldType.LIST && typeof r.defaultValue !== 'string' ? { ...r, defaultValue: JSON.stringify(r.defaultValue ?? []) } : { ...r },
    );
    const result: WaypointTypeFormResult = { id: v.id, name: v.name, description: v.description, imageUrl: v.imageUrl, fields, action: 'save' };
    if (this.fieldsUnread) result.keepStoredFields = true;
    await this.modalCtrl.dismiss(result);
  }

  /**
   * Cancelling removes a picture picked in this session and closes without data, which the opener
   * takes as no change. If nothing was picked, both names are equal and no icon is touched.
   */
  async dismiss(): Promise<void> {
    const current = this.imageUrl;
    if (current !== this._tmpIcon) {
      await this.waypointIconHandler.removeIcon(current).catch((e) => log.error('picked icon not removed', e));
    }
    await this.modalCtrl.dismiss();
  }
}
