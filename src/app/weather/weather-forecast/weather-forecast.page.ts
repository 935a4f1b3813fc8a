import { HttpClient } from '@angular/common/http';
import { AfterViewInit, ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { PlatformService } from '../../platform/platform.service';
import { log } from '../../services/logger';
import { Utils } from '../../services/utils';
import { ForecastDay, WeatherLang, buildForecastDay, isoDateToDisplay } from '../forecast-day';
import { ForecastProvider } from '../forecast-provider';
import { ForecastVariable } from '../forecast.types';
import {
  LATITUDE_CORRECTION_ASSET,
  LatitudeCorrectionTable,
  Season,
  SeasonFlags,
  correctSunMoments,
  latitudeCorrection,
  monthNameEs,
  seasonFlags,
  seasonOf,
  sunMoments,
} from '../sun-times';
import { WARNING_REGIONS } from '../warning-regions';
import { WeatherWarningsPage } from '../weather-warnings/weather-warnings.page';

const FORECAST_MSGS = {
  loader: 'MODALS.WHEATHER_FORECAST.LOADER',
} as const;

/** How long the loading overlay may stay. */
export const FORECAST_OVERLAY_MS = 10000;
/** A forecast that has not answered by then counts as failed, so the screen never waits for ever. */
export const FORECAST_TIMEOUT_MS = 20000;
export const PREVISION_SPINNER_MS = 800;
export const PREVISION_SHOW_MS = 850;

export interface PrevisionDay {
  date: string;
  variables: ForecastVariable[];
}

function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms} ms`)), ms);
    p.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** Today's weather, the coming days, sunrise and sunset at a position, and the way to the region's warnings. */
@Component({
  selector: 'app-weather-forecast',
  templateUrl: './weather-forecast.page.html',
  styleUrls: ['./weather-forecast.page.scss'],
  standalone: false,
})
export class WeatherForecastPage implements OnInit, AfterViewInit, OnDestroy {
  /** [longitude, latitude] in degrees */
  @Input() currentLocation: number[] | null = null;

  readonly regions = WARNING_REGIONS;
  msgs_: Record<string, string> = {};

  weatherForecast: ForecastDay | null = null;
  watherForecastPrevision: ForecastDay | null = null;
  previsionDays: PrevisionDay[] = [];
  orto: Date | null = null;
  ocaso: Date | null = null;
  weatherForecastError = false;
  loadSpinner = false;
  currentSeason: SeasonFlags = { spring: false, summer: false, winter: false, autumn: false };
  selectedRegion: string | null = null;
  selectedDay: string | null = null;

  private loading: HTMLIonLoadingElement | null = null;
  private forecastSettled = false;
  private destroyed = false;
  private timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly weatherForecastClient: ForecastProvider,
    private readonly modalCtrl: ModalController,
    private readonly loadingCtrl: LoadingController,
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    private readonly http: HttpClient,
    private readonly cdr: ChangeDetectorRef,
  ) {}

  get isIos(): boolean {
    return this.platform.is('ios');
  }

  get lang(): WeatherLang {
    const l = this.translate.getCurrentLang() || this.translate.getFallbackLang();
    return l === 'en' ? 'en' : 'es';
  }

  ngOnInit(): void {
    void this.showOverlay();
    this.currentSeason = seasonFlags(this.getSeason());
  }

  ngAfterViewInit(): void {
    if (!this.currentLocation) return;
    void this.loadForecast();
    void this.loadSunTimes();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach(clearTimeout);
    this.closeOverlay();
  }

  private async showOverlay(): Promise<void> {
    const texts = await firstValueFrom(this.translate.get(Object.values(FORECAST_MSGS))).catch(() => ({}) as Record<string, string>);
    for (const [name, key] of Object.entries(FORECAST_MSGS)) this.msgs_[name] = texts[key] ?? key;
    if (this.forecastSettled || this.destroyed) return;
    try {
      const overlay = await this.loadingCtrl.create({ message: this.msgs_['loader'], duration: FORECAST_OVERLAY_MS });
      this.loading = overlay;
      await overlay.present();
      // the forecast may have answered while the overlay was being made
      if (this.forecastSettled || this.destroyed) this.closeOverlay();
    } catch (e) {
      log.warn('forecast: loading overlay not shown', e);
    }
  }

  private closeOverlay(): void {
    const l = this.loading;
    this.loading = null;
    l?.dismiss().catch(() => undefined);
  }

  private settleForecast(): void {
    this.forecastSettled = true;
    this.closeOverlay();
    this.cdr.markForCheck();
  }

  async loadForecast(): Promise<void> {
    try {
      const answer = await withTimeout(this.weatherForecastClient.forecast(this.currentLocation!), FORECAST_TIMEOUT_MS, 'forecast');
      if (this.destroyed) return;
      if (answer?.exception) {
        log.error('forecast refused:', answer.exception.message);
        this.weatherForecastError = true;
        return;
      }
      const days = answer?.features?.[0]?.properties?.days ?? [];
      const today = Utils.formatDate(new Date(), 'dd/MM/yyyy');
      this.weatherForecast = days.length ? buildForecastDay(today, days[0].variables ?? [], this.lang) : null;
      this.previsionDays = days.map((d) => ({ date: isoDateToDisplay(d?.timePeriod?.begin?.timeInstant), variables: d?.variables ?? [] }));
    } catch (e) {
      this.weatherForecastError = true;
      log.error('forecast failed', e);
    } finally {
      this.settleForecast();
    }
  }

  async loadSunTimes(): Promise<void> {
    let pair: [string, string];
    try {
      pair = await this.weatherForecastClient.getOrtoOcaso();
    } catch (e) {
      log.warn('sun times not available', e);
      return;
    }
    if (this.destroyed) return;
    this._initOrtoAndOcasoDates(pair);
    this.cdr.markForCheck();
    try {
      const table = await firstValueFrom(this.http.get<LatitudeCorrectionTable>(LATITUDE_CORRECTION_ASSET));
      this._calculateOrtoAndOcasoLatitudeVariation(table);
    } catch (e) {
      log.error('latitude correction table not read', e);
    }
    this.cdr.markForCheck();
  }

  _initOrtoAndOcasoDates(pair: [string, string], today = new Date()): void {
    const { orto, ocaso } = sunMoments(pair, today);
    this.orto = orto;
    this.ocaso = ocaso;
  }

  _getMonthName(today = new Date()): string {
    return monthNameEs(today);
  }

  _calculateOrtoAndOcasoLatitudeVariation(table: LatitudeCorrectionTable, today = new Date()): void {
    if (!this.orto || !this.ocaso || !this.currentLocation) return;
    const v = latitudeCorrection(table, today, this.currentLocation[1]);
    const { orto, ocaso } = correctSunMoments(this.orto, this.ocaso, this.currentLocation, v);
    this.orto = orto;
    this.ocaso = ocaso;
  }

  getSeason(today = new Date()): Season {
    return seasonOf(today);
  }

  get seasonClass(): string {
    return (Object.keys(this.currentSeason) as (keyof SeasonFlags)[]).find((k) => this.currentSeason[k]) ?? 'spring';
  }

  /** A moment as the device's clock shows it, hours and minutes only. */
  timeOfDay(d: Date | null): string {
    return d ? d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' }) : '';
  }

  get current() {
    const f = this.weatherForecast;
    return f && f.timeframes.length ? f.getCurrentTimeframe() : null;
  }

  getPrevisionDay(date: string | null | undefined): void {
    const entry = this.previsionDays.find((d) => d.date === date);
    if (!entry) return;
    this.loadSpinner = true;
    this.timers.push(
      setTimeout(() => {
        this.loadSpinner = false;
        this.cdr.markForCheck();
      }, PREVISION_SPINNER_MS),
      setTimeout(() => {
        this.watherForecastPrevision = buildForecastDay(entry.date, entry.variables, this.lang);
        this.cdr.markForCheck();
      }, PREVISION_SHOW_MS),
    );
  }

  onRegionChange(value: string | null | undefined): void {
    if (!value || value === this.selectedRegion) return;
    this.selectedRegion = value;
    void this.showModalAlertWarnings(value);
  }

  async showModalAlertWarnings(idZona: string): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: WeatherWarningsPage, componentProps: { idZona } });
      await modal.present();
    } catch (e) {
      log.error('warnings modal not shown', e);
    }
  }

  closeView(): void {
    void this.modalCtrl.dismiss();
  }
}
