/*
 * Lists the stored waypoint types as cards and carries out every change to them. The form modal
 * and the popover only return a decision; this page then writes to storage, updates the list and
 * publishes an event, in that order, so listeners hear of a change only after it is stored. Import
 * checks a whole archive before storing its types, and export uses a selection mode in which a
 * click marks a card instead of opening it. The list is replaced and not changed in place when
 * types come or go, so a pure pipe such as typePairs notices it.
 */
import { Component, Inject, NgZone, OnInit } from '@angular/core';
import { AlertController, LoadingController, ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { MapViewConfig, pluginConfig } from '../../map/map-config';
import { WaypointFormField } from '../../model/waypoint-form-field';
import { WaypointType } from '../../model/waypoint-type';
import { FileHandler } from '../../routes/file-handler';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { FieldRow } from '../field-form/waypoint-type-field-form.page';
import { lookUp, plainAlert } from '../manager/plain-alert';
import { TYPE_ICONS, TypeIconStore } from '../manager/type-icons';
import { WaypointShareExportPage } from '../share-export/waypoint-share-export.page';
import { WaypointTypeFormPage, WaypointTypeFormResult } from '../type-form/waypoint-type-form.page';
import { TYPES_ACTION, TypesPopoverResult, WaypointTypesActionsPopover } from './waypoint-types-actions.popover';
import { windowRowKey } from '../../shell/windowed-list/windowed-list';

export const TYPES_TEXTS = {
  advertising: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.ADVERTISING',
  typesExcluded: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.TYPES_EXCLUDED',
  saving: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.SAVING',
  loading: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.LOADING',
  importError: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.IMPORT_ERROR',
  cause: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.CAUSE',
  badFormat: 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.BAD_FORMAT',
} as const;

export const EXPORT_BASE_NAME = 'waypoint_types_export';

/** An archive folder that cannot be a type. */
export class BadFormatError extends Error {}

/**
 * What info.json in an archive folder holds. image is the name of an entry in the same folder, not
 * the picture itself.
 */
interface Descriptor {
  name: string;
  has_image?: boolean;
  image?: string;
  description?: string;
  fields: { name: string; type?: string; defaultValue?: unknown }[];
}

/** The descriptor of an archive folder, checked before anything of it is stored. */
export function descriptorOf(folder: Record<string, unknown>): Descriptor {
  // Each check throws BadFormatError, and importTypes turns the first one into the bad format
  // alert.
  const d = folder['info.json'] as Descriptor | undefined;
  if (!d || typeof d !== 'object') throw new BadFormatError('no info.json');
  if (typeof d.name !== 'string') throw new BadFormatError('descriptor without name');
  if (!Array.isArray(d.fields)) throw new BadFormatError('descriptor without fields');
  // An empty list of fields passes; a field whose name is missing or only spaces does not.
  for (const f of d.fields) if (!f || typeof f.name !== 'string' || f.name.trim() === '') throw new BadFormatError('field without name');
  // Checks the image name only. Whether the folder holds that entry is found out when the icon is
  // saved.
  if (d.has_image === true && (typeof d.image !== 'string' || d.image === '')) throw new BadFormatError('image missing');
  return d;
}

/** The waypoint types as cards: create, edit, remove, import and export them. */
@Component({
  selector: 'app-waypoint-types',
  templateUrl: './waypoint-types.page.html',
  styleUrls: ['./waypoint-types.page.scss'],
  standalone: false,
})
export class WaypointTypesPage implements OnInit {
  waypointTypesList: WaypointType[] = [];
  readonly rowKey = windowRowKey;
  exportMode = false;
  /**
   * True only when every card is selected; kept in step by updateMasterCheck after single clicks.
   */
  masterCheck = false;
  /**
   * Falls back to '' when the map configuration has no such entry.
   */
  readonly defaultWaypointIcon: string = pluginConfig(MapViewConfig, 'wayPoint')?.['mark']?.['imageBase64'] ?? '';
  readonly msgs_: Record<keyof typeof TYPES_TEXTS, string>;

  constructor(
    translate: TranslateService,
    private readonly zone: NgZone,
    private readonly loadingCtrl: LoadingController,
    private readonly modalCtrl: ModalController,
    private readonly popoverCtrl: PopoverController,
    private readonly alertCtrl: AlertController,
    readonly waypointTypeService: WaypointTypeService,
    readonly waypointFormFieldService: WaypointFormFieldService,
    readonly events: EventsService,
    readonly filehandler: FileHandler,
    @Inject(TYPE_ICONS) readonly waypointIconHandler: TypeIconStore,
  ) {
    this.msgs_ = lookUp(translate, TYPES_TEXTS);
  }

  get selectedItems(): number {
    return this.waypointTypesList.filter((t) => t.$selected).length;
  }

  /**
   * Some but not all selected: with 3 cards that means 1 or 2.
   */
  get isIndeterminate(): boolean {
    const n = this.selectedItems;
    return n > 0 && n < this.waypointTypesList.length;
  }

  ngOnInit(): void {
    void this.start();
  }

  /**
   * Leaving the page ends the selection, so no card is still marked on return.
   */
  ionViewWillLeave(): void {
    if (this.exportMode) this.exitExportMode();
  }

  /**
   * Loads the cards once. If listing the types or loading the icons fails, the error is logged and
   * the list stays as it was.
   */
  async start(): Promise<void> {
    const loading = await this.showLoading(this.msgs_.loading);
    try {
      // The icons may not have been read yet when the app started on this page.
      const [list] = await Promise.all([this.waypointTypeService.list(), this.waypointIconHandler.load()]);
      // Must follow load, since the picture is looked up synchronously in the icon store.
      for (const t of list) this.sanitize(t);
      this.zone.run(() => (this.waypointTypesList = [...this.waypointTypesList, ...list]));
    } catch (e) {
      log.error('error listing waypoint types', e);
    } finally {
      await loading?.dismiss();
    }
  }

  /**
   * Has to be called again whenever imageUrl changes, because cards show sanitizedImage. A type
   * without an icon, or with one the store has no picture for, gets the default.
   */
  private sanitize(t: WaypointType): void {
    const shown = t.imageUrl ? this.waypointIconHandler.checkIfSanitazable(t.imageUrl) : '';
    t.sanitizedImage = shown || this.defaultWaypointIcon;
  }

  /**
   * Returns null when the overlay cannot be shown, so callers close it with loading?. and their
   * work goes on. It closes by itself after ten seconds.
   */
  async showLoading(message: string = this.msgs_.loading): Promise<HTMLIonLoadingElement | null> {
    try {
      const l = await this.loadingCtrl.create({ message, duration: 10000 });
      await l.present();
      return l;
    } catch (e) {
      log.error('loading overlay', e);
      return null;
    }
  }

  async presentPopover(ev: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: WaypointTypesActionsPopover, event: ev });
    await popover.present();
    const { data } = await popover.onDidDismiss<TypesPopoverResult>();
    // Closing the popover without a choice brings no data and changes nothing.
    if (!data) return;
    if (data.action === TYPES_ACTION.create) await this.createWaypoint();
    else if (data.action === TYPES_ACTION.import && data.zipFile) await this.importTypes(data.zipFile);
    else if (data.action === TYPES_ACTION.export) {
      // Export only starts the selection here, from a clean state; exportTypes does the work
      // later.
      this.exportMode = true;
      this.masterCheck = false;
      this.waypointTypesList.forEach((t) => (t.$selected = false));
    }
  }

  onWaypointClick(t: WaypointType): void {
    if (this.exportMode) {
      t.$selected = !t.$selected;
      this.updateMasterCheck();
    } else void this.editWaypoint(t);
  }

  toggleItems(on: boolean): void {
    this.masterCheck = on;
    this.waypointTypesList.forEach((t) => (t.$selected = on));
  }

  updateMasterCheck(): void {
    // every is true for an empty list, hence the length check: with no cards the master box stays
    // off.
    this.masterCheck = this.waypointTypesList.length > 0 && this.waypointTypesList.every((t) => t.$selected);
  }

  exitExportMode(): void {
    this.exportMode = false;
    this.waypointTypesList.forEach((t) => (t.$selected = false));
  }

  async shareSocial(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: WaypointShareExportPage });
    await modal.present();
  }

  /**
   * Shared by create and edit. A cancelled form ends here, 'remove' is handled here, and onSave
   * runs only for a save.
   */
  async _openWaypointTypeFormModal(type: WaypointType | null, onSave: (r: WaypointTypeFormResult) => Promise<void>): Promise<void> {
    const modal = await this.modalCtrl.create({ component: WaypointTypeFormPage, componentProps: { waypointType: type } });
    await modal.present();
    const { data } = await modal.onDidDismiss<WaypointTypeFormResult>();
    if (!data || !data.action) return;
    if (data.action === 'remove') {
      // A type that was never stored has nothing to remove, so the form just closes.
      if (type) await this.removeType(type);
      return;
    }
    await onSave(data);
  }

  /**
   * A row with an id keeps it and is thereby saved over the stored field; a row without one gets
   * null and is inserted.
   */
  private fieldsOf(rows: FieldRow[] | undefined, typeId: number): WaypointFormField[] {
    return (rows ?? []).map((r) => new WaypointFormField({ id: r.id ?? null, name: r.name, type: r.type, defaultValue: r.defaultValue, waypointType: typeId }));
  }

  /**
   * Stores the type first, because its fields need the id that storing gives it. The fields are
   * then saved side by side, and the first failure rejects the whole call.
   */
  async createWaypointType(type: WaypointType, fields: WaypointFormField[]): Promise<{ waypointType: WaypointType; waypointFormFields: WaypointFormField[] }> {
    const stored = await this.waypointTypeService.save(type);
    // Replaces the 0 that callers put in while the type had no id.
    for (const f of fields) f.waypointType = stored.id;
    const storedFields = await Promise.all(fields.map((f) => this.waypointFormFieldService.save(f)));
    return { waypointType: stored, waypointFormFields: storedFields };
  }

  createWaypoint(): Promise<void> {
    return this._openWaypointTypeFormModal(null, async (r) => {
      // An empty description is stored as null, not as ''.
      const type = new WaypointType({ name: r.name, description: r.description ? r.description : null, imageUrl: r.imageUrl ?? '' });
      const fields = this.fieldsOf(r.fields, 0);
      const loading = await this.showLoading(this.msgs_.saving);
      try {
        const { waypointType } = await this.createWaypointType(type, fields);
        this.sanitize(waypointType);
        this.zone.run(() => (this.waypointTypesList = [...this.waypointTypesList, waypointType]));
        // Only reached when the type and all its fields were stored.
        this.events.publish(TOPICS.WAYPOINT_TYPE_ADD, waypointType);
      } catch (e) {
        log.error('error creating waypoint type', e);
        // The overlay goes first, so that the alert is not shown together with it.
        await loading?.dismiss();
        await plainAlert(this.alertCtrl, 'error creating waypoint type, check log for more details');
        return;
      }
      await loading?.dismiss();
    });
  }

  editWaypoint(type: WaypointType): Promise<void> {
    return this._openWaypointTypeFormModal(type, async (r) => {
      // The card object itself is changed, so the list needs no new array. The picture is worked
      // out again because imageUrl may be different.
      type.name = r.name;
      type.description = r.description ? r.description : null;
      type.imageUrl = r.imageUrl ?? '';
      this.sanitize(type);
      const loading = await this.showLoading(this.msgs_.saving);
      try {
        try {
          await this.waypointTypeService.save(type);
        } catch (e) {
          log.error('error saving waypoint type', e);
          await plainAlert(this.alertCtrl, 'error saving waypoint type, check log for more details');
          return;
        }
        let stored: WaypointFormField[];
        try {
          // Read before the saves below begin. Newly inserted fields would otherwise appear in the
          // list, and having no id in the form result, they would be taken for removed.
          stored = await this.waypointFormFieldService.listByWaypointType(type.id as number);
        } catch (e) {
          log.error('error listing waypoint type fields', e);
          await plainAlert(this.alertCtrl, 'error saving waypoint type, check log for more details');
          return;
        }
        // Ids of the stored fields that are still in the form. With fields 1 and 2 stored and rows
        // with ids 1 and null returned, the set is {1}: field 2 is deleted, field 1 updated and
        // the null row inserted.
        const kept = new Set((r.fields ?? []).map((f) => f.id).filter((id) => typeof id === 'number'));
        // When the form could not read the fields, their absence from the result means nothing, so
        // no field is deleted.
        const deletes = r.keepStoredFields ? [] : stored.filter((f) => !kept.has(f.id as number)).map((f) => this.waypointFormFieldService.delete(f));
        const saves = this.fieldsOf(r.fields, type.id as number).map((f) => this.waypointFormFieldService.save(f));
        try {
          await Promise.all([...deletes, ...saves]);
        } catch (e) {
          log.error('error managing waypoint type fields', e);
          await plainAlert(this.alertCtrl, 'error managing waypoint type fields, check log for more details');
          return;
        }
        // Every failure above returns early, so this event stands for a type and fields that were
        // all written.
        this.events.publish(TOPICS.WAYPOINT_TYPE_EDIT, type);
      } finally {
        // Also runs on the early returns.
        await loading?.dismiss();
      }
    });
  }

  async removeType(type: WaypointType): Promise<void> {
    // If the deletion fails, the card stays and no event is published.
    try {
      await this.waypointTypeService.delete(type);
    } catch (e) {
      log.error('error removing waypoint type', e);
      return;
    }
    // Compared by id and not by object, so another instance of the same type is removed as well.
    this.zone.run(() => (this.waypointTypesList = this.waypointTypesList.filter((t) => t.id !== type.id)));
    this.events.publish(TOPICS.WAYPOINT_TYPE_REMOVE, type);
  }

  /**
   * Reads the archive, checks all folders, stores the types whose names are not listed yet, then
   * shows them and names the excluded ones. An unreadable archive and a faulty folder lead to the
   * same alert.
   */
  async importTypes(zipFile: Blob): Promise<void> {
    const loading = await this.showLoading();
    let folders: Record<string, unknown>[];
    try {
      folders = await this.filehandler.getWaypointsTypesFromFile(zipFile);
    } catch (e) {
      log.error('waypoint types archive not read', e);
      await loading?.dismiss();
      await this.badFormatAlert();
      return;
    }
    // An archive without folders ends quietly, with no alert.
    if (folders.length === 0) {
      await loading?.dismiss();
      return;
    }
    let descriptors: Descriptor[];
    try {
      // Every folder is checked before anything is stored, so a faulty archive stores nothing.
      descriptors = folders.map(descriptorOf);
    } catch (e) {
      log.error('waypoint types archive with a faulty folder', e);
      await loading?.dismiss();
      await this.badFormatAlert();
      return;
    }
    const names = new Set(this.waypointTypesList.map((t) => t.name));
    // The archive name is trimmed for the comparison only, so ' Hut ' is excluded when Hut is
    // listed. Names are not compared within the archive: two new types called Cave are both
    // imported.
    const excluded = descriptors.filter((d) => names.has(d.name.trim()));
    let imported: (WaypointType | null)[];
    try {
      imported = await Promise.all(
        descriptors.map(async (d, i) => {
          // null keeps the place of an excluded type, so index i still matches its folder; these
          // gaps are filtered out below. Descriptors are compared as objects, not by name.
          if (excluded.includes(d)) return null;
          let icon = '';
          if (d.has_image === true) {
            const data = folders[i][d.image as string];
            if (typeof data !== 'string') throw new Error(`icon ${d.image} missing from its folder`);
            // The part after the last dot is the extension: for c.jpeg the dot is at 1 and jpeg is
            // passed on. A name without a dot gives -1 and so ''.
            const at = (d.image as string).lastIndexOf('.');
            icon = await this.waypointIconHandler.saveIcon(data, at < 0 ? '' : (d.image as string).slice(at + 1));
          }
          const type = new WaypointType({ name: d.name, description: d.description ? d.description : null, imageUrl: icon });
          // 0 only fills the type id until createWaypointType has stored the type.
          const fields = d.fields.map((f) => new WaypointFormField({ name: f.name, type: f.type, defaultValue: f.defaultValue, waypointType: 0 }));
          const { waypointType } = await this.createWaypointType(type, fields);
          this.sanitize(waypointType);
          return waypointType;
        }),
      );
    } catch (e) {
      log.error('error importing waypoint types', e);
      await loading?.dismiss();
      await plainAlert(this.alertCtrl, 'error importing waypoint types, check log for more info');
      return;
    }
    // Promise.all keeps the order of the archive, so the cards appear in that order however the
    // saves finish.
    const added = imported.filter((t): t is WaypointType => !!t);
    this.zone.run(() => {
      added.forEach((t) => (t.$selected = false));
      this.waypointTypesList = [...this.waypointTypesList, ...added];
    });
    // Events go out one per type, after the list already holds all of them.
    for (const t of added) this.events.publish(TOPICS.WAYPOINT_TYPE_ADD, t);
    await loading?.dismiss();
    // Excluded types do not stop the import; the user is told about them after the others are in.
    if (excluded.length) {
      const alert = await this.alertCtrl.create({
        header: this.msgs_.advertising,
        subHeader: this.msgs_.typesExcluded,
        message: excluded.map((d) => `\t${d.name}`).join('\n'),
        cssClass: 'types-excluded',
        buttons: ['OK'],
      });
      await alert.present();
    }
  }

  private async badFormatAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({ header: this.msgs_.importError, message: `${this.msgs_.cause}: ${this.msgs_.badFormat}`, buttons: ['OK'] });
    await alert.present();
  }

  /**
   * Writes the selected types to an archive and then opens the export page. Every way out,
   * including both failures, leaves export mode and so clears the selection.
   */
  async exportTypes(): Promise<void> {
    const loading = await this.showLoading();
    const selected = this.waypointTypesList.filter((t) => t.$selected);
    let fields: WaypointFormField[];
    try {
      // One call fetches the fields of all selected types; they are sorted to their types below.
      fields = await this.waypointFormFieldService.listByWaypointTypes(selected.map((t) => t.id as number));
    } catch (e) {
      log.error('error listing fields to export', e);
      this.exitExportMode();
      await loading?.dismiss();
      return;
    }
    // Plain copies without ids, since ids mean nothing outside this storage. Default values are
    // passed in their stored form, for example '4' for the number 4.
    const pairs = selected.map((t) => ({
      waypointType: { name: t.name ?? '', description: t.description ?? undefined, imageUrl: t.imageUrl ?? undefined },
      waypointFormFields: fields.filter((f) => f.waypointType === t.id).map((f) => ({ name: f.name, type: f.type ?? undefined, defaultValue: f.rawDefaultValue })),
    }));
    try {
      await this.filehandler.exportWaypointTypes(EXPORT_BASE_NAME, pairs);
    } catch (e) {
      log.error('error exporting waypoint types', e);
      this.exitExportMode();
      await loading?.dismiss();
      await plainAlert(this.alertCtrl, 'error exporting waypoint types, check console for more info');
      return;
    }
    // Clearing the selection is fine at this point because pairs was built from it before.
    this.exitExportMode();
    await this.shareSocial();
    await loading?.dismiss();
  }
}
