/*
 * Checks the start values, merging and loading of the incidence configuration against Angular's
 * HTTP testing backend. Each load test starts the load, answers the pending request by hand and
 * only then awaits the promise; awaiting first would hang, since nothing else answers. The service
 * is built with new around the injected client, so it needs no provider.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IncidenceConfigService } from './incidence-config.service';

function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  const service = new IncidenceConfigService(TestBed.inject(HttpClient));
  return { service, http: TestBed.inject(HttpTestingController) };
}

describe('IncidenceConfigService', () => {
  it('starts at the relay of the settings and merges a partial record', () => {
    const { service } = setUp();
    const portal = service.getPortal();
    expect(service.getApiUrl()).toMatch(/\/api-kesro\/api\/email$/);
    service.updateConfig({ URL_API: 'https://relay.test/api' });
    expect([service.getApiUrl(), service.getPortal()]).toEqual(['https://relay.test/api', portal]);
  });

  // The three failures take different ways: a 404 is rethrown with its status in the message, the
  // broken record arrives as text and fails in JSON.parse, and a network error has status 0 and is
  // rethrown as it came.
  it.each([
    ['a 404', (r: any) => r.flush('missing', { status: 404, statusText: 'Not Found' })],
    ['a broken record', (r: any) => r.flush('{not json')],
    ['no answer', (r: any) => r.error(new ProgressEvent('error'))],
  ])('keeps the configuration after %s, without failing', async (label, answer) => {
    const { service, http } = setUp();
    const before = { ...service.getConfig() };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const done = service.loadConfigFromFile('/conf.json');
    answer(http.expectOne('/conf.json'));
    await expect(done).resolves.toBeUndefined();
    expect(service.getConfig()).toEqual(before);
    expect(warn).toHaveBeenCalled();
    if (label === 'a 404') expect(warn.mock.calls[0].join(' ')).toContain('HTTP 404: Not Found');
    warn.mockRestore();
  });

  it('merges a loaded record', async () => {
    const { service, http } = setUp();
    const done = service.loadConfigFromFile('/conf.json');
    // Flushed as a string because the service asks for text and parses it itself.
    http.expectOne('/conf.json').flush('{"URL_API":"https://relay.test/api","extra":1}');
    await done;
    expect(service.getConfig()).toMatchObject({ URL_API: 'https://relay.test/api', extra: 1 });
  });
});
