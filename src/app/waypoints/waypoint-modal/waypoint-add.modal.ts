/*
 * Holds the logic of the waypoint form: it loads a waypoint or a blank form, rebuilds the custom
 * fields whenever the type control changes, and closes with a WaypointModalResult telling the
 * opener what happened. On start the type list and, when editing, the stored field values are read
 * independently; either may arrive first, and typeChange is run again so that the later one
 * completes the picture. Saving writes the waypoint row before its field values, since these refer
 * to the row's id. Storage failures are logged and shown while the modal stays open.
 */
import { TOPICS } from '../../services/event-topics';
import { Component, Input, OnDestroy, OnInit, Optional } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { toLonLat } from 'ol/proj';
import { Subscription } from 'rxjs';
import { DATE_VALUE_PREFIX, FormFieldType, ListFieldEntry } from '../../model/form-field-type';
import type { Track } from '../../model/track';
import { Waypoint } from '../../model/waypoint';
import type { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointFormFieldValue } from '../../model/waypoint-form-field-value';
import { WaypointType } from '../../model/waypoint-type';
import { NativeToast } from '../../platform/native-toast';
import { PhotoPicker, PhotoSource } from '../../platform/photo-picker';
import { EventsService } from '../../services/events.service';
import { log } from '../../services/logger';
import { TrackPointService } from '../../storage/track-point.service';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointService } from '../../storage/waypoint.service';
import { WaypointIconHandler } from '../icon-store';

/** What the modal hands back when it closes. */
export interface WaypointModalResult {
  /**
   * The filled members depend on how the modal closes: save() gives success and the waypoint,
   * delete() only a false success, dismiss() a false success with the waypoint as it was passed
   * in, and viewInMap() success with the three map members. Positions are in [lng, lat] order.
   */
  success: boolean;
  waypoint?: Waypoint;
  closeWindow?: true;
  centerLocation?: number[];
  loadRoute?: { trackpoints: number[][]; track: number; name: string };
}

/** One custom field of the chosen type as the form shows it. */
export interface FieldGroup {
  /**
   * The form edits fieldValue only. Its shape follows the type: an option's name for a list, local
   * input text for a date, otherwise the parsed or default value. For a list, defaultValue is the
   * array of options.
   */
  id: number;
  name: string;
  type: string;
  defaultValue: any;
  fieldValue: any;
}

/**
 * Pause between assigning the type list and selecting a type, so the selection is made on a list
 * that is already in place.
 */
const TYPE_LIST_DELAY_MS = 100;

/**
 * The short names become the keys of msgs_; the long ones are translation keys and also serve as
 * fallback text.
 */
const TEXT_KEYS = {
  currentTrack: 'MODALS.ADDPOINT.CURRENT_TRACK',
  emptyInputs: 'MODALS.ADDPOINT.EMPTY_INPUTS',
  alertTitle: 'MODALS.ADDPOINT.ALERT.TITLE',
  alertMessage: 'MODALS.ADDPOINT.ALERT.MESSAGE',
  gallery: 'MODALS.ADDPOINT.ALERT.GALERY',
  camera: 'MODALS.ADDPOINT.ALERT.CAMERA',
  errorDelete: 'MODALS.ADDPOINT.ALERT.ERRORDELETE',
  successAdd: 'MODALS.ADDPOINT.SUCCESS_ADD',
  ok: 'COMMON.OK',
} as const;

