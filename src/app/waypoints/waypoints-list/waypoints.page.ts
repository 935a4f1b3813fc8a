/*
 * Shows the stored waypoints as a list read page by page, with a type filter, selection by long
 * press, and export to CSV or KMZ. The first page, the types and the count are read side by side
 * at the start; scrolling and filter changes then read through one guarded method that moves a
 * shared offset forward or starts it over. Edits leave over the event bus and come back through a
 * callback, and changes to types and removals arrive on the same bus. Arrays are replaced when
 * their entries change, because the pure row pipe recomputes only for a new reference.
 */
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Subscription } from 'rxjs';
import { ActionSheetController, LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Track } from '../../model/track';
import { Waypoint } from '../../model/waypoint';
import { WaypointType } from '../../model/waypoint-type';
import { NativeToast } from '../../platform/native-toast';
import { FileHandler } from '../../routes/file-handler';
import { XmlHandler } from '../../routes/xml-handler';
import { EventsService } from '../../services/events.service';
import { TOPICS } from '../../services/event-topics';
import { log } from '../../services/logger';
import { TrackService } from '../../storage/track.service';
import { WaypointExtendedInfoService } from '../../storage/waypoint-extended-info.service';
import { WaypointFormFieldService } from '../../storage/waypoint-form-field.service';
import { WaypointTypeService } from '../../storage/waypoint-type.service';
import { WaypointFilter, WaypointService } from '../../storage/waypoint.service';
import { lookUp } from '../manager/plain-alert';
import { WaypointShareExportPage } from '../share-export/waypoint-share-export.page';
import { windowRowKey } from '../../shell/windowed-list/windowed-list';
import { attachOptData, buildCsv, CSV_HEADER_KEYS, ExportContext, exportName } from './waypoint-export';

/**
 * The CSV header reuses the form's translation keys, so columns and form fields carry the same
 * words.
 */
export const WAYPOINTS_TEXTS = {
  seeAllTypes: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.SEE_ALL_TYPES',
  seeByRoutes: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.SEE_BY_ROUTES',
  loading: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.LOADING',
  exportMethod: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.EXPORT_METHOD',
  prevExpShare: 'PAGES.WAYPOINT_MANAGER.WAYPOINTS.PREV_EXP_SHARE',
  cancel: 'COMMON.CANCEL',
  name: CSV_HEADER_KEYS[0],
  description: CSV_HEADER_KEYS[1],
  track: CSV_HEADER_KEYS[2],
  type: CSV_HEADER_KEYS[3],
} as const;

export const PAGE_SIZE = 20;
/** How near the end of the list (in screen heights) the next page is read. */
const NEAR_END = 0.15;
/**
 * How long a press must last, in milliseconds, before it starts the selection mode.
 */
const LONG_PRESS_MS = 500;
/**
 * Movement, across plus down, at which a press no longer counts as a hold: 5 still does, 6 does
 * not.
 */
const LONG_PRESS_SLOP_PX = 6;
/**
 * Used both as the log text and as the toast shown to the user; it is not translated.
 */
const CSV_ERROR = 'error exporting waypoints to CSV, check log for more details';
const KMZ_ERROR = 'error exporting waypoints to KMZ, check log for more details';

type GroupKey = 'track' | 'waypointType';
/** Something the endless scroll or the filter overlay completes. */
export interface Completable {
  complete(): unknown;
  disabled?: boolean;
}

/**
 * Null, undefined and 0 all mean that the waypoint has no type.
 */
const hasType = (w: Waypoint) => w.waypointType !== null && w.waypointType !== undefined && w.waypointType !== 0;

