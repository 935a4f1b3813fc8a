import { ChangeDetectorRef, Component, Input, OnDestroy, OnInit, Optional } from '@angular/core';
import { ModalController, NavParams } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { PlatformService } from '../../platform/platform.service';
import { log } from '../../services/logger';
import { WarningItem, buildWarningItems } from '../warning-items';
import { WarningsProvider } from '../warnings-provider';

/** A fetch that has not ended by then counts as failed: the agency is slow, but not that slow. */
export const WARNINGS_TIMEOUT_MS = 90000;
export const WARNINGS_DISMISS_VALUE = 'Wrapped Up!';

/** The current weather warnings of one region, most severe first. */
@Component({
  selector: 'app-weather-warnings',
  templateUrl: './weather-warnings.page.html',
  styleUrls: ['./weather-warnings.page.scss'],
  standalone: false,
})
export class WeatherWarningsPage implements OnInit, OnDestroy {
  /** The region's area code ("esp", "61" to "79"). */
  @Input() idZona: string | null = null;

  loadingAlerts = true;
  errorLoadAlerts = false;
  /** The region answered with no warnings in force. */
  noAlerts = false;
  avisos: WarningItem[] = [];
  private destroyed = false;

  constructor(
    readonly aemetClient: WarningsProvider,
    private readonly modalCtrl: ModalController,
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    private readonly cdr: ChangeDetectorRef,
    @Optional() private readonly navParams: NavParams | null,
  ) {}

  ngOnInit(): void {
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  private get lang(): string {
    return this.translate.getCurrentLang() || this.translate.getFallbackLang() || 'es';
  }

  async load(): Promise<void> {
    const idZona = this.idZona ?? this.navParams?.get('idZona') ?? null;
    if (!idZona) {
      this.finish(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const alerts = await Promise.race([
        this.aemetClient.getAvisos(idZona, this.platform.is('ios')),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('the warnings did not arrive in time')), WARNINGS_TIMEOUT_MS))),
      ]);
      if (this.destroyed) return;
      this.avisos = buildWarningItems(alerts, this.lang);
      this.noAlerts = this.avisos.length === 0;
      this.finish(false);
    } catch (e) {
      log.error('weather warnings not loaded', e);
      this.avisos = [];
      this.finish(true);
    } finally {
      clearTimeout(timer);
    }
  }

  private finish(error: boolean): void {
    this.loadingAlerts = false;
    this.errorLoadAlerts = error;
    this.cdr.markForCheck();
  }

  closeModal(): void {
    void this.modalCtrl.dismiss(WARNINGS_DISMISS_VALUE);
  }
}