/** An instant as the value of a local date-and-time input ("YYYY-MM-DDTHH:mm"). */
export function toLocalInput(ms: number): string {
  // Built from local-time getters, because toISOString would give UTC. getMonth counts from 0, and
  // seconds are dropped: 1 May 2026, 09:05:42 local time becomes "2026-05-01T09:05".
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** The instant of a local date-and-time input value, or null when empty or unreadable. */
export function fromLocalInput(text: unknown): number | null {
  if (typeof text !== 'string' || !text) return null;
  // A date and time without a zone is read as local time, which makes this the inverse of
  // toLocalInput down to the minute. Unreadable text gives NaN, turned into null below.
  const ms = new Date(text).getTime();
  return Number.isFinite(ms) ? ms : null;
}

function byCharCode(a: WaypointFormField, b: WaypointFormField): number {
  // Compares character codes, not locale order, so capitals come first: "Potable" sorts before
  // "caudal" because P is 80 and c is 99.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The form through which one waypoint is created or edited: name, description, track, type, custom fields, photo. */
@Component({
  selector: 'app-waypoint-add',
  standalone: false,
  templateUrl: './waypoint-add.modal.html',
  styleUrls: ['./waypoint-add.modal.scss'],
})
export class WaypointAddModal implements OnInit, OnDestroy {
  @Input() create = true;
  @Input() wpt?: Waypoint;
  @Input() tracksList: Track[] = [];
  @Input() idTrack?: number | null;
  /**
   * Map position in EPSG:3857, not degrees. When given, it takes precedence over the position of
   * wpt.
   */
  @Input() coordinates?: number[];

  /**
   * Stands for "no type". Id 0 is treated specially throughout: it has no custom fields, no icon
   * and is not attached to the saved waypoint.
   */
  readonly builtInType = new WaypointType({ id: 0, name: 'Ninguno', description: '', imageUrl: '' });
  /**
   * In id, track and type a number is a real choice and '' means none, which is why the code tests
   * typeof before using them.
   */
  readonly waypointForm = new FormGroup({
    id: new FormControl<number | string>(''),
    name: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.maxLength(30)] }),
    description: new FormControl('', { nonNullable: true, validators: [Validators.maxLength(150)] }),
    track: new FormControl<number | string>(''),
    imageUrl: new FormControl('', { nonNullable: true }),
    type: new FormControl<number | string>(''),
  });
  fields: FieldGroup[] = [];
  waypointTypesList: WaypointType[] = [this.builtInType];
  waypointFormFields: WaypointFormField[] = [];
  /**
   * Stored values of the edited waypoint, read once at start. typeChange uses them only while the
   * waypoint's own type is selected.
   */
  currentFormFieldValues: WaypointFormFieldValue[] = [];
  /**
   * While false, typeIcon returns nothing; each type change sets it back to true.
   */
  hasIcon = true;
  imageW = 0;
  imageH = 0;
  msgs_: Record<string, string> = {};
  /** The track shown under the "current track" text (the recording or the shown route). */
  currentTrackId: number | null = null;
  private typeWatch: Subscription | null = null;
  private typeTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Number of the latest typeChange call, by which an older call notices it has been overtaken.
   */
  private typeRun = 0;
  /** Dates as shown at start, so an untouched date keeps its exact instant. */
  private shownDates = new Map<number, [string, number]>();

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
    private readonly toast: NativeToast,
    private readonly events: EventsService,
    private readonly trackpointService: TrackPointService,
    private readonly waypointTypeService: WaypointTypeService,
    private readonly waypointFormFieldService: WaypointFormFieldService,
    private readonly waypointExtendedInfoService: WaypointExtendedInfoService,
    private readonly waypointService: WaypointService,
    private readonly photoPicker: PhotoPicker,
    @Optional() readonly waypointIconHandler: WaypointIconHandler | null,
  ) {
    const keys = Object.values(TEXT_KEYS);
    this.translate.get(keys).subscribe((texts: Record<string, string>) => {
      // Until the translations arrive msgs_ is empty, so most readers supply their own fallback.
      for (const [short, key] of Object.entries(TEXT_KEYS)) this.msgs_[short] = texts?.[key] ?? key;
    });
  }

  get editing(): boolean {
    // Compares with '' and null instead of testing truthiness, so an id of 0 would count as
    // editing. It also turns true after a new waypoint's row has been saved.
    return this.waypointForm.controls.id.value !== '' && this.waypointForm.controls.id.value !== null;
  }

  ngOnInit(): void {
    // The chosen type's icon shows once the store has read it (the view is checked again when it has).
    void this.waypointIconHandler?.load();
    const w = this.create ? undefined : this.wpt;
    this.waypointForm.patchValue({
      id: typeof w?.id === 'number' ? w.id : '',
      name: w?.name ?? '',
      description: w?.description ?? '',
      imageUrl: w?.imageUrl ?? '',
    });
    if (w?.imageUrl) this.measurePhoto(w.imageUrl);
    // Subscribed before the delayed type selection below, whose change event builds the first set
    // of fields. The typeof check skips the empty '' value.
    this.typeWatch = this.waypointForm.controls.type.valueChanges.subscribe((t) => {
      if (typeof t === 'number') void this.typeChange(t);
    });
    const tracks = this.tracksList ?? [];
    if (this.create) {
      // A given idTrack that is not in the list leaves the track empty; the first track is the
      // default only when no idTrack was given at all.
      const wanted = typeof this.idTrack === 'number' ? tracks.find((t) => t.id === this.idTrack) : undefined;
      if (wanted) {
        this.currentTrackId = wanted.id as number;
        this.waypointForm.controls.track.setValue(wanted.id as number);
      } else if (typeof this.idTrack !== 'number' && tracks.length) this.waypointForm.controls.track.setValue(tracks[0].id as number);
    } else if (w) {
      const own = typeof w.track === 'number' ? tracks.find((t) => t.id === w.track) : undefined;
      if (own) this.waypointForm.controls.track.setValue(own.id as number);
      if (typeof w.id === 'number' && typeof w.waypointType === 'number') {
        const wid = w.id;
        const type = w.waypointType;
        this.waypointExtendedInfoService
          .listByWaypoint(wid)
          .then((values) => {
            // Must be set before typeChange, which reads it. If the delayed selection already ran,
            // the fields show defaults until this second run puts in the stored values.
            this.currentFormFieldValues = values;
            return this.typeChange(type);
          })
          .catch((e) => log.error('custom field values not read', e));
      }
    }
    this.waypointTypeService
      .list()
      .then((types) => {
        // The list comes before the selection, since selectedType looks the chosen id up in it.
        this.waypointTypesList = [this.builtInType, ...types];
        this.typeTimer = setTimeout(() => {
          const own = w?.waypointType;
          this.waypointForm.controls.type.setValue(typeof own === 'number' && own !== 0 ? own : 0);
        }, TYPE_LIST_DELAY_MS);
      })
      .catch((e) => log.error('waypoint types not read', e));
  }

  ngOnDestroy(): void {
    // Stops the pending selection and the listener, so neither acts on a closed form.
    this.typeWatch?.unsubscribe();
    if (this.typeTimer) clearTimeout(this.typeTimer);
  }

  /** The name a track is offered under. */
  trackLabel(track: Track | undefined): string {
    if (!track) return '';
    return track.id === this.currentTrackId ? (this.msgs_['currentTrack'] ?? TEXT_KEYS.currentTrack) : track.name;
  }

  get selectedType(): WaypointType | undefined {
    // Gives undefined when the chosen id is not in the list, for example before the types have
    // been read.
    const id = this.waypointForm.controls.type.value;
    return this.waypointTypesList.find((t) => t.id === id);
  }

  /** The chosen type's icon, or nothing for the built-in entry or a type without icon. */
  get typeIcon(): unknown {
    const t = this.selectedType;
    if (!t || t.id === 0 || !t.imageUrl || !this.hasIcon) return null;
    return this.waypointIconHandler?.checkIfSanitazable(t.imageUrl) || null;
  }

  /** Rebuilds the custom fields for type `typeId`; the rebuild started last stands. */
  async typeChange(typeId: number): Promise<void> {
    // Choosing type 3 and then 5 starts runs 1 and 2. If the fields of type 3 arrive last, run 1
    // no longer equals typeRun and its result is dropped.
    const run = ++this.typeRun;
    this.hasIcon = true;
    const list = typeId === 0 ? [] : await this.waypointFormFieldService.listByWaypointType(typeId);
    if (run !== this.typeRun) return;
    this.waypointFormFields = [...list].sort(byCharCode);
    // Stored values belong to the waypoint's own type; for another type, or a new waypoint, the
    // defaults apply.
    const ownType = !this.create && this.wpt?.waypointType === typeId;
    const stored = new Map(this.currentFormFieldValues.map((v) => [v.waypointFormField, v.value]));
    this.shownDates.clear();
    this.fields = this.waypointFormFields.map((field) => {
      const def = field.defaultValue;
      let value: any;
      // A list starts with the name of its selected option, or null if none is marked or the
      // default is not an array.
      if (field.type === FormFieldType.LIST) value = (def as ListFieldEntry[] | undefined)?.find?.((o) => o.selected)?.name ?? null;
      else if (field.type === FormFieldType.DATE) value = typeof def === 'number' ? toLocalInput(def) : '';
      else value = typeof def === 'number' && isNaN(def) ? '' : (def ?? '');
      const id = field.id as number;
      if (ownType && stored.has(id)) {
        const text = stored.get(id);
        if (field.type === FormFieldType.LIST) {
          // A stored option that has since left the list is ignored, and the default choice
          // stands.
          if (Array.isArray(def) && def.some((o: ListFieldEntry) => o.name === text)) value = text;
        } else if (field.type === FormFieldType.DATE) {
          // Stored dates are milliseconds behind a prefix: ".date:1000" becomes 1000. Unreadable
          // text keeps the default.
          const ms = parseInt(String(text ?? '').replace(DATE_VALUE_PREFIX, ''), 10);
          if (Number.isFinite(ms)) value = toLocalInput(ms);
          // Keeps the exact instant beside its shown text for fieldText to compare later.
          if (Number.isFinite(ms)) this.shownDates.set(id, [value, ms]);
        } else value = field.parseValue(text);
      } else if (field.type === FormFieldType.DATE && typeof def === 'number') this.shownDates.set(id, [value, def]);
      return { id, name: field.name, type: field.type ?? '', defaultValue: def, fieldValue: value };
    });
  }

  _formToWaypoint(): Waypoint {
    const v = this.waypointForm.getRawValue();
    let lng = this.wpt?.lng;
    let lat = this.wpt?.lat;
    // toLonLat returns [longitude, latitude] in degrees. Without coordinates the waypoint keeps
    // the position it had.
    if (this.coordinates) [lng, lat] = toLonLat(this.coordinates, 'EPSG:3857');
    const w = new Waypoint({
      id: typeof v.id === 'number' ? v.id : null,
      name: v.name,
      description: v.description,
      imageUrl: v.imageUrl,
      lat,
      lng,
      date: Date.now(),
      track: typeof v.track === 'number' ? v.track : null,
      waypointType: typeof v.type === 'number' ? v.type : 0,
    });
    return w;
  }

  private fieldText(group: FieldGroup): any {
    if (group.type === FormFieldType.DATE) {
      const shown = this.shownDates.get(group.id);
      // If the text is unchanged, the exact instant is written back: 09:30:45 shown as 09:30 keeps
      // its 45 seconds. A changed text is parsed, and an empty or unreadable one becomes the
      // current time.
      const ms = shown && shown[0] === group.fieldValue ? shown[1] : (fromLocalInput(group.fieldValue) ?? Date.now());
      return DATE_VALUE_PREFIX + ms;
    }
    // Strict comparison, so an empty or missing value is stored as false.
    if (group.type === FormFieldType.BOOLEAN) return group.fieldValue === true;
    return group.fieldValue ?? '';
  }

  async save(): Promise<void> {
    // Covers an empty name, a name over 30 characters and a description over 150. Nothing has been
    // written at this point.
    if (this.waypointForm.invalid) {
      void this.showToast(this.msgs_['emptyInputs'] ?? TEXT_KEYS.emptyInputs, '2000');
      return;
    }
    let waypoint: Waypoint;
    try {
      waypoint = this._formToWaypoint();
    } catch (e) {
      log.warn('waypoint not built from the form', e);
      void this.showToast(this.msgs_['emptyInputs'] ?? TEXT_KEYS.emptyInputs, '2000');
      return;
    }
    try {
      // The row goes first because new waypoints get their id here, and the following lines read
      // it from the same object. Old values are then removed, since the type may have changed and
      // its former fields would otherwise linger.
      await this.waypointService.save(waypoint);
      await this.waypointExtendedInfoService.deleteByWaypoint(waypoint.id as number);
    } catch (e) {
      log.error('error saving waypoint', e);
      await this.blockingMessage('error saving waypoint, check log for more info');
      return;
    }
    // Remembered in the form before the field values are written: if that fails, the modal stays
    // open and a second save updates this row instead of adding another.
    this.waypointForm.controls.id.setValue(waypoint.id as number);
    if (typeof this.waypointForm.controls.type.value === 'number') {
      try {
        await Promise.all(
          this.fields.map((g) =>
            this.waypointExtendedInfoService.save(new WaypointFormFieldValue({ waypoint: waypoint.id as number, waypointFormField: g.id, value: this.fieldText(g) })),
          ),
        );
      } catch (e) {
        log.error('error saving waypoint type field values', e);
        await this.blockingMessage('error saving waypoint type field values, check log for more info');
        return;
      }
    }
    const type = this.selectedType;
    // Attached after the row was stored, so the opener receives the full type object with the
    // waypoint.
    if (type && type.id !== 0) waypoint.setProperty('waypointType', type);
    const track = this.tracksList.find((t) => t.id === waypoint.track);
    void this.showToast((this.msgs_['successAdd'] ?? TEXT_KEYS.successAdd) + "'" + (track ? this.trackLabel(track) : '') + "'", '3000');
    await this.modalCtrl.dismiss({ success: true, waypoint } satisfies WaypointModalResult);
  }

  async delete(): Promise<void> {
    const w = this.wpt;
    if (!w || typeof w.id !== 'number') return;
    try {
      // Values are removed before the row they refer to. The event and the dismissal follow only
      // when both deletions succeed.
      await this.waypointExtendedInfoService.deleteByWaypoint(w.id);
      await this.waypointService.delete(w);
    } catch (e) {
      log.error('waypoint not deleted', e);
      void this.showToast(this.msgs_['errorDelete'] ?? TEXT_KEYS.errorDelete, '2000');
      return;
    }
    this.events.publish(TOPICS.WAYPOINT_REMOVE, w.id);
    await this.modalCtrl.dismiss({ success: false } satisfies WaypointModalResult);
  }

  async viewInMap(): Promise<void> {
    const trackId = this.waypointForm.controls.track.value;
    const track = this.tracksList.find((t) => t.id === trackId);
    // Besides the empty choice, this stops an id that is not in tracksList, as the track's name is
    // needed for the result.
    if (!track || typeof trackId !== 'number') return;
    let points;
    try {
      points = await this.trackpointService.findByTrack(trackId);
    } catch (e) {
      log.error('error loading track', e);
      await this.blockingMessage('error loading track, check log for more details');
      return;
    }
    await this.modalCtrl.dismiss({
      success: true,
      closeWindow: true,
      centerLocation: [this.wpt?.lng as number, this.wpt?.lat as number],
      loadRoute: { trackpoints: points.map((p) => [p.lng, p.lat]), track: trackId, name: track.name },
    } satisfies WaypointModalResult);
  }

  async dismiss(): Promise<void> {
    await this.modalCtrl.dismiss({ success: false, waypoint: this.wpt } satisfies WaypointModalResult);
  }

  async selectSourcePhoto(): Promise<void> {
    // Works as a toggle: with a photo set it removes the photo and its measured size, otherwise it
    // asks for the source.
    if (this.waypointForm.controls.imageUrl.value) {
      this.waypointForm.controls.imageUrl.setValue('');
      this.imageW = 0;
      this.imageH = 0;
      return;
    }
    const alert = await this.alertCtrl.create({
      header: this.msgs_['alertTitle'],
      message: this.msgs_['alertMessage'],
      cssClass: 'waypoint-photo-source',
      buttons: [
        { text: this.msgs_['gallery'], handler: () => void this.takePhoto('library') },
        { text: this.msgs_['camera'], handler: () => void this.takePhoto('camera') },
      ],
    });
    await alert.present();
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    try {
      const url = await this.photoPicker.getPicture({
        source,
        quality: 100,
        targetWidth: 800,
        targetHeight: 600,
        correctOrientation: true,
        saveToGallery: source === 'camera',
      });
      this.waypointForm.controls.imageUrl.setValue(url);
      this.measurePhoto(url);
    } catch (e) {
      // A rejected pick, such as a cancelled one, leaves the current photo and its size untouched.
      log.log('no photo taken', e);
    }
  }

  private measurePhoto(url: string): void {
    if (typeof Image === 'undefined') return;
    const img = new Image();
    img.onload = () => {
      const width = typeof window !== 'undefined' ? window.innerWidth : img.naturalWidth;
      // Fits the photo to the window width and keeps its proportions: 800 by 600 in a window 400
      // wide gives scale 0.5 and a height of 300. The fallback to 1 avoids dividing by zero.
      const scale = width / (img.naturalWidth || 1);
      this.imageW = width;
      this.imageH = Math.round(img.naturalHeight * scale);
    };
    img.src = url;
  }

  /**
   * Catches its own errors, which lets callers start it with void and go on without waiting.
   */
  private async showToast(message: string, duration: string): Promise<void> {
    try {
      await this.toast.show(message, duration, 'bottom');
    } catch (e) {
      log.error('toast', e);
    }
  }

  private async blockingMessage(text: string): Promise<void> {
    try {
      // The backdrop does not close it, so the user has to press the button. The promise resolves
      // once the alert is shown, not when it is closed.
      const a = await this.alertCtrl.create({ message: text, buttons: [this.msgs_['ok'] ?? 'OK'], backdropDismiss: false });
      await a.present();
    } catch (e) {
      log.error(text, e);
    }
  }

  listOptions(group: FieldGroup): ListFieldEntry[] {
    // Gives an empty list when the default is not an array, so callers can loop over the result
    // without checking.
    return Array.isArray(group.defaultValue) ? group.defaultValue : [];
  }
}