@Component({
  selector: 'app-waypoints',
  templateUrl: './waypoints.page.html',
  styleUrls: ['./waypoints.page.scss'],
  standalone: false,
})
export class WaypointsPage implements OnInit, OnDestroy {
  msgs_: Record<keyof typeof WAYPOINTS_TEXTS, string>;
  /**
   * Replaced by a new array when lines come, go or are swapped; ticks are set on the waypoints in
   * place.
   */
  waypointsList: Waypoint[] = [];
  /**
   * Stored types, then the two choices without an id, then types added while the page lives.
   */
  waypointTypes: WaypointType[] = [];
  /**
   * Only the tracks met by the pages loaded so far, not every stored track.
   */
  waypointTracks: Track[] = [];
  waypointTypeFilter: WaypointType | null;
  viewWithGroupBy: GroupKey = 'track';
  /**
   * Offset of the next page to read; 0 means the list is starting over.
   */
  first = 0;
  size = PAGE_SIZE;
  /**
   * Number of all stored waypoints, whatever the filter; the master box is measured against it.
   */
  waypointsCount = 0;
  loadingWaypoints = false;
  selectionMode = false;
  masterCheck = false;
  /**
   * Set once an empty page arrives, and cleared when a filter change replaces the list.
   */
  infiniteDisabled = false;
  /** True while the page read by scrolling near the end is on its way. */
  loadingMore = false;
  readonly rowKey = windowRowKey;
  private listScroll?: Subscription;
  /**
   * True as long as the current press has not moved too far; the timer checks it when it fires.
   */
  showHold = true;
  rememberMoveEvent: [number, number] = [0, 0];
  timeoutEdit: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set by a long press with the mouse, so that the click following the release does not open the
   * editor.
   */
  ignoreEditChange = false;
  private pressedByMouse = false;

  /**
   * The bus handlers are fields holding arrow functions, so that ngOnDestroy can unsubscribe the
   * same references; zone.run lets Angular notice the change.
   */
  private readonly onRemove = (id: number) => this.zone.run(() => (this.waypointsList = this.waypointsList.filter((w) => w.id !== id)));
  private readonly onTypeAdd = (t: WaypointType) => this.zone.run(() => (this.waypointTypes = [...this.waypointTypes, t]));
  /**
   * The null check keeps the choices without an id from matching an event whose id is null.
   */
  private readonly onTypeEdit = (t: WaypointType) => this.zone.run(() => (this.waypointTypes = this.waypointTypes.map((x) => (x.id !== null && x.id === t.id ? t : x))));
  private readonly onTypeRemove = (t: WaypointType) =>
    this.zone.run(() => {
      this.waypointTypes = this.waypointTypes.filter((x) => x.id === null || x.id !== t.id);
      for (const w of this.waypointsList) if (w.waypointType === t.id) w.waypointType = null;
      // The types were cleared in place, so a copy of the array is needed for the pure pipe to
      // group the rows again.
      this.waypointsList = [...this.waypointsList];
    });

  constructor(
    private readonly translate: TranslateService,
    private readonly zone: NgZone,
    private readonly loadingCtrl: LoadingController,
    private readonly actionSheetCtrl: ActionSheetController,
    private readonly modalCtrl: ModalController,
    private readonly toast: NativeToast,
    private readonly events: EventsService,
    private readonly waypointService: WaypointService,
    private readonly waypointTypeService: WaypointTypeService,
    private readonly trackService: TrackService,
    private readonly waypointFormFieldService: WaypointFormFieldService,
    private readonly waypointExtendedInfoService: WaypointExtendedInfoService,
    private readonly fileHandler: FileHandler,
    private readonly xmlHandler: XmlHandler,
  ) {
    this.msgs_ = lookUp(translate, WAYPOINTS_TEXTS);
    // A separate object from the entry that start adds to the list; filterValue pairs the two by
    // name.
    this.waypointTypeFilter = new WaypointType({ name: this.msgs_.seeByRoutes });
  }

  get selectedItems(): number {
    return this.waypointsList.filter((w) => w.$selected).length;
  }

  /**
   * With 45 stored, 3 ticked is a partial selection, while 0 and 45 are not.
   */
  get isIndeterminate(): boolean {
    const n = this.selectedItems;
    return n > 0 && n < this.waypointsCount;
  }

  ngOnInit(): void {
    this.events.subscribe(TOPICS.WAYPOINT_REMOVE, this.onRemove);
    this.events.subscribe(TOPICS.WAYPOINT_TYPE_ADD, this.onTypeAdd);
    this.events.subscribe(TOPICS.WAYPOINT_TYPE_EDIT, this.onTypeEdit);
    this.events.subscribe(TOPICS.WAYPOINT_TYPE_REMOVE, this.onTypeRemove);
    void this.start();
  }

