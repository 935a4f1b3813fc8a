import { ChangeDetectorRef } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { LoadingController, ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { ForecastProvider } from '../forecast-provider';
import { ForecastAnswer } from '../forecast.types';
import { WeatherForecastPage } from './weather-forecast.page';

const at = (d: string, h: number) => `${d}T${String(h).padStart(2, '0')}:00:00+01:00`;
function answerDay(date: string, hours: number[]) {
  const v = (f: (h: number) => object) => hours.map((h) => ({ timeInstant: at(date, h), ...f(h) }));
  return {
    timePeriod: { begin: { timeInstant: at(date, hours[0]) } },
    variables: [
      { name: 'temperature', values: v((h) => ({ value: h })) },
      { name: 'sky_state', values: v(() => ({ value: 'SUNNY' })) },
      { name: 'wind', values: v(() => ({ moduleValue: 3, directionValue: 45 })) },
      { name: 'relative_humidity', values: v(() => ({ value: 40 })) },
      { name: 'cloud_area_fraction', values: v(() => ({ value: 0 })) },
    ],
  };
}

function setup(opts: { forecast?: () => Promise<ForecastAnswer>; sun?: () => Promise<[string, string]>; table?: () => any } = {}) {
  const overlay = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const client = {
    forecast: vi.fn(opts.forecast ?? (async () => ({ features: [{ properties: { days: [answerDay('2026-03-10', [10, 11, 12]), answerDay('2026-03-11', [0, 1])] } }] }))),
    getOrtoOcaso: vi.fn(opts.sun ?? (async () => ['834', '1756'] as [string, string])),
  } as unknown as ForecastProvider;
  const translate = {
    get: (keys: string[]) => of(Object.fromEntries(keys.map((k) => [k, k]))),
    getCurrentLang: () => 'en',
    getFallbackLang: () => 'es',
  } as unknown as TranslateService;
  const http = { get: vi.fn(() => (opts.table ? opts.table() : of({}))) } as unknown as HttpClient;
  const page = new WeatherForecastPage(
    client,
    { create: vi.fn(), dismiss: vi.fn() } as unknown as ModalController,
    { create: vi.fn(async () => overlay) } as unknown as LoadingController,
    translate,
    new FakePlatformService({ platforms: ['android'] }),
    http,
    { markForCheck: () => undefined } as unknown as ChangeDetectorRef,
  );
  page.currentLocation = [-3.7038, 40.4];
  return { page, overlay, client, http };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WeatherForecastPage', () => {
  it('builds today from the first day and lists every day of the answer, then closes the overlay', async () => {
    const { page, overlay } = setup();
    page.ngOnInit();
    page.ngAfterViewInit();
    await flush();
    await flush();
    expect(page.weatherForecast!.timeframes.map((t) => [t.time, t.message])).toEqual([
      [10, 'Sunny'],
      [11, 'Sunny'],
      [12, 'Sunny'],
    ]);
    expect([page.weatherForecast!.minTemp, page.weatherForecast!.maxTemp]).toEqual([10, 12]);
    expect(page.previsionDays.map((d) => d.date)).toEqual(['10/03/2026', '11/03/2026']);
    expect(page.weatherForecastError).toBe(false);
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a refusal inside the answer', async () => ({ exception: { message: 'bad key' } })],
    ['a failed request', async () => Promise.reject({ status: 503 })],
  ])('shows the server error on %s', async (_, forecast) => {
    const { page, overlay } = setup({ forecast });
    page.ngOnInit();
    page.ngAfterViewInit();
    await flush();
    await flush();
    expect([page.weatherForecast, page.weatherForecastError]).toEqual([null, true]);
    expect(overlay.dismiss).toHaveBeenCalled();
  });

  it('leaves the first day without variables as no forecast, with its day still listed', async () => {
    const { page } = setup({ forecast: async () => ({ features: [{ properties: { days: [{ timePeriod: { begin: { timeInstant: '2026-03-10T10:00:00' } } }] } }] }) });
    page.ngAfterViewInit();
    await flush();
    expect(page.weatherForecast).toBeNull();
    expect(page.weatherForecastError).toBe(false);
  });

  it('asks nothing without a position', async () => {
    const { page, client } = setup();
    page.currentLocation = null;
    page.ngAfterViewInit();
    expect(client.forecast).not.toHaveBeenCalled();
  });

  it('shows the spinner for 800 ms and the picked day after 850 ms', async () => {
    const { page } = setup();
    page.ngAfterViewInit();
    await flush();
    vi.useFakeTimers();
    try {
      page.getPrevisionDay('11/03/2026');
      expect(page.loadSpinner).toBe(true);
      vi.advanceTimersByTime(800);
      expect([page.loadSpinner, page.watherForecastPrevision]).toEqual([false, null]);
      vi.advanceTimersByTime(50);
      expect(page.watherForecastPrevision!.timeframes.map((t) => t.time)).toEqual([0, 1]);
      page.getPrevisionDay('01/01/1999');
      expect(page.loadSpinner).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the table\'s times when the correction asset cannot be read, and shows none when the table fails', async () => {
    const unread = setup({ table: () => throwError(() => new Error('404')) });
    await unread.page.loadSunTimes();
    expect(unread.page.orto!.toISOString()).toMatch(/T\d{2}:34:00/);

    const failed = setup({ sun: async () => Promise.reject(new Error('down')) });
    await failed.page.loadSunTimes();
    expect([failed.page.orto, failed.page.ocaso]).toEqual([null, null]);
    expect(failed.http.get).not.toHaveBeenCalled();
  });

  it('opens the warnings of a newly chosen region only', async () => {
    const { page } = setup();
    const open = vi.spyOn(page, 'showModalAlertWarnings').mockResolvedValue();
    page.onRegionChange('72');
    page.onRegionChange('72');
    page.onRegionChange('61');
    expect(open.mock.calls).toEqual([['72'], ['61']]);
  });
});
