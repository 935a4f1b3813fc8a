import { ChangeDetectorRef } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { CapAlert } from '../cap-record';
import { WarningsProvider } from '../warnings-provider';
import { WeatherWarningsPage } from './weather-warnings.page';

const alert = (severity: string, event: string): CapAlert => ({
  alert: { info: [{ language: 'es-ES', event, severity, onset: '2026-03-10T06:00:00+01:00' }, { language: 'en-GB', event: event + ' (en)', severity, onset: '2026-03-10T06:00:00+01:00' }] },
});

function setup(getAvisos: () => Promise<CapAlert[]>, idZona: string | null = '72') {
  const client = { getAvisos: vi.fn(getAvisos) } as unknown as WarningsProvider;
  const translate = { getCurrentLang: () => 'es', getFallbackLang: () => 'es' } as unknown as TranslateService;
  const modal = { dismiss: vi.fn(async () => true) } as unknown as ModalController;
  const page = new WeatherWarningsPage(client, modal, translate, new FakePlatformService({ platforms: ['ios'] }), { markForCheck: () => undefined } as unknown as ChangeDetectorRef, null);
  page.idZona = idZona;
  return { page, client, modal };
}

describe('WeatherWarningsPage', () => {
  it('lists the region\'s warnings, most severe first, asking with the platform', async () => {
    const { page, client } = setup(async () => [alert('Minor', 'b'), alert('Extreme', 'a')]);
    await page.load();
    expect(client.getAvisos).toHaveBeenCalledWith('72', true);
    expect(page.avisos.map((a) => a.event)).toEqual(['a', 'b']);
    expect([page.loadingAlerts, page.errorLoadAlerts, page.noAlerts]).toEqual([false, false, false]);
  });

  it.each([
    ['no region', async () => [], null, true, false],
    ['a failed fetch', async () => Promise.reject(new Error('down')), '72', true, false],
    ['an alert it cannot show', async () => [alert('Minor', 'b'), { alert: { info: [{ event: 'x' }] } }], '72', true, false],
    ['a region without warnings', async () => [], '62', false, true],
  ])('after %s shows the right text', async (_, fetch, idZona, error, none) => {
    const { page } = setup(fetch as () => Promise<CapAlert[]>, idZona as string | null);
    await page.load();
    expect([page.loadingAlerts, page.errorLoadAlerts, page.noAlerts]).toEqual([false, error, none]);
    if (error) expect(page.avisos).toEqual([]);
  });

  it('closes with its dismiss value', () => {
    const { page, modal } = setup(async () => []);
    page.closeModal();
    expect(modal.dismiss).toHaveBeenCalledWith('Wrapped Up!');
  });
});