  ngOnDestroy(): void {
    this.events.unsubscribe(TOPICS.WAYPOINT_REMOVE, this.onRemove);
    this.events.unsubscribe(TOPICS.WAYPOINT_TYPE_ADD, this.onTypeAdd);
    this.events.unsubscribe(TOPICS.WAYPOINT_TYPE_EDIT, this.onTypeEdit);
    this.events.unsubscribe(TOPICS.WAYPOINT_TYPE_REMOVE, this.onTypeRemove);
    // Otherwise a press still pending would fire on a page that is gone.
    if (this.timeoutEdit) clearTimeout(this.timeoutEdit);
    this.listScroll?.unsubscribe();
  }

  /**
   * Ionic can keep a page alive after the user moves on, so the mode is ended here and not only on
   * destruction.
   */
  ionViewWillLeave(): void {
    this.selectionMode = false;
  }

  /**
   * The three reads run together and each logs its own failure, so one that fails does not hold
   * back the others.
   */
  async start(): Promise<void> {
    this.selectionMode = false;
    this.masterCheck = false;
    const first = (async () => {
      const loading = await this.showLoading();
      try {
        const page = await this.loadWaypoints();
        this.waypointsList = [...this.waypointsList, ...page];
      } catch (e) {
        log.error('error loading waypoints', e);
      } finally {
        await loading?.dismiss();
      }
    })();
    const types = this.waypointTypeService.list().then(
      (list) => {
        // Entries already present, such as a type announced on the bus during the read, are kept
        // at the end.
        this.waypointTypes = [...list, new WaypointType({ name: this.msgs_.seeAllTypes }), new WaypointType({ name: this.msgs_.seeByRoutes }), ...this.waypointTypes];
      },
      (e) => log.error('error loading waypoint types', e),
    );
    const count = this.waypointService.count().then(
      (n) => (this.waypointsCount = n ?? 0),
      (e) => log.error('error counting waypoints', e),
    );
    await Promise.all([first, types, count]);
  }

  /**
   * Gives null when the overlay cannot be shown, so loading or exporting goes on without it;
   * callers therefore use "?." on the result. The overlay also closes by itself after 10 seconds.
   */
  async showLoading(): Promise<HTMLIonLoadingElement | null> {
    try {
      const l = await this.loadingCtrl.create({ message: this.msgs_.loading, duration: 10000 });
      await l.present();
      return l;
    } catch (e) {
      log.error('loading overlay', e);
      return null;
    }
  }

  /** One page of waypoints under the current filter; decides the grouping when starting over. */
  async loadWaypoints(): Promise<Waypoint[]> {
    const entry = this.waypointTypeFilter;
    const filter: WaypointFilter = {};
    // Only stored types have a numeric id. The two fixed choices, and no entry at all, leave the
    // filter empty and read every waypoint.
    if (entry && typeof entry.id === 'number') filter['waypointType'] = entry.id;
    // Decided only for the first page, so the grouping cannot change in the middle of a list.
    // Without an entry the last grouping stays.
    if (entry && this.first === 0) this.viewWithGroupBy = typeof entry.id === 'number' || entry.name === this.msgs_.seeAllTypes ? 'waypointType' : 'track';
    // Ordered by type, so that waypoints of one type arrive together, the typed ones ahead of the
    // untyped.
    const page = await this.waypointService.paginate(this.first, this.size, 'waypointType', false, filter);
    // Moves by the full page size even after a short page, and only once the read has succeeded.
    // With 45 waypoints the offsets are 0, 20, 40 and 60, and the read at 60 comes back empty.
    this.first += this.size;
    // Type 0 means no type: such waypoints join the untyped group.
    for (const w of page) if (w.waypointType === 0) w.waypointType = null;
    for (const w of page) {
      const id = w.track;
      if (typeof id !== 'number' || this.waypointTracks.some((t) => t.id === id)) continue;
      const track = await this.trackService.find(id);
      // Checked again after the await, as another load may have added the same track in the
      // meantime.
      if (track && !this.waypointTracks.some((t) => t.id === id)) this.waypointTracks = [...this.waypointTracks, track];
    }
    return page;
  }

