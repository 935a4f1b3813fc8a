/*
 * Drives the route list screen: it joins each finished route with its stored record and offers to
 * open, rename, delete, reverse, import and export routes. At start the texts come first, then the
 * list, then a file handed over from outside. The rows' checked marks and the edit mode flag are
 * the shared state: a long press toggles the mode, taps check rows or open the action sheet, and
 * deletion and export work on the checked rows or on the sheet's row alone. A completed list
 * refresh builds new rows, so marks do not outlive it.
 */
import { Component, ElementRef, NgZone, OnDestroy, OnInit, Optional, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { ActionSheetController, AlertController, LoadingController, ModalController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Track } from '../../model';
import { FileSystem } from '../../platform/file-system';
import { NativeKeyValueStore } from '../../platform/native-storage';
import { ShareSheet } from '../../platform/share-sheet';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { LocalStorageService } from '../../services/local-storage.service';
import { FileHandler } from '../file-handler';
import { RouteFileService } from '../route-file.service';
import { RouteImporter, routeRecordKey } from '../route-importer';
import { RouteLibrary } from '../route-library';
import { RouteImportError, RouteImportErrorCode } from '../route-reader';
import { StravaService } from '../strava.service';
import { RouteCatalogService } from '../../storage/route-catalog.service';
import { SourceVO } from '../source-vo';
import { XmlHandler } from '../xml-handler';
import { RouteListItem, sortRows } from './route-list-item';
import { windowRowKey } from '../../shell/windowed-list/windowed-list';
import { ElevationFixFlow } from '../elevation/elevation-fix.flow';
import { RoutePackageDownload } from '../route-packages/route-package-download';
import { isStorageFull, noticePlace, StorageState } from '../../storage/storage-state';
import { OpenedRoute } from '../opened-route';

/** The page's texts: short names to translation keys. */
export const ROUTE_SELECTION_TEXTS = {
  title: 'PAGES.ROUTE_SELECTION.TITLE',
  empty: 'PAGES.ROUTE_SELECTION.EMPTY_ROUTES_LIST',
  open: 'PAGES.ROUTE_SELECTION.OPEN',
  edit: 'PAGES.ROUTE_SELECTION.EDIT',
  delete: 'COMMON.DELETE',
  share: 'PAGES.ROUTE_SELECTION.SHARE',
  fixAltitude: 'PAGES.ROUTE_SELECTION.FIX_ALTITUDE',
  reverse: 'PAGES.ROUTE_SELECTION.REVERSE_ROUTE',
  cancel: 'COMMON.CANCEL',
  opening: 'PAGES.ROUTE_SELECTION.OPENING_ROUTE',
  deleteQuestion: 'PAGES.ROUTE_SELECTION.DELETE',
  no: 'COMMON.NO',
  yes: 'COMMON.YES',
  deleting: 'PAGES.ROUTE_SELECTION.DELETING',
  oneAtLeast: 'PAGES.ROUTE_SELECTION.ONE_SELECTED_AT_LEAST',
  routeOnMap: 'PAGES.HELP.INFO.SELECTROUTE.SELECTED_ROUTE_ON_MAP',
  editTitle: 'MODALS.EDIT_ROUTE.TITLE',
  editMessage: 'MODALS.EDIT_ROUTE.MESSAGE',
  formName: 'COMMON.FORM_NAME',
  save: 'COMMON.SAVE',
  inverting: 'PAGES.ROUTE_SELECTION.FIXING_INVERT',
  unexpected: 'COMMON.UNEXPECTED_ERROR',
  loading: 'PAGES.ROUTE_SELECTION.LOADING_ROUTE',
  noPoints: 'PAGES.ROUTE_SELECTION.NO_TPS_AND_WPS',
  exportImage: 'PAGES.ROUTE_SELECTION.EXPORT_IMAGE',
  stravaExport: 'PAGES.STRAVA.EXPORT',
  stravaClear: 'PAGES.STRAVA.CLEAR_IMAGE',
  stravaSent: 'PAGES.STRAVA.SENT_ROUTE',
  stravaFailed: 'PAGES.STRAVA.FAILED_TO_SEND_ROUTE',
  stravaTime: 'PAGES.STRAVA.ROUTE_TIME_ERROR',
  sameName: 'PROVIDERS.FILEHANDLER.SAME_NAME_FILE',
  notAvailable: 'PAGES.ROUTE_SELECTION.NOT_AVAILABLE',
} as const;

/**
 * Ties `msgs_` to the table above: a label that is not in the table does not compile.
 */
type TextName = keyof typeof ROUTE_SELECTION_TEXTS;

/**
 * Only steers what the system's file picker offers. A user can still choose another file, so
 * routeFileType decides afterwards by name.
 */
export const FILE_INPUT_ACCEPT =
  'application/octet-stream,application/vnd.google-earth.kmz,application/vnd.google-earth.kml+xml,application/gpx+xml,application/gpx,application/x-gpx';

/** A picked file is taken when its name ends in GPX, KML or KMZ after at least one character. */
export function routeFileType(fileName: string): 'GPX' | 'KML' | 'KMZ' | null {
  // Upper-casing makes the match independent of case, and the end anchor refuses "ruta.gpx.txt". A
  // missing name becomes "" and gives null.
  const m = /^.+(GPX|KML|KMZ)$/.exec((fileName ?? '').toUpperCase());
  return m ? (m[1] as 'GPX' | 'KML' | 'KMZ') : null;
}

/** The text that tells why a file was not imported. */
export function importErrorKey(code: RouteImportErrorCode): string {
  // The code itself is the last part of the key, so a new code needs a catalogue entry of the same
  // name. NO_TPS_AND_WPS shares the page's own text instead.
  return code === 'NO_TPS_AND_WPS' ? ROUTE_SELECTION_TEXTS.noPoints : `PAGES.ROUTE_SELECTION.IMPORT_ERROR.${code}`;
}

/**
 * How long a press must last, in milliseconds, before it toggles edit mode.
 */
const LONG_PRESS_MS = 500;
/**
 * Movement that ends a press: horizontal and vertical pixels added together must stay below this.
 */
const LONG_PRESS_SLOP_PX = 6;

@Component({
  selector: 'app-route-selection',
  templateUrl: './route-selection.page.html',
  styleUrls: ['./route-selection.page.scss'],
  standalone: false,
})
export class RouteSelectionPage implements OnInit, OnDestroy {
  /**
   * Undefined until Angular has built the view, hence the optional access in pickFile.
   */
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  readonly accept = FILE_INPUT_ACCEPT;
  /**
   * Starts as a copy of the keys, so each label has some text before the translations arrive, and
   * the table itself is not changed when they do.
   */
  msgs_: Record<TextName, string> = { ...ROUTE_SELECTION_TEXTS };
  /**
   * Whether the export prompt may offer the Strava entries.
   */
  cnctStrv = false;
  /**
   * Written only through the `routesList` setter, which keeps it sorted newest first.
   */
  private _routesList: RouteListItem[] = [];
  private _editMode = false;
  /**
   * The route shown on the map, which deleteRoute refuses to delete; null means that nothing is
   * protected.
   */
  private currentId: number | null = null;
  /**
   * True while the current press has not moved too far. The timer looks at it when it fires.
   */
  private hold = false;
  private pressAt: [number, number] = [0, 0];
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set when a mouse long press fires, so that selectTrack swallows the click which follows the
   * release.
   */
  private ignoreEditChange = false;
  /** True once the first list refresh has answered. */
  loaded = false;

  constructor(
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly zone: NgZone,
    private readonly translate: TranslateService,
    private readonly alertCtrl: AlertController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly loadingCtrl: LoadingController,
    private readonly toasts: ToastController,
    private readonly events: EventsService,
    private readonly storage: NativeKeyValueStore,
    private readonly file: FileSystem,
    private readonly share: ShareSheet,
    private readonly library: RouteLibrary,
    private readonly importer: RouteImporter,
    readonly xmlHandler: XmlHandler,
    readonly fileHandler: FileHandler,
    readonly routeFileService: RouteFileService,
    readonly stravaService: StravaService,
    private readonly routeCatalog: RouteCatalogService,
    private readonly localStorage: LocalStorageService,
    @Optional() private readonly modalCtrl?: ModalController,
    @Optional() private readonly elevationFix?: ElevationFixFlow,
    @Optional() private readonly routePackages?: RoutePackageDownload,
    @Optional() private readonly openedRoute?: OpenedRoute,
    @Optional() private readonly storageState?: StorageState,
    @Optional() private readonly host?: ElementRef<HTMLElement>,
  ) {}

  get routesList(): RouteListItem[] {
    return this._routesList;
  }
  /**
   * sortRows returns a new array, so later changes to the array passed in do not reach the list,
   * and a pure pipe in a template sees a new reference and runs again.
   */
  set routesList(rows: RouteListItem[]) {
    this._routesList = sortRows(rows);
  }

  get editMode(): boolean {
    return this._editMode;
  }
  /**
   * Edit mode changes only inside this class, by a long press, the close and disable methods or a
   * list refresh. An assignment from outside fails loudly instead of skipping their clean-up.
   */
  set editMode(_v: boolean) {
    throw new Error('cannot set edit mode state out of view controller');
  }

  /**
   * The order counts: notices need the texts, and an opened file is imported last so that the
   * refresh it causes follows the first one.
   */
  async ngOnInit(): Promise<void> {
    const id = this.route.snapshot.queryParamMap.get('currentId');
    // Number("") is 0, so an empty parameter must be ruled out first or it would name route 0. "5"
    // gives 5; "null", "abc" and a missing parameter give null.
    this.currentId = id !== null && id !== '' && id !== 'null' && Number.isFinite(Number(id)) ? Number(id) : null;
    this.cnctStrv = !!this.stravaService.getConnected();
    // the start-up check of the stored Strava connection may still be running
    void this.stravaService.whenChecked?.().then(() => (this.cnctStrv = !!this.stravaService.getConnected()));
    await this.lookUpTexts();
    await this._refreshTracksList();
    this.importOpenedFile();
  }

  /**
   * A pending press must not toggle a page that is gone. The refresh topic is published on every
   * exit, whether or not the list changed.
   */
  ngOnDestroy(): void {
    this.cancelPressTimer();
    this.events.publish(TOPICS.REFRESH);
  }

  private async lookUpTexts(): Promise<void> {
    // Asks for all keys in one request. An error resolves to an empty table, so the start goes on
    // with the keys as labels instead of stopping.
    const keys = Object.values(ROUTE_SELECTION_TEXTS);
    const texts: Record<string, string> = await new Promise((resolve) =>
      this.translate.get(keys).subscribe({ next: resolve, error: () => resolve({}) }),
    );
    for (const name of Object.keys(ROUTE_SELECTION_TEXTS) as TextName[]) {
      // Results are looked up by translation key but stored under the short name. Only a missing
      // text falls back to its key; an empty one is kept.
      this.msgs_[name] = texts[ROUTE_SELECTION_TEXTS[name]] ?? ROUTE_SELECTION_TEXTS[name];
    }
  }

  /**
   * A short message at the top, below the header bar so that its buttons
   * stay in sight; kept clear of `about`, the row it concerns, when given.
   */
  private async showToast(text: string, duration = '3000', about?: Element | null): Promise<void> {
    // A notice that cannot be shown is only logged, so callers can await it without their own work
    // failing.
    try {
      const toast = await this.toasts.create({ message: text, duration: Number(duration), ...noticePlace(about), cssClass: 'tovik-native-toast' });
      await toast.present();
    } catch (e) {
      log.warn('toast not shown', e);
    }
  }

  /** The drawn row of a route, if it is on screen. */
  private rowElement(id: number | null | undefined): HTMLElement | null {
    // Null also when the page was built without a host element; callers treat that like a row that
    // is not drawn.
    return id == null ? null : (this.host?.nativeElement.querySelector<HTMLElement>(`ion-item.route-row[data-id="${id}"]`) ?? null);
  }

  /** Resolves once the route's row is drawn, or after a few frames when it is not on screen. */
  private async rowDrawn(id: number | null | undefined): Promise<void> {
    // 30 tries of 16 ms give the row about half a second. After that it resolves anyway, so
    // callers must still expect no element.
    for (let i = 0; i < 30 && !this.rowElement(id); i++) await new Promise((r) => setTimeout(r, 16));
  }

  private importErrorText(code: RouteImportErrorCode): string {
    // Looked up at the moment of use, because these keys are built from the code and are not in
    // `msgs_`.
    return this.translate.instant(importErrorKey(code));
  }

  /**
   * The duration is a backstop: the notice closes by itself after that time even if dismiss is
   * never called. The promise resolves once the notice has been presented.
   */
  private async overlay(message: string, durationMs: number, animated = true): Promise<HTMLIonLoadingElement> {
    const l = await this.loadingCtrl.create({ message, duration: durationMs, animated });
    await l.present();
    return l;
  }

  // ---- list ---------------------------------------------------------------

  async _refreshTracksList(): Promise<void> {
    // Works on the fresh tracks first and replaces the visible rows in a single step at the end,
    // so the screen never shows half-joined routes. When the tracks cannot be read, the previous
    // rows and the edit mode stay as they were.
    let tracks: Track[];
    try {
      tracks = await this.library.listFinished();
    } catch (e) {
      log.error('routes not read', e);
      return;
    }
    // With no routes there are no records to join. `loaded` still turns true, which tells an empty
    // list from one that has not been read yet.
    if (!tracks.length) {
      this._editMode = false;
      this.routesList = [];
      this.loaded = true;
      return;
    }
    // The mode ends here because the rows that carry the marks are about to be replaced.
    this._editMode = false;
    // The keys are listed once, so that only routes which have a record cost a read. If listing
    // fails, the set is empty and each route counts as external.
    let keys: Set<string>;
    try {
      // The prefix has to agree with what routeRecordKey produces; otherwise no route would find
      // its record.
      keys = new Set((await this.storage.keys()).filter((k) => k.startsWith('route_')));
    } catch (e) {
      log.error('route records not listed', e);
      keys = new Set();
    }
    try {
      await Promise.all(
        tracks.map(async (t) => {
          // Records hang on the name, not the id, so two routes of the same name share one record.
          const key = routeRecordKey(t.name);
          if (!keys.has(key)) {
            t.external = true;
            return;
          }
          // A record alone does not make a route a package route: without `package` in it, the
          // route stays external and takes at most the Strava mark.
          const record: any = await this.storage.getItem(key);
          if (record?.strv === true) t.strv = true;
          if (record?.package) {
            t.url = record.urlService;
            t.lastModified = record.package?.pckg?.lastModified;
            t.package = record.package;
            t.external = false;
          } else {
            t.external = true;
          }
        }),
      );
    } catch (e) {
      // One failed read rejects the whole group, and the rows shown so far stay.
      log.error('route record not read', e);
      return;
    }
    // New rows start unchecked, and the setter sorts them.
    this.routesList = tracks.map((t) => new RouteListItem(t));
    this.loaded = true;
  }

  /**
   * A template reaches only members of its component, so the imported function is offered as one.
   */
  readonly rowKey = windowRowKey;

  /** The group label and rows, for the template. */
  label(group: any): string {
    return group.date;
  }

  // ---- long press and taps --------------------------------------------------

  switchEditMode(event: MouseEvent | TouchEvent): void {
    // One handler serves mouse and touch: a press starts the timer, a move may end the hold, a
    // release cancels the timer. A move does not stop the timer; it only clears `hold`, which the
    // timer checks when it fires.
    const type = event.type;
    if (type === 'mousedown' || type === 'touchstart') {
      this.hold = true;
      this.pressAt = this.pointOf(event);
      // A second press without a release in between would otherwise leave two timers running, and
      // the mode would toggle twice.
      this.cancelPressTimer();
      const mouse = type === 'mousedown';
      this.pressTimer = setTimeout(() => {
        this.pressTimer = null;
        if (!this.hold) return;
        // Makes Angular check the view after the toggle, even when the press was handled outside
        // its zone.
        this.zone.run(() => {
          // For a mouse, the release is followed by a click on the row, which would check it or
          // open its sheet. Touch presses leave the flag alone.
          if (mouse) this.ignoreEditChange = true;
          this._editMode = !this._editMode;
        });
      }, LONG_PRESS_MS);
    } else if (type === 'mousemove' || type === 'touchmove') {
      // Once lost, the hold does not return by moving back; only a new press sets it again.
      if (!this.hold) return;
      const [x, y] = this.pointOf(event);
      // From (100, 100) to (103, 102) is 3 + 2 = 5, still below 6. Reaching (103, 103) makes 6 and
      // ends the hold.
      this.hold = Math.abs(x - this.pressAt[0]) + Math.abs(y - this.pressAt[1]) < LONG_PRESS_SLOP_PX;
    } else if (type === 'mouseup' || type === 'touchend') {
      // Before the 500 ms are over this turns the press into an ordinary tap. Afterwards there is
      // no timer left, and the mode stays toggled.
      this.cancelPressTimer();
    }
  }

  private pointOf(event: MouseEvent | TouchEvent): [number, number] {
    // Testing for `touches` avoids naming the TouchEvent class, which not every browser defines.
    // When `touches` is empty the changed touch is used, and with no point at all `pressAt` is
    // returned, which counts as no movement.
    const p = 'touches' in event ? (event.touches[0] ?? event.changedTouches?.[0]) : event;
    return p ? [Math.floor(p.clientX), Math.floor(p.clientY)] : this.pressAt;
  }

  private cancelPressTimer(): void {
    if (this.pressTimer) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  selectTrack(row: RouteListItem): void {
    // Swallows one tap only: the flag is cleared at once, so the next tap works as usual.
    if (this.ignoreEditChange) {
      this.ignoreEditChange = false;
      return;
    }
    // In edit mode a tap toggles the mark of a package route. An external route gets the action
    // sheet in either mode.
    if (!row.getTrack().external && this._editMode) {
      row.checked = !row.checked;
      return;
    }
    void this.presentActionSheet(row);
  }

  /**
   * Leaves the rows' marks as they are, unlike _disableEditMode. It also drops a pending press and
   * an unused swallow flag, so neither affects the next tap.
   */
  closeEditMode(): void {
    this._editMode = false;
    this.ignoreEditChange = false;
    this.cancelPressTimer();
  }

  /**
   * Ends the mode together with the selection; used once an action has taken over the rows it
   * needs.
   */
  _disableEditMode(): void {
    this._editMode = false;
    for (const r of this._routesList) r.checked = false;
  }

  async presentActionSheet(row: RouteListItem): Promise<void> {
    const track = row.getTrack();
    // Remembered now because the button handlers run later, when the mode may have changed.
    const wasEditMode = this._editMode;
    // Outside edit mode the mark was set by the sheet itself and has to go when the action ends.
    // In edit mode the row stays part of the user's selection.
    const clearIfAlone = () => {
      if (!wasEditMode) row.checked = false;
    };
    const sheet = await this.actionSheetCtrl.create({
      header: track.name,
      cssClass: 'route-action-sheet',
      buttons: [
        { text: this.msgs_.open, icon: 'caret-forward-outline', handler: () => void this.openTrackOnMap(track) },
        { text: this.msgs_.edit, icon: 'create-outline', handler: () => void this.editTrack(row) },
        {
          text: this.msgs_.delete,
          role: 'destructive',
          icon: 'trash-outline',
          // In edit mode no row is passed on, so the deletion covers the checked rows, this one
          // included; otherwise it covers this row alone. The mark shows the row as chosen while
          // the question is open.
          handler: () => {
            row.checked = true;
            void this.showDeleteAlert(wasEditMode ? undefined : row);
          },
        },
        {
          text: this.msgs_.share,
          icon: 'share-social-outline',
          // Follows the same rule as deletion: the last argument limits the export to this row
          // when the sheet was opened outside edit mode.
          handler: () => {
            row.checked = true;
            void this.exportRoute(row, clearIfAlone, !wasEditMode);
          },
        },
        { text: this.msgs_.fixAltitude, icon: 'arrow-up-circle-outline', handler: () => void this.fixAltitude(row) },
        { text: this.msgs_.reverse, icon: 'refresh-outline', handler: () => void this._reverseRoute(track) },
        { text: this.msgs_.cancel, role: 'cancel', icon: 'close' },
      ],
    });
    await sheet.present();
  }

  // ---- open, rename, delete, reverse ------------------------------------------

  async openTrackOnMap(track: Track): Promise<void> {
    // The read starts with the notice, not after it has finished showing.
    const reading = this.library.points(track.id!);
    // The read may fail while the notice is still coming up, before anything awaits it. This
    // handler only prevents an unhandled rejection; the await below still throws.
    reading.catch(() => undefined);
    // Without a fade: it hands over to the map page's own notice, which shows the same text.
    const loading = await this.overlay(this.msgs_.opening, 10000, false);
    try {
      const points = await reading;
      // Handed over before the event and the navigation, so the points are in place whichever of
      // the two the map reacts to.
      this.openedRoute?.hand(track.id!, points, track.name);
      // Zero means that nobody listens for the event published below, so the route's id and name
      // are stored as well.
      if (this.events.count(TOPICS.LOAD_ROUTE) === 0) {
        // No map page yet (the app was opened on this screen): the map draws
        // the handed route as soon as it is built, and the view state names it
        // for the next start.
        await this.localStorage.set('currentRoute', track.id);
        await this.localStorage.set('routeName', track.name);
      }
      // Each point goes out as [longitude, latitude, null, opt], longitude first. The event
      // precedes the navigation, so a listening map can start while the page changes.
      this.events.publish(
        TOPICS.LOAD_ROUTE,
        points.map((p) => [p.lng, p.lat, null, p.opt]),
        track.id,
        track.name,
      );
      // The overlay closes while the map page comes in; that page shows its own until the route is drawn.
      await Promise.all([this.router.navigateByUrl('/home'), loading.dismiss()]);
    } catch (e) {
      log.error('route not opened', e);
      // The opening notice would otherwise cover the screen until its time runs out.
      await loading.dismiss().catch(() => undefined);
      await this.showToast(this.msgs_.unexpected);
    }
  }

  /**
   * Renames a route and moves its stored record along, because the record's key is made from the
   * name.
   */
  async editTrack(row: RouteListItem): Promise<void> {
    const track = row.getTrack();
    const alert = await this.alertCtrl.create({
      header: this.msgs_.editTitle,
      message: this.msgs_.editMessage,
      inputs: [{ name: 'name', type: 'text', placeholder: this.msgs_.formName, value: track.name }],
      buttons: [
        { text: this.msgs_.cancel, role: 'cancel', handler: () => this._disableEditMode() },
        {
          text: this.msgs_.save,
          handler: (data: { name?: string }) => {
            const oldName = track.name;
            // A name the track refuses by throwing ends the edit here, before anything is saved. A
            // missing value is tried as an empty name.
            try {
              track.name = data?.name ?? '';
            } catch {
              this._disableEditMode();
              return;
            }
            // The save is started before the prompt's handler returns; the record is moved only
            // after it has succeeded.
            const saving = this.library.saveTrack(track);
            this._disableEditMode();
            saving
              .then(async () => {
                // With an unchanged name both keys are the same, and the removal below would
                // delete the record just written.
                if (track.name === oldName) return;
                const record = await this.storage.getItem(routeRecordKey(oldName)).catch(() => undefined);
                if (record === undefined) return;
                // Writing comes before removing, so a failed write still leaves the record under
                // its old key.
                await this.storage.setItem(routeRecordKey(track.name), record);
                await this.storage.remove(routeRecordKey(oldName));
              })
              .catch((e) => {
                track.name = oldName;
                log.error('route not renamed', e);
                void this.showToast(this.msgs_.unexpected);
              });
          },
        },
      ],
    });
    await alert.present();
  }

  /** The delete confirmation; `alone` is the row of an action sheet outside edit mode. */
  async showDeleteAlert(alone?: RouteListItem): Promise<void> {
    // In edit mode `alone` is missing and the marks stay, so saying no keeps the selection.
    const clear = () => {
      if (alone) alone.checked = false;
    };
    const alert = await this.alertCtrl.create({
      message: this.msgs_.deleteQuestion,
      buttons: [
        { text: this.msgs_.no, role: 'cancel', handler: clear },
        { text: this.msgs_.yes, handler: () => void this.deleteRoute(alone).finally(clear) },
      ],
    });
    // A tap beside the alert runs no button handler, so that way out needs its own clean-up. The
    // button handlers cover the others.
    alert.onDidDismiss().then(({ role }) => {
      if (role === 'backdrop') clear();
    });
    await alert.present();
  }

  /** Deletes the checked rows, or only `alone` (a route's action sheet outside edit mode). */
  async deleteRoute(alone?: RouteListItem): Promise<void> {
    // A given row wins over the marks: other checked rows are left alone.
    const checked = alone ? [alone] : this._routesList.filter((r) => r.checked);
    if (!checked.length) {
      await this.showToast(this.msgs_.oneAtLeast);
      return;
    }
    // One match blocks the whole batch. With route 5 on the map and 5 and 6 checked, neither is
    // deleted and all marks are cleared.
    if (this.currentId !== null && checked.some((r) => r.getTrack().id === this.currentId)) {
      await this.showToast(this.msgs_.routeOnMap);
      for (const r of this._routesList) r.checked = false;
      return;
    }
    const loading = await this.overlay(this.msgs_.deleting, 10000);
    try {
      // The deletions run side by side. Records and catalogue rows are touched only after all of
      // them have succeeded.
      await Promise.all(checked.map((r) => this.library.deleteRoute(r.getTrack())));
    } catch (e) {
      log.error('route not deleted', e);
      await loading.dismiss();
      await this.showToast(this.msgs_.unexpected);
      return;
    }
    // Of two routes named "Cares", deleting one leaves the record because the other still needs
    // it; deleting both removes it. This relies on `_routesList` still holding the old rows, so it
    // must run before the refresh.
    for (const r of checked) {
      const t = r.getTrack();
      const key = routeRecordKey(t.package?.pckg?.name ?? t.name);
      // Another route of the same name keeps the shared record.
      if (!this._routesList.some((o) => !checked.includes(o) && o.getTrack().name === t.name)) {
        this.storage.remove(key).catch((e) => log.error('route record not removed', e));
      }
      // Not awaited: the list need not wait for the catalogue, and the method logs its own
      // failures.
      if (t.pckgSequence) void this.releaseCatalogPackage(t.pckgSequence);
    }
    // The rows are replaced while the notice is still up, so the deleted routes are gone when it
    // closes.
    await this._refreshTracksList();
    await loading.dismiss();
  }

  /** A deleted route package is no longer downloaded: its file goes, its catalogue row says so. */
  private async releaseCatalogPackage(sequence: number | string): Promise<void> {
    try {
      const pckg: any = await this.routeCatalog.findBySequence(sequence);
      // A package that is no longer in the catalogue has no row to correct and no file name to
      // build.
      if (!pckg) return;
      pckg.downloaded = false;
      this.fileHandler.removeTrack(pckg.folder, `${pckg.code}.${pckg.ext}`);
      await this.routeCatalog.save(pckg);
    } catch (e) {
      log.error('route catalogue not updated', e);
    }
  }

  async _reverseRoute(track: Track): Promise<void> {
    // Reversing gets up to two minutes before its notice closes by itself, where the other notices
    // allow ten seconds.
    const loading = await this.overlay(this.msgs_.inverting, 120000);
    try {
      await this.library.reverse(track.id!);
    } catch (e) {
      log.error('route not reversed', e);
      await loading.dismiss();
      await this.showToast(this.msgs_.unexpected);
      return;
    }
    // Closed first because opening the route shows a notice of its own; that step also reads the
    // points again, now in their new order.
    await loading.dismiss();
    await this.openTrackOnMap(track);
  }

  async fixAltitude(row: RouteListItem): Promise<void> {
    // Does nothing when no elevation flow is provided. The flow gets a callback, so it can show
    // the route on the map afterwards.
    await this.elevationFix?.presentAltitudePopover(row.getTrack(), (t) => this.openTrackOnMap(t));
  }

  async openRoutePackages(): Promise<void> {
    // The callback reloads the list, so newly downloaded packages appear without leaving the page.
    this.routePackages?.cargarRutas(() => void this._refreshTracksList());
  }

  // ---- import -----------------------------------------------------------------

  pickFile(): void {
    this.fileInput?.nativeElement.click();
  }

  async loadFromDevice(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    // Taken before the input is cleared, because clearing also empties its file list.
    const file = input.files?.[0];
    // A browser raises no change event when the same file is chosen twice in a row; an empty value
    // makes the second choice count.
    input.value = '';
    if (!file) return;
    const type = routeFileType(file.name);
    if (!type) {
      await this.showToast(this.importErrorText('NOT_ROUTE_FILE'), '5000');
      return;
    }
    let code = '';
    try {
      // A KMZ is a zip archive and would be damaged by reading it as text. Its code stays "" and
      // the file itself travels in the source.
      if (type !== 'KMZ') code = await file.text();
    } catch (e) {
      log.error('file not read', e);
      return;
    }
    await this.importSourceVO(new SourceVO(code, type, file.name, file));
  }

  private importOpenedFile(): void {
    if (!this.routeFileService.isExternalImport) return;
    const url = this.routeFileService.getLastConvertedUrl();
    if (typeof url === 'string' && url.trim() !== '') {
      // The import runs on by itself, and the flag is reset right away so that the next visit to
      // this page does not import the same file again.
      void this.importRouteFromUrl(url);
      this.routeFileService.resetExternalImportFlag();
    } else {
      void this.alertCtrl.create({ message: 'URL no válida para importar', buttons: ['OK'] }).then((a) => a.present());
    }
  }

  async importRouteFromUrl(url: string): Promise<void> {
    // Splits the location by its last slash and last dot: one ending in rutas/Cares.gpx gives the
    // type GPX, a folder ending in rutas/ and the name Cares.gpx. The type is upper-cased, so the
    // ending's case does not matter.
    const segment = url.slice(url.lastIndexOf('/') + 1) || 'imported_file';
    const type = segment.slice(segment.lastIndexOf('.') + 1).toUpperCase();
    const path = url.replace('file://', '');
    // The scheme is stripped and put back, so the folder has it exactly once whether or not the
    // location came with it. The closing slash is kept.
    const folder = `file://${path.slice(0, path.lastIndexOf('/') + 1)}`;
    const name = path.slice(path.lastIndexOf('/') + 1);
    if (type !== 'GPX' && type !== 'KML' && type !== 'KMZ') {
      await this.showToast(this.importErrorText('NOT_ROUTE_FILE'), '5000');
      return;
    }
    let code = '';
    try {
      if (type !== 'KMZ') code = await this.file.readAsText(folder, name);
    } catch (e) {
      log.error('opened file not read', e);
      await this.showToast(this.msgs_.unexpected);
      return;
    }
    // Here the source carries the location where loadFromDevice passes the file object; for a KMZ,
    // with its empty code, that is the only way to the content.
    await this.importSourceVO(new SourceVO(code, type, name, url));
  }

  /** Reads and stores a route; the list is refreshed when it is stored. Refusals are explained. */
  async importSourceVO(source: SourceVO): Promise<void> {
    // The reading starts with the notice, not after its entrance; the notice leaves as the list is refreshed.
    const shown = this.overlay(this.msgs_.loading, 10000);
    // Waits for the notice to be up before dismissing it, so a very fast import cannot miss it.
    // Failures are logged, so awaiting this never rejects.
    const close = () => shown.then((l) => l.dismiss()).catch((e) => log.warn('loading notice not closed', e));
    let track: Track;
    try {
      // Outside Angular's change detection: the screen shows nothing new until the route is stored.
      track = await this.zone.runOutsideAngular(() => this.importer.importSource(source));
    } catch (e) {
      // The loading notice goes first, so that the reason for a refusal is not shown beneath it.
      await close();
      log.error('route not imported', e);
      // A refusal by the reader carries a code with its own text, shown for five seconds; other
      // failures get the general one.
      if (e instanceof RouteImportError) {
        await this.showToast(this.importErrorText(e.code), '5000');
      } else if (!isStorageFull(e)) {
        // (a full storage has been said by the storage's own message)
        await this.showToast(this.msgs_.unexpected);
      }
      return;
    }
    await Promise.all([close(), this._refreshTracksList()]);
    // The browser is asked to keep the data once the route is in the list, so
    // that the notice of a refusal leaves the new row in sight.
    void this.rowDrawn(track.id).then(() => this.storageState?.askToKeep(() => this.rowElement(track.id)));
  }

  // ---- export -----------------------------------------------------------------

  /** The share prompt for the checked rows and, from an action sheet, its row. */
  async exportRoute(row?: RouteListItem, onClose?: () => void, alone = false): Promise<void> {
    // From a sheet outside edit mode only its row counts. Otherwise the checked rows are taken,
    // plus the sheet's row if there is one.
    const rows = alone && row ? [row] : this._routesList.filter((r) => r.checked || r === row);
    if (!rows.length) {
      await this.showToast(this.msgs_.oneAtLeast);
      return;
    }
    // Runs after the chosen action has ended, well or badly, so the row keeps its mark while the
    // export is under way.
    const done = () => onClose?.();
    const buttons: any[] = [
      { text: 'GPX', handler: () => void this.exportFiles(rows, 'GPX').finally(done) },
      { text: 'KML', handler: () => void this.exportFiles(rows, 'KML').finally(done) },
      { text: 'KMZ', handler: () => void this.exportFiles(rows, 'KMZ').finally(done) },
      { text: this.msgs_.exportImage, handler: () => void this.exportImage((row ?? rows[0]).getTrack()).finally(done) },
    ];
    const t = row?.getTrack();
    // Strava entries need a connection and a single external route from an action sheet. A route
    // already marked as sent gets the entry that clears the mark, another the entry that sends it.
    if (this.cnctStrv && t && t.external) {
      if (t.strv) buttons.push({ text: this.msgs_.stravaClear, handler: () => void this.clearStravaMark(t).finally(done) });
      else buttons.push({ text: this.msgs_.stravaExport, handler: () => void this.sendTrackToStrava(t).finally(done) });
    }
    const alert = await this.alertCtrl.create({ header: this.msgs_.title, cssClass: 'route-export-prompt', buttons });
    // Only the ways out without an action are handled here; the buttons call `done` themselves
    // when their work is over.
    alert.onDidDismiss().then(({ role }) => {
      if (role === 'backdrop' || role === 'cancel') done();
    });
    await alert.present();
  }

  async exportFiles(rows: RouteListItem[], kind: 'GPX' | 'KML' | 'KMZ'): Promise<void> {
    // Points are read route by route, but each write starts at once and runs on while the next
    // route is read. The results keep the order of the rows.
    const writes: Promise<string | null>[] = [];
    for (const row of rows) {
      const track = row.getTrack();
      try {
        const points = await this.library.points(track.id!);
        const waypoints = await this.library.waypoints(track.id!);
        if (kind === 'GPX') writes.push(this.fileHandler.writeGpx(this.xmlHandler.buildGPX(track, points, waypoints), track.name, false));
        else if (kind === 'KML') writes.push(this.fileHandler.writeKml(this.xmlHandler.buildKML(track, points, waypoints), track.name, false));
        else writes.push(this.fileHandler.writeKmz(this.xmlHandler.buildKMLForKMZ(track, points, waypoints), track.name, waypoints, false));
      } catch (e) {
        log.error('route not exported', track.name, e);
        this._disableEditMode();
        return;
      }
      // Clearing the marks here does not shorten the export, because `rows` is a list of its own.
      this._disableEditMode();
    }
    // An empty result stands for a file that was not written. The others are still shared, and
    // with none left the method ends without a share sheet.
    const paths = (await Promise.all(writes)).filter((p): p is string => !!p);
    if (!paths.length) return;
    // The written files are told of once, by name, clear of the route's row.
    const names = paths.map((p) => p.slice(p.lastIndexOf('/') + 1));
    // Not awaited, so the share sheet opens without waiting for the notice.
    void this.showToast(this.fileHandler.generatedText(names), '3000', this.rowElement(rows[0].getTrack().id));
    try {
      await this.share.shareFiles(paths);
    } catch (e: any) {
      if (e?.code === 12) await this.showToast(this.msgs_.sameName);
      else log.error('share sheet', e?.message ?? e);
    }
  }

  /** The route's image page, as a modal over the list. */
  async exportImage(track: Track): Promise<void> {
    if (!this.modalCtrl) return;
    // Loaded on demand, so the image page's code is fetched only when someone exports an image.
    const { ExportTrackPage } = await import('../export-image/export-track.module');
    const modal = await this.modalCtrl.create({ component: ExportTrackPage, componentProps: { track } });
    await modal.present();
  }

  /** Sends the route to Strava, renewing the access token first when it has expired. */
  async sendTrackToStrava(track: Track): Promise<void> {
    const strava = this.stravaService;
    // Runs before the route is read or written, so an expired login that cannot be renewed ends
    // the attempt without leaving a file.
    if (strava.checkIfNeededRefresh()) {
      if (!(await strava.refreshOldToken())) {
        log.error('Strava token not refreshed');
        this._disableEditMode();
        await this.showToast(this.msgs_.stravaFailed, '7000');
        return;
      }
    }
    const key = routeRecordKey(track.name);
    const record: any = await this.storage.getItem(key).catch(() => undefined);
    // The sent mark is kept in the route's record, so a route without one is refused before
    // anything is uploaded.
    if (!record) {
      await this.showToast(this.msgs_.stravaFailed, '7000');
      this._disableEditMode();
      return;
    }
    let points;
    try {
      points = await this.library.points(track.id!);
    } catch {
      await this.showToast(this.msgs_.stravaFailed, '7000');
      this._disableEditMode();
      return;
    }
    this._disableEditMode();
    // Must come before the duration check, which reads the first and last point.
    if (!points.length) {
      log.info('route without points not sent to Strava');
      return;
    }
    // Dates are in milliseconds, so the route must span at least ten seconds: 8000 between first
    // and last point is refused, exactly 10000 passes.
    if (points[points.length - 1].date - points[0].date < 10000) {
      await this.showToast(this.msgs_.stravaTime, '7000');
      return;
    }
    // The file is only the upload's: the upload's outcome is what the user is told.
    const path = await this.fileHandler.writeGpx(this.xmlHandler.buildGPX(track, points, []), track.name, false);
    // A file that could not be written counts as a failed upload.
    const sent = path ? await strava.uploadStrava(path, track.name) : false;
    if (!sent) {
      await this.showToast(this.msgs_.stravaFailed, '7000');
      return;
    }
    // Marked only after the upload has succeeded. Spreading the record keeps its other fields,
    // such as the package data. If the record cannot be written, that is logged and the user still
    // hears that the route was sent.
    track.strv = true;
    await this.storage.setItem(key, { ...record, strv: true }).catch((e) => log.error('route record not written', e));
    await this.showToast(this.msgs_.stravaSent);
  }

  async clearStravaMark(track: Track): Promise<void> {
    // Clears the mark in the track and its record only; nothing is sent to Strava. Afterwards the
    // export prompt offers to send the route again. Without a record nothing changes.
    const key = routeRecordKey(track.name);
    const record: any = await this.storage.getItem(key).catch(() => undefined);
    if (!record) return;
    track.strv = false;
    await this.storage.setItem(key, { ...record, strv: false }).catch((e) => log.error('route record not written', e));
  }
}
