/*
 * Runs the home screen around the map page: it passes menu actions on as events, keeps the
 * preferences form in step with the shared settings record, and manages the SOS button. Start-up
 * loads the settings, builds the form from them, then loads the alert texts and looks for the
 * emergency app. A form change is written to the record, announced and stored, in that order. Code
 * that must not announce a change writes the record before touching the form, or sets the control
 * without an event.
 */
import { Component, OnInit } from '@angular/core';
import { FormBuilder, FormGroup } from '@angular/forms';
import { AlertController, MenuController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { TelvoPage } from '../../map/telvo-page/telvo.page';
import { AppLauncher, LaunchTarget } from '../../platform/app-launcher';
import { NativeStorageService } from '../../services/native-storage.service';
import { PlatformService } from '../../platform/platform.service';
import { StatusBar } from '../../platform/status-bar';
import { TOPICS, settingsChangedTopic } from '../../services/event-topics';
import { EventsService } from '../../services/events.service';
import { SettingsService, UserSettings } from '../../services/settings.service';
import { CACHE_SWITCH_ACTION, MENU_ACTIONS } from './menu-actions';
import { LanguageChoice, LanguageSelectorPage, languageIcon } from '../language-selector/language-selector.page';
import { keepNoticeLanguage } from '../single-owner';

/** Settings keys of the form, in the order the change rule visits them. */
export const FORM_KEYS = ['onlineLayers', 'soundMuted', 'compassMode', 'selectedLanguage', 'hideMenu', 'ARRadius', 'WptApplyType'] as const;

/**
 * The values are what the form holds and stores; the labels are translation keys.
 */
export const COMPASS_MODES = [
  { value: 'compass.map.dynamic', label: 'COMPASS_MODES.DYNAMIC' },
  { value: 'compass.map.fixed', label: 'COMPASS_MODES.FIXED' },
  { value: 'compass.map.normal', label: 'COMPASS_MODES.NORMAL' },
];
export const WAYPOINT_MODES = [
  { value: 'GPS', label: 'GPS_ACTUAL' },
  { value: 'MAP', label: 'CLICK_ON_MAP' },
];
/**
 * The values are text, although another screen may announce a radius as a number; storeAnnounced
 * compares the two as text.
 */
export const AR_RADII = [
  { value: '1', label: '1km' },
  { value: '5', label: '5km' },
  { value: '10', label: '10km' },
  { value: '15', label: '15km' },
];

/**
 * Translation keys by short name. loadTexts fills msgs_ under the same names, so a new entry here
 * is loaded without further code.
 */
const MSGS = {
  sosTitle: 'PAGES.HELP.INFO.SOS.TITLE',
  sosQuestion: 'PAGES.HELP.INFO.SOS.ALERT_QUESTION',
  sosAlertDescription: 'PAGES.HELP.INFO.SOS.ALERT_DESCRIPTION',
  sosDownloadAndroid: 'PAGES.HELP.INFO.SOS.DOWNLOAD_APP_ANDROID',
  sosDownloadIOS: 'PAGES.HELP.INFO.SOS.DOWNLOAD_APP_IOS',
} as const;

export const ENABLE_EMERGENCY_KEY = 'enableEmergency';
/** Longest wait for the map before the menu's rows are built anyway. */
export const MENU_CONTENT_FALLBACK_MS = 3000;
const MENU_CLOSE_RETRY_MS = 100;
/**
 * With a pause of 100 ms after each refusal, 100 attempts keep trying for about ten seconds before
 * giving up.
 */
const MENU_CLOSE_ATTEMPTS = 100;

/** Shows or hides the main map page's emergency button (it starts hidden). */
export function showSosButton(visible: boolean): void {
  // An empty display value removes the inline style and leaves the element to its stylesheet; no
  // matching element means no effect.
  document.querySelectorAll<HTMLElement>('app-telvo .sos').forEach((el) => (el.style.display = visible ? '' : 'none'));
}

/** The home shell: side menu, preferences form and SOS switch beside the main map page. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
})
export class HomePage implements OnInit {
  readonly rootPage = TelvoPage;
  readonly actions = MENU_ACTIONS;
  readonly compassModes = COMPASS_MODES;
  /** The select rows of the form, in screen order. */
  readonly selects = [
    { cls: 'pref-compass', control: 'compassMode', label: 'COMPASS_MODE', placeholder: '', choices: COMPASS_MODES, translated: true },
    { cls: 'pref-waypoint', control: 'WptApplyType', label: 'ADD_WAYPOINT_FORMAT', placeholder: '???', choices: WAYPOINT_MODES, translated: true },
    { cls: 'pref-radius', control: 'ARRadius', label: 'RADIUS_AR', placeholder: '??Km', choices: AR_RADII, translated: false },
  ];
  readonly isAndroid: boolean;
  readonly isIos: boolean;
  /**
   * Turns true only after the form has its controls. Handlers that write to the form check it
   * first.
   */
  settingsReady = false;
  settingsVisible = false;
  /**
   * The shared settings record, undefined until the first successful load. Form values are
   * compared with it to find what changed.
   */
  options?: UserSettings;
  form: FormGroup;
  msgs_: Partial<Record<keyof typeof MSGS, string>> = {};
  enableEmergency = false;
  /** The emergency app was found at start: only then is the SOS switch offered. */
  sosAvailable = false;
  /**
   * The menu's rows are built once the map is ready (or the menu starts to
   * open, or after a while): building them earlier holds up the map's first tiles.
   */
  menuContentShown = false;
  /** Settles when the start-up work of the page is done (for tests). */
  started: Promise<void> = Promise.resolve();

  constructor(
    private readonly platform: PlatformService,
    private readonly statusBar: StatusBar,
    private readonly translate: TranslateService,
    private readonly settings: SettingsService,
    private readonly events: EventsService,
    private readonly formBuilder: FormBuilder,
    private readonly modalController: ModalController,
    private readonly menuController: MenuController,
    private readonly alertController: AlertController,
    private readonly storage: NativeStorageService,
    private readonly launcher: AppLauncher,
  ) {
    this.isAndroid = platform.is('android');
    this.isIos = platform.is('ios');
    // The empty group gives the template a form to bind to until the settings arrive.
    this.form = this.formBuilder.group({});
  }

  /**
   * Subscribes to the events of other screens and starts loading. Events that arrive before the
   * form is built are ignored by their handlers, which check settingsReady.
   */
  ngOnInit(): void {
    this.platform
      .ready()
      .then(async () => {
        await this.statusBar.styleDefault();
        await this.statusBar.hide();
      })
      .catch((e) => console.error('status bar', e));
    this.events.subscribe(TOPICS.COMPASS_MODE_CHANGED, (mode) => this.onCompassModeChanged(mode));
    this.events.subscribe(TOPICS.SETTINGS_CHANGED_AR_RADIUS, (record) => this.storeAnnounced('ARRadius', record?.ARRadius));
    this.events.subscribe(TOPICS.SETTINGS_CHANGED_WPT_APPLY_TYPE, (record) => this.storeAnnounced('WptApplyType', record?.WptApplyType));
    this.form = this.formBuilder.group({});
    this.showMenuContentWhenMapReady();
    // A failed load is logged and settles the promise as well. The page then stays without options
    // or form controls, and the methods that need them return early.
    this.started = this.settings.load().then(
      async (options) => {
        this.options = options;
        this.buildForm(options);
        this.settingsReady = true;
        await this.loadTexts();
        await this.checkSosAvailable();
      },
      (e) => console.error('[ERROR] settings not loaded', e),
    );
  }

  ionViewDidEnter(): void {
    // Takes the record afresh on each entry. A failure is ignored and the previous record stays in
    // use.
    this.settings.load().then((o) => (this.options = o), () => undefined);
    console.log('home');
  }

  // ---- side menu ----

  showMenuContent(): void {
    this.menuContentShown = true;
  }

  /**
   * Whichever comes first, the map event or the timer, cancels the other. Opening the menu earlier
   * shows the content directly, and the later call then changes nothing.
   */
  private showMenuContentWhenMapReady(): void {
    const show = () => {
      this.events.unsubscribe(TOPICS.MAP_READY, show);
      clearTimeout(timer);
      this.showMenuContent();
    };
    // The timer is created before the subscription because show reads it; a call before this line
    // had run would throw.
    const timer = setTimeout(show, MENU_CONTENT_FALLBACK_MS);
    this.events.subscribe(TOPICS.MAP_READY, show);
  }

  /**
   * The action is published before the menu starts to close, so subscribers do not wait for the
   * closing.
   */
  onActionClicked(action: string, arg?: unknown): void {
    this.events.publish(TOPICS.ACTION_CLICKED, action, arg);
    void this.closeMenu();
  }

  /**
   * Closes the menu. It refuses while it slides, so a tap made while it is
   * still sliding in is retried until the menu is open and can close.
   */
  private async closeMenu(): Promise<void> {
    try {
      for (let attempt = 0; attempt < MENU_CLOSE_ATTEMPTS; attempt++) {
        // A result of false means the close was refused. If the menu is also no longer marked as
        // shown, there is nothing left to close and the loop ends.
        if (await this.menuController.close()) return;
        const menu = (await this.menuController.get()) as HTMLElement | undefined;
        if (!menu?.classList?.contains('show-menu')) return;
        await new Promise((r) => setTimeout(r, MENU_CLOSE_RETRY_MS));
      }
    } catch (e) {
      console.error('menu not closed', e);
    }
  }

  menuOpened(): void {
    this.events.publish(TOPICS.MENU_OPENED);
  }

  menuDragged(): void {
    this.events.publish(TOPICS.MENU_DRAGGED);
  }

  menuClosed(): void {
    // Resets the preferences, so the menu opens with them folded next time.
    this.settingsVisible = false;
    this.events.publish(TOPICS.MENU_CLOSED);
  }

  toggleSettings(): void {
    this.settingsVisible = !this.settingsVisible;
    if (!this.settingsVisible) return;
    this.menuController
      .get()
      .then((menu) => {
        if (!menu) throw new Error('no open menu');
        // The flag has only just changed, so the short delay leaves time for the list to be
        // rendered before it is looked up. If it is still absent, nothing scrolls.
        setTimeout(() => document.getElementById('settings-list')?.scrollIntoView({ behavior: 'smooth' }), 10);
      })
      .catch((e) => console.error('Toogle Settings scroll error:', e));
  }

  // ---- preferences form ----

  private buildForm(options: UserSettings): void {
    const controls: Record<string, unknown[]> = {};
    // FormBuilder reads each array as a control definition whose first item is the starting value.
    for (const key of FORM_KEYS) controls[key] = [options[key]];
    this.form = this.formBuilder.group(controls);
    // Subscribing after the group is built means the starting values are not reported as changes.
    this.form.valueChanges.subscribe((value) => this.applyChanges(value));
  }

  /** Every control whose value differs from the shared record is taken, announced and stored. */
  private applyChanges(value: Record<string, unknown>): void {
    const options = this.options;
    if (!options) return;
    let cacheSwitched = false;
    for (const key of FORM_KEYS) {
      const v = value[key];
      // A form control holds null for a setting present without a value.
      if (v === options[key] || (v == null && options[key] == null)) continue;
      // The record is written before the topic goes out, so subscribers read the new value and a
      // repeated pass finds no difference. Going from compass.map.fixed to compass.map.normal
      // gives one topic carrying { compassMode: 'compass.map.normal' } and one write.
      (options as Record<string, unknown>)[key] = v;
      const record = { [key]: v };
      const topic = settingsChangedTopic(key);
      console.log(topic, record);
      this.events.publish(topic, record);
      this.store(key, v);
      // The action waits until the loop is over, so other settings changed in the same pass are
      // already in the record.
      if (key === 'onlineLayers') cacheSwitched = true;
    }
    // The shared record holds the new value before the map page handles the action.
    if (cacheSwitched) this.onActionClicked(CACHE_SWITCH_ACTION);
  }

  /**
   * After a successful write the page takes over the service's current record. Failures are logged
   * and not passed on, so callers may drop the promise.
   */
  private store(key: string, value: unknown): Promise<void> {
    return this.settings.setValue(key, value).then(
      () => {
        this.options = this.settings.allSettings;
      },
      (e) => console.error(`[ERROR] setting ${key} not stored`, e),
    );
  }

  private onCompassModeChanged(mode: string | null | undefined): void {
    if (!this.settingsReady || !mode) return;
    // This goes through the normal form path: a new mode is announced and stored by applyChanges,
    // and the mode already held changes nothing.
    this.form.get('compassMode')?.setValue(mode);
  }

  /** A value another screen put into the shared record and announced. */
  private storeAnnounced(key: 'ARRadius' | 'WptApplyType', value: unknown): void {
    if (!this.settingsReady) return;
    const control = this.form.get(key);
    if (!control) return;
    // A number and its decimal text are the same choice.
    if (String(control.value ?? '') === String(value ?? '')) return;
    // The value has been announced already, so emitEvent false keeps applyChanges out of it. That
    // also skips its write, which is why store is called directly.
    control.setValue(value, { emitEvent: false });
    void this.store(key, value);
  }

  async selectLanguage(): Promise<void> {
    const current = this.options?.selectedLanguage;
    const modal = await this.modalController.create({ component: LanguageSelectorPage, componentProps: { langCode: current } });
    // The handler is attached before the modal is presented. Dismissing it without a choice passes
    // undefined on, which onLanguageChosen ignores.
    modal.onDidDismiss().then(({ data }) => this.onLanguageChosen(data as LanguageChoice | undefined));
    await modal.present();
  }

  async onLanguageChosen(choice: LanguageChoice | undefined | null): Promise<void> {
    const options = this.options;
    const lang = choice?.selectedLanguage;
    if (!options || !lang || lang === options.selectedLanguage) return;
    // Setting the record first keeps the form update below from announcing a settings change; this
    // method publishes its own topic at the end.
    options.selectedLanguage = lang;
    keepNoticeLanguage(lang);
    this.form.get('selectedLanguage')?.setValue(lang);
    // Waits for the translations so that loadTexts reads the new language. If they fail to load,
    // the choice is still stored.
    await firstValueFrom(this.translate.use(lang)).catch((e) => console.error('[ERROR] language not loaded', e));
    await this.store('selectedLanguage', lang);
    await this.loadTexts();
    // Published last, when the choice has been handled and the page's own texts have been
    // requested again.
    this.events.publish(TOPICS.LANG_CHANGED);
  }

  languageIcon(code: string | undefined): string {
    return languageIcon(code || 'es');
  }

  /**
   * Returns whether the sound setting was flipped: false before the settings are ready, true
   * afterwards.
   */
  toggleSound(): boolean {
    const options = this.options;
    if (!this.settingsReady || !options) return false;
    // As the record changes before the control, applyChanges sees equal values and neither
    // announces nor stores them, so the write is made here.
    options.soundMuted = !options.soundMuted;
    this.form.get('soundMuted')?.setValue(options.soundMuted);
    void this.store('soundMuted', options.soundMuted);
    return true;
  }

  private async loadTexts(): Promise<void> {
    try {
      const texts: Record<string, string> = await firstValueFrom(this.translate.get(Object.values(MSGS)));
      const out: Partial<Record<keyof typeof MSGS, string>> = {};
      // The service answers with texts by translation key; this turns them into texts by short
      // name. Assigning the finished object afterwards keeps the old texts if the request fails.
      for (const [name, key] of Object.entries(MSGS)) out[name as keyof typeof MSGS] = texts[key];
      this.msgs_ = out;
    } catch (e) {
      console.error('[ERROR] texts not loaded', e);
    }
  }

  // ---- SOS ----

  private emergencyTarget(): LaunchTarget | null {
    // Android looks for the app by package name and iOS by URL. The null for other platforms is
    // what switches the SOS code off there.
    if (this.isAndroid) return { packageName: environment.emergency.androidAppId };
    if (this.isIos) return { url: environment.emergency.iosTestUrl };
    return null;
  }

  private get emergencyLogName(): string {
    return this.isAndroid ? 'Android Emergency' : 'IOS Emergency';
  }

  /**
   * Runs once at start-up. A missing app or a failed check leaves sosAvailable false, so the
   * switch is not offered.
   */
  private async checkSosAvailable(): Promise<void> {
    const target = this.emergencyTarget();
    if (!target) return;
    let present: boolean;
    try {
      present = await this.launcher.canLaunch(target);
    } catch (e) {
      console.log(`${this.emergencyLogName}: `, e);
      return;
    }
    if (!present) return;
    this.sosAvailable = true;
    try {
      const stored = await this.storage.getItem<boolean>(ENABLE_EMERGENCY_KEY);
      // Only a stored true turns the button on; any other value counts as off.
      this.enableEmergency = stored === true;
      showSosButton(this.enableEmergency);
    } catch {
      // A failed read, as on the first start when the key does not exist, is answered by storing
      // false. enableEmergency keeps its starting value of false.
      await this.storage.setItem(ENABLE_EMERGENCY_KEY, false).then(
        () => console.log('STORED DECISION ENABLE EMERGENCY'),
        (e) => console.log('ERR: ', e),
      );
    }
  }

  /** The SOS switch changed. */
  async enableEmergencys(event: { detail?: { checked?: boolean } } | boolean): Promise<void> {
    const target = this.emergencyTarget();
    if (!target) return;
    const on = typeof event === 'boolean' ? event : !!event?.detail?.checked;
    // A failed check counts as the app being absent. Turning the switch on then leads to the
    // alert, and turning it off does nothing.
    const present = await this.launcher.canLaunch(target).catch(() => false);
    if (!present) {
      if (on) await this.showSosAlert();
      return;
    }
    showSosButton(on);
    await this.storage.setItem(ENABLE_EMERGENCY_KEY, on).then(
      () => {
        console.log('STORED DECISION ENABLE EMERGENCY');
        // The flag follows only after the choice has been stored.
        this.enableEmergency = on;
      },
      (e) => console.log('ERR: ', e),
    );
  }

  /**
   * Builds the alert from the texts in msgs_, so loadTexts has to run before it for the wording to
   * be there.
   */
  private async showSosAlert(): Promise<void> {
    const alert = await this.alertController.create({
      header: this.msgs_.sosTitle,
      subHeader: this.msgs_.sosQuestion,
      message: this.msgs_.sosAlertDescription,
      buttons: [
        {
          text: this.isAndroid ? this.msgs_.sosDownloadAndroid ?? '' : this.msgs_.sosDownloadIOS ?? '',
          role: 'confirm',
          handler: () => {
            void this.openEmergencyStore();
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * On Android the two parameters are set on the configured address, replacing any already present
   * under those names. The page language falls back to es when none is set.
   */
  emergencyStoreUrl(): string {
    if (this.isIos) return environment.emergency.iosStoreUrl;
    const url = new URL(environment.emergency.androidStoreUrl);
    url.searchParams.set('id', environment.emergency.androidAppId);
    url.searchParams.set('hl', this.translate.getCurrentLang() || 'es');
    return url.toString();
  }

  private async openEmergencyStore(): Promise<void> {
    const target = this.emergencyTarget();
    if (!target) return;
    // The subscription is made before the store opens, so the next return to the app is not
    // missed. take(1) limits the check to that one return.
    this.platform.resume.pipe(take(1)).subscribe(async () => {
      try {
        if (await this.launcher.canLaunch(target)) {
          this.sosAvailable = true;
          // Shows the button for this session only; nothing is written to storage here.
          showSosButton(true);
        } else console.log(`${this.emergencyLogName} 3`);
      } catch (e) {
        console.log(`${this.emergencyLogName} 2: `, e);
      }
    });
    await this.launcher.openUrl(this.emergencyStoreUrl()).catch((e) => console.error('store page not opened', e));
  }
}