  async loadMoreWaypoints(handle: Completable | null, replace = false): Promise<void> {
    // One read at a time: a second one would start from the same offset and bring the same lines
    // twice.
    if (this.loadingWaypoints) return;
    this.loadingWaypoints = true;
    try {
      const page = await this.loadWaypoints();
      // While the master box is on, newly read lines arrive ticked like the rest.
      if (this.masterCheck) for (const w of page) w.$selected = true;
      if (replace) {
        this.waypointsList = page;
        this.infiniteDisabled = false;
      } else {
        this.waypointsList = [...this.waypointsList, ...page];
        // A page shorter than 20 does not end the scrolling; only an empty one does.
        if (page.length === 0) this.infiniteDisabled = true;
      }
    } catch (e) {
      log.error('error loading more waypoints', e);
      this.waypointsList = [];
    } finally {
      this.loadingWaypoints = false;
      handle?.complete();
    }
  }

  /** The list as drawn; scrolling it near its end reads the next page, as an endless list does. */
  @ViewChild(CdkVirtualScrollViewport)
  set listViewport(v: CdkVirtualScrollViewport | undefined) {
    // Angular calls the setter again when the viewport appears or goes, so the old subscription is
    // dropped before a new one is made.
    this.listScroll?.unsubscribe();
    this.listScroll = v?.elementScrolled().subscribe(() => this.onListScrolled(v.getElementRef().nativeElement));
  }

  private onListScrolled(list: HTMLElement): void {
    if (this.infiniteDisabled || this.loadingWaypoints) return;
    // With a list 800 px high and 4000 px of content, the margin is 120 px, so reading starts from
    // a scroll position of 3080.
    if (list.scrollTop + list.clientHeight < list.scrollHeight - NEAR_END * list.clientHeight) return;
    // The CDK emits scroll events outside Angular's zone, so the state is changed inside it for
    // the view to follow.
    this.zone.run(() => {
      this.loadingMore = true;
      void this.loadMoreWaypoints({ complete: () => (this.loadingMore = false) });
    });
  }

  async filterWaypoints(): Promise<void> {
    if (this.loadingWaypoints) return;
    const loading = await this.showLoading();
    // Back to the start, which also makes loadWaypoints choose the grouping anew; the final true
    // replaces the list instead of extending it.
    this.first = 0;
    this.size = PAGE_SIZE;
    await this.loadMoreWaypoints({ complete: () => loading?.dismiss() }, true);
  }

  onFilterChange(id: number | string | null): void {
    const entry = this.waypointTypes.find((t) => this.optionValue(t) === id) ?? null;
    // A value that fits no entry leaves the filter and the list as they are.
    if (!entry) return;
    this.waypointTypeFilter = entry;
    void this.filterWaypoints();
  }

  /** Value of a filter choice: the type's id, or the position of an entry without id. */
  optionValue(t: WaypointType): number | string {
    // The "choice-" prefix makes the value a string that cannot equal a numeric id.
    return typeof t.id === 'number' ? t.id : `choice-${t.name}`;
  }

  get filterValue(): number | string | null {
    const f = this.waypointTypeFilter;
    if (!f) return null;
    // The filter may be another object than the one in the list, for instance after a type was
    // edited, so a shared id also matches, and for choices without an id the name.
    const match = this.waypointTypes.find((t) => t === f || (typeof f.id === 'number' && t.id === f.id) || (f.id === null && t.id === null && t.name === f.name));
    return match ? this.optionValue(match) : null;
  }

  searchReset(): void {
    this.waypointTypeFilter = null;
    void this.filterWaypoints();
  }

  typeName(key: string): string {
    // The key is the group's text, so ids are compared as strings; the key "null" of the untyped
    // group fits none and gets the "no type" text.
    const t = this.waypointTypes.find((x) => typeof x.id === 'number' && String(x.id) === key);
    return t?.name ?? this.translate.instant('PAGES.WAYPOINT_MANAGER.WAYPOINTS.NO_TYPE');
  }

  trackName(key: string | number | null | undefined): string {
    // Both sides are turned into strings because group keys are text while track ids are numbers.
    // A track not loaded gives an empty name.
    return this.waypointTracks.find((t) => String(t.id) === String(key))?.name ?? '';
  }

  typeOfWaypoint(w: Waypoint): WaypointType | undefined {
    return hasType(w) ? this.waypointTypes.find((t) => typeof t.id === 'number' && t.id === w.waypointType) : undefined;
  }

