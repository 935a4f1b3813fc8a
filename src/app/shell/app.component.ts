/*
 * Holds the app's root component and the start-up work that hangs on it. The constructor reads the
 * platform flags and waits for the platform; initializeApp then starts the steps side by side
 * without waiting for them, and their failures are logged so that one does not hold up the others.
 * After that the component reacts to events: back presses go to the router outlet or the exit
 * prompt, and iOS resizes lead to a delayed map refresh. The device record is shared through a
 * static field, which is null until the device has been read.
 */
import { Component, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { AlertController, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { DeviceUtils } from '../ar/device-utils';
import { PackageDownloader } from '../offline/package-downloader';
import { DeviceInfo } from '../platform/device-info';
import { MainMap } from '../map/main-map';
import type { RendererObjects } from '../map/map-port';
import { KeepScreen } from '../platform/keep-screen';
import { PlatformService } from '../platform/platform.service';
import { StatusBar } from '../platform/status-bar';
import { StravaService } from '../routes/strava.service';
import { SettingsService } from '../services/settings.service';
import { exposeTranslate } from '../debug/debug-handles';
import { keepNoticeLanguage } from './single-owner';

/** The device record that augmented reality reads (its `os` above all). */
export interface DeviceStatistic {
  manufacturer: string;
  model: string;
  uuid: string;
  serial: string;
  /**
   * Taken from the platform flags, not from the device information; 'other' when neither Android
   * nor iOS applies.
   */
  os: 'android' | 'ios' | 'other';
  version: string;
  platform: string;
  /**
   * The container the app runs in: 'capacitor', 'electron' or 'none'.
   */
  integration: string;
  /**
   * Width and height are read once at start and do not follow later resizes.
   */
  width: number;
  height: number;
}

/**
 * Short names for the prompt's texts and their translation keys; msgs_ holds the translated texts
 * under the same names.
 */
const MSGS = {
  exitAlertMsg: 'PAGES.TELVO_PAGE.ALERT.EXIT.MESSAGE',
  commonExit: 'COMMON.EXIT',
  commonContinue: 'COMMON.CONTINUE',
} as const;

/** Presses within this time after choosing to stay are ignored. */
export const EXIT_PROMPT_GRACE_MS = 500;
/** Delay between an iOS resize and the map's refresh. */
export const RESIZE_REFRESH_DELAY_MS = 600;

/**
 * The root component: app-wide start-up steps once the platform is ready,
 * the hardware back button with the exit prompt, and the device record.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  /** Written once at start. */
  static allStatisticDevice: DeviceStatistic | null = null;

  /**
   * Static, so it is resolved without waiting for change detection. The narrow type lets a plain
   * object with these two methods stand in.
   */
  @ViewChild(IonRouterOutlet, { static: true }) routerOutlet?: Pick<IonRouterOutlet, 'canGoBack' | 'pop'>;

  readonly isAndroid: boolean;
  readonly isIos: boolean;
  readonly isNativeContainer: boolean;
  readonly isDesktopContainer: boolean;
  /**
   * True from the first press that prompts until the grace time after staying has passed; it stays
   * true once exit is chosen.
   */
  exitPromptShown = false;
  /**
   * Empty until the first lookup succeeds; the prompt then falls back to a direct translation.
   */
  msgs_: Partial<Record<keyof typeof MSGS, string>> = {};
  constructor(
    private readonly platform: PlatformService,
    private readonly router: Router,
    readonly translateService: TranslateService,
    private readonly settings: SettingsService,
    private readonly statusBar: StatusBar,
    private readonly alertController: AlertController,
    private readonly deviceInfo: DeviceInfo,
    private readonly packageDownloader: PackageDownloader,
    private readonly stravaService: StravaService,
    private readonly keepScreen: KeepScreen,
    private readonly mainMap: MainMap,
  ) {
    // Handle for the end-to-end tests and for debugging on a device.
    exposeTranslate(translateService);
    this.isAndroid = platform.is('android');
    this.isIos = platform.is('ios');
    this.isNativeContainer = platform.is('capacitor');
    this.isDesktopContainer = platform.is('electron');
    // The callback runs after the constructor is done, so the field initialisers and the flags
    // above are in place when initializeApp uses them.
    this.ready = platform.ready().then(() => this.initializeApp());
  }

  /** Settles when the start-up steps have been started (not finished). */
  readonly ready: Promise<void>;

  /**
   * Runs once, when the platform is ready. No step is awaited, so a slow download check or
   * settings read does not delay the back button.
   */
  private initializeApp(): void {
    if (this.isAndroid) {
      this.keepScreen.keepAwake().catch((e) => console.error('Error al activar KeepScreen:', e));
    }
    this.packageDownloader.prepareDownloadAll().then(
      () => console.log('Successfully prepared folders maps and layers'),
      (e) => console.error('Error while preparing folders', e),
    );
    this.startupLanguage = this.loadLanguage();
    this.statusBar.styleDefault().catch((e) => console.error('status bar', e));
    this.platform.subscribeBackButton(0, () => this.onBackButton());
    if (this.isIos) this.platform.resize.subscribe(() => this.scheduleMapRefresh());
    this.deviceStats = this.recordDevice();
    this.stravaService.checkIfConnected().catch((e) => console.error('Strava check failed', e));
  }

  /** Settled when the start-up language and the texts are in place (for tests). */
  startupLanguage: Promise<void> = Promise.resolve();
  /**
   * Settles when the device record is written or its failure logged; already resolved until
   * start-up replaces it.
   */
  deviceStats: Promise<void> = Promise.resolve();

  /**
   * The language is switched before the texts are looked up, so they come in the chosen language.
   * With nothing selected, 'es' is kept for the notice and the translation service is left as
   * configured. A failure is logged and leaves msgs_ as it was.
   */
  private async loadLanguage(): Promise<void> {
    try {
      const loaded = await this.settings.load();
      keepNoticeLanguage(loaded?.selectedLanguage || 'es');
      if (loaded?.selectedLanguage) await this.useLanguage(loaded.selectedLanguage);
      this.msgs_ = await this.lookUp();
    } catch (e) {
      console.error('[ERROR] start-up settings or texts not loaded', e);
    }
  }

  /**
   * An error resolves the promise too, so a language that cannot be loaded does not stop the
   * lookup of the texts.
   */
  private useLanguage(lang: string): Promise<unknown> {
    return new Promise((resolve) => this.translateService.use(lang).subscribe({ complete: () => resolve(undefined), error: resolve }));
  }

  /**
   * Asks for the keys in one call and turns the answer, which is indexed by key, back into short
   * names: texts['COMMON.EXIT'] becomes out.commonExit.
   */
  private lookUp(): Promise<Partial<Record<keyof typeof MSGS, string>>> {
    return new Promise((resolve, reject) =>
      this.translateService.get(Object.values(MSGS)).subscribe({
        next: (texts: Record<string, string>) => {
          const out: Partial<Record<keyof typeof MSGS, string>> = {};
          for (const [name, key] of Object.entries(MSGS)) out[name as keyof typeof MSGS] = texts[key];
          resolve(out);
        },
        error: reject,
      }),
    );
  }

  /** One press of the hardware back button that no screen took. */
  async onBackButton(): Promise<void> {
    // Going back wins over the prompt, also on /home.
    if (this.routerOutlet?.canGoBack()) {
      await this.routerOutlet.pop();
      return;
    }
    if (this.router.url !== '/home') return;
    if (this.exitPromptShown) return;
    await this.showExitPrompt();
  }

  private async showExitPrompt(): Promise<void> {
    // Set before the first await, so a second press during the lookup or the creation of the
    // prompt is already ignored.
    this.exitPromptShown = true;
    // Looked up anew each time, so the prompt speaks the language chosen since start.
    this.msgs_ = await this.lookUp().catch(() => this.msgs_);
    // An empty or missing text is translated on the spot.
    const text = (name: keyof typeof MSGS) => this.msgs_[name] || this.translateService.instant(MSGS[name]);
    try {
      const alert = await this.alertController.create({
        header: text('commonExit'),
        message: text('exitAlertMsg'),
        buttons: [
          { text: text('commonContinue'), role: 'cancel' },
          { text: text('commonExit'), role: 'exit', handler: () => this.platform.exitApp() },
        ],
      });
      // Staying (the continue button, a tap beside the prompt or the back
      // button) keeps presses away for a moment, then allows the prompt again.
      alert.onDidDismiss().then(({ role }) => {
        // The flag is cleared 500 ms after closing rather than at once, so a quick repeated press
        // does not bring the prompt straight back.
        if (role !== 'exit') setTimeout(() => (this.exitPromptShown = false), EXIT_PROMPT_GRACE_MS);
      });
      await alert.present();
    } catch (e) {
      console.error('exit prompt not shown', e);
      // Without a prompt the user could not confirm, so the press itself leaves the app.
      this.platform.exitApp();
    }
  }

  /**
   * Every resize sets its own timer and earlier ones are not cancelled. The map is looked up when
   * the timer fires, so one set or replaced in the meantime is the one refreshed.
   */
  private scheduleMapRefresh(): void {
    setTimeout(() => {
      try {
        const map = this.mainMap.map;
        if (!map) return;
        map.refresh();
        const renderer = map.get<RendererObjects>('RENDERER_OBJECTS');
        // The renderer has a map of its own, which is resized only while its layer is visible.
        if (renderer?.layer?.getVisible()) renderer.map?.resize();
      } catch {
        console.error('Resize Error');
      }
    }, RESIZE_REFRESH_DELAY_MS);
  }

  private async recordDevice(): Promise<void> {
    try {
      const info = await this.deviceInfo.getInfo();
      let model = info.model;
      if (DeviceUtils.isiPhoneX(this.platform, info)) model = 'iPhoneX';
      // Checked last, so this name would win if both checks held.
      if (DeviceUtils.isiPhoneXMax(this.platform, info)) model = 'iPhoneXMax';
      AppComponent.allStatisticDevice = {
        manufacturer: info.manufacturer,
        model,
        uuid: info.uuid,
        serial: info.serial,
        os: this.isAndroid ? 'android' : this.isIos ? 'ios' : 'other',
        version: info.version,
        platform: info.platform,
        integration: this.isNativeContainer ? 'capacitor' : this.isDesktopContainer ? 'electron' : 'none',
        width: this.platform.width(),
        height: this.platform.height(),
      };
    } catch (e) {
      // The record keeps its former value, null on a first start, so readers must allow for null.
      console.error('device information not read', e);
    }
  }
}
