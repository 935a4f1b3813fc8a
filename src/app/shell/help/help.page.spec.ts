// The component is compiled in its module's context.
import './help.module';
import { FakeAppLauncher, FakeAppVersion } from '../../platform/testing/fake-device';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { HelpPage } from './help.page';

/**
 * Builds the page by hand on fakes, without rendering its template, so the ngOnInit call that
 * Angular would make is made here. An Error given as version makes the version query fail.
 */
function make(platforms: string[], version: string | Error = '4.2.0') {
  const appVersion = new FakeAppVersion();
  appVersion.version = version;
  const page = new HelpPage(new FakePlatformService({ platforms }), appVersion, new FakeAppLauncher());
  page.ngOnInit();
  return page;
}

describe('HelpPage', () => {
  it('starts with 28 closed cards and toggles only the tapped one', () => {
    const page = make(['android']);
    expect(page.cards).toHaveLength(28);
    expect(page.cards.every((c) => !c.open)).toBe(true);
    page.toggleCard(page.cards[3]);
    expect(page.cards.map((c) => c.open).filter(Boolean)).toHaveLength(1);
    expect(page.cards[3].open).toBe(true);
    page.toggleCard(page.cards[3]);
    expect(page.cards[3].open).toBe(false);
  });

  // The desktop row covers the case where neither platform matches and nipo keeps its starting
  // value.
  it.each([
    [['ios'], '161-21-005-2(iOS)'],
    [['android'], '161-21-004-7(Android)'],
    [['desktop'], ''],
  ])('on %j shows the publication number %s', (platforms, nipo) => {
    expect(make(platforms).nipo).toBe(nipo);
  });

  it('titles the about card with the version, or ends with the comma when the query fails', async () => {
    // ngOnInit has started the query but its callback has not run yet, so the title still stops
    // after the comma and space.
    const ok = make(['android']);
    expect(ok.aboutTitle).toBe('Tovik, ');
    await ok.versionQuery;
    expect(ok.aboutTitle).toBe('Tovik, 4.2.0');
    // The failing query is reported through console.error; the mock keeps that expected message
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = make(['android'], new Error('no version'));
    await failed.versionQuery;
    expect(failed.aboutTitle).toBe('Tovik, ');
  });
});