  openWaypointEdition(w: Waypoint): void {
    // The flag swallows exactly one click and is then cleared, so the next one works again.
    if (this.ignoreEditChange) {
      this.ignoreEditChange = false;
      return;
    }
    if (this.selectionMode) return;
    // Hands the whole type object along with the waypoint; it is undefined when the type is not
    // among those loaded.
    if (hasType(w)) w.setProperty('waypointType', this.typeOfWaypoint(w));
    this.events.publish(TOPICS.WAYPOINT_EDIT, w, (saved: Waypoint) =>
      this.zone.run(() => {
        if (!saved) return;
        if (saved.waypointType === 0) saved.waypointType = null;
        // Matched by id because the answer may be a new object; map also yields the new array the
        // pipe needs.
        this.waypointsList = this.waypointsList.map((x) => (x.id === saved.id ? saved : x));
      }),
    );
  }

  /**
   * Takes mouse and touch events alike. Once selection mode is on, presses are ignored, as there
   * is nothing left to start.
   */
  switchEditMode(ev: MouseEvent | TouchEvent): void {
    if (this.selectionMode) return;
    const point = (): [number, number] => {
      // Falls back to changedTouches because "touches" is empty once the last finger is lifted.
      const p = 'touches' in ev ? (ev.touches[0] ?? (ev as TouchEvent).changedTouches?.[0]) : (ev as MouseEvent);
      return [Math.floor(p?.clientX ?? 0), Math.floor(p?.clientY ?? 0)];
    };
    switch (ev.type) {
      case 'mousedown':
      case 'touchstart': {
        this.rememberMoveEvent = point();
        this.showHold = true;
        this.pressedByMouse = ev.type === 'mousedown';
        if (this.timeoutEdit) clearTimeout(this.timeoutEdit);
        // Kept in a local constant, so the timer acts on the line where this press began even if
        // pressTarget changes.
        const target = this.pressTarget;
        this.timeoutEdit = setTimeout(() => this.zone.run(() => this.longPress(target)), LONG_PRESS_MS);
        break;
      }
      case 'mousemove':
      case 'touchmove': {
        // Once the press has moved too far it stays cancelled until the next one, even if the
        // pointer returns to its starting point.
        if (!this.showHold) break;
        const [x, y] = point();
        const d = Math.abs(x - this.rememberMoveEvent[0]) + Math.abs(y - this.rememberMoveEvent[1]);
        if (d >= LONG_PRESS_SLOP_PX) this.showHold = false;
        break;
      }
      case 'mouseup':
      case 'touchend':
        // A release before 500 ms cancels the timer, so a short tap never starts the selection.
        if (this.timeoutEdit) clearTimeout(this.timeoutEdit);
        this.timeoutEdit = null;
        break;
    }
  }

  /** The waypoint under the press that is starting; set by the line before `switchEditMode`. */
  pressTarget: Waypoint | null = null;

  press(w: Waypoint, ev: MouseEvent | TouchEvent): void {
    // Only the start of a press sets the target, and it must do so before switchEditMode reads it.
    if (ev.type === 'mousedown' || ev.type === 'touchstart') this.pressTarget = w;
    this.switchEditMode(ev);
  }

  private longPress(target: Waypoint | null): void {
    this.timeoutEdit = null;
    // The press may have moved, or selection mode may have been switched on by other means, while
    // the timer ran.
    if (!this.showHold || this.selectionMode) return;
    if (this.pressedByMouse) this.ignoreEditChange = true;
    this.selectionMode = true;
    // Ticks left from an earlier selection are cleared, so the new one begins with the pressed
    // line alone.
    for (const w of this.waypointsList) w.$selected = false;
    if (target) target.$selected = true;
    this.masterCheck = this.selectedItems === this.waypointsCount;
  }

  toggleSelectionMode(): void {
    this.selectionMode = !this.selectionMode;
  }

  /**
   * Ticks only the loaded lines; for the stored ones not yet loaded the master box itself stands,
   * as exportSet shows.
   */
  toggleItems(on: boolean): void {
    this.masterCheck = on;
    for (const w of this.waypointsList) w.$selected = on;
  }

  updateMasterCheck(): void {
    // Measured against the stored count: ticking all 20 loaded lines out of 45 leaves the box off.
    this.masterCheck = this.selectedItems === this.waypointsCount;
  }

  async presentActionSheet(): Promise<void> {
    // The handlers return nothing, so Ionic closes the sheet at once while the export goes on.
    const sheet = await this.actionSheetCtrl.create({
      header: this.msgs_.exportMethod,
      buttons: [
        { text: 'CSV', handler: () => void this.exportCSV() },
        { text: 'KMZ', handler: () => void this.exportKMZ() },
        { text: this.msgs_.prevExpShare, handler: () => void this.shareSocial() },
        { text: this.msgs_.cancel, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async shareSocial(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: WaypointShareExportPage });
    await modal.present();
  }

  /** Every stored waypoint when the master box stands for more than is loaded, else the ticked ones in list order. */
  async exportSet(): Promise<Waypoint[]> {
    // With the box on, 20 lines ticked and 45 stored, all 45 are read from storage; with 45 ticked
    // the loaded list is enough.
    if (this.masterCheck && this.selectedItems < this.waypointsCount) return this.waypointService.list();
    return this.waypointsList.filter((w) => w.$selected);
  }

  private async exportContext(set: Waypoint[], withTracks: boolean): Promise<ExportContext> {
    // Drops the two fixed choices, which have no id and therefore no fields.
    const known = this.waypointTypes.filter((t) => typeof t.id === 'number');
    const [fields, values, tracks] = await Promise.all([
      this.waypointFormFieldService.listByWaypointTypes(known.map((t) => t.id as number)),
      this.waypointExtendedInfoService.listByWaypoints(set.map((w) => w.id).filter((id): id is number => typeof id === 'number')),
      withTracks ? this.missingTracks(set) : Promise.resolve([] as Track[]),
    ]);
    const all = [...this.waypointTracks, ...tracks];
    return { fields, values, types: known, trackName: (id) => all.find((t) => t.id === id)?.name ?? '' };
  }

  private async missingTracks(set: Waypoint[]): Promise<Track[]> {
    // A set read from storage can name tracks that no loaded page has brought in. Each such id is
    // looked up once.
    const ids = [...new Set(set.map((w) => w.track).filter((id): id is number => typeof id === 'number' && !this.waypointTracks.some((t) => t.id === id)))];
    const found = await Promise.all(ids.map((id) => this.trackService.find(id)));
    return found.filter((t): t is Track => !!t);
  }

  async exportCSV(): Promise<void> {
    await this.runExport(CSV_ERROR, async (set) => {
      const ctx = await this.exportContext(set, true);
      // The order must match the four fixed cells that buildCsv writes for each waypoint.
      const header = [this.msgs_.name, this.msgs_.description, this.msgs_.track, this.msgs_.type];
      return this.fileHandler.writeCSV(exportName(), buildCsv(header, set, ctx));
    });
  }

  async exportKMZ(): Promise<void> {
    await this.runExport(KMZ_ERROR, async (set) => {
      // Track names are left out because attachOptData does not use them.
      const ctx = await this.exportContext(set, false);
      // Adds the pairs to the waypoints in place, so it has to run before the KML is built from
      // the same objects.
      attachOptData(set, ctx);
      const kml = this.xmlHandler.buildKMLForKMZ(null, null, set as any);
      return this.fileHandler.writeKmz(kml, exportName(), set);
    });
  }

  /**
   * Common frame of both exports: overlay, choice of waypoints, writing, then the share page. The
   * caller supplies only the writing step and the error text.
   */
  private async runExport(errorText: string, write: (set: Waypoint[]) => Promise<string | null>): Promise<void> {
    const loading = await this.showLoading();
    let path: string | null;
    try {
      // The set is read inside the try, so a failing read is reported like a failing write.
      path = await write(await this.exportSet());
    } catch (e) {
      log.error(errorText, e);
      await loading?.dismiss();
      await this.toast.show(errorText, '3000', 'top');
      // Leaves selection mode and the ticks untouched, so the user can try again with the same
      // lines.
      return;
    }
    log.log('waypoints exported to', path);
    this.selectionMode = false;
    await this.shareSocial();
    // The overlay stays up until the share page has been presented.
    await loading?.dismiss();
  }

  trackById(_: number, w: Waypoint): unknown {
    // Identity by id lets a line keep its element when an edit swaps the waypoint object.
    return w.id;
  }
}
