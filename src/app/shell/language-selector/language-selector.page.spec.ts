// The component is compiled in its module's context.
import './language-selector.module';
import { LanguageSelectorPage } from './language-selector.page';

/**
 * Built by hand, so ngOnInit is called here, after langCode is set as Angular would set an input;
 * the highlighted row is worked out from it.
 */
function make(langCode?: string) {
  const modals = { dismiss: vi.fn(async () => true) };
  const page = new LanguageSelectorPage(modals as any);
  page.langCode = langCode;
  page.ngOnInit();
  return { page, modals };
}

describe('LanguageSelectorPage', () => {
  it('lists English then Spanish with their flags', () => {
    expect(make().page.languages).toEqual([
      { code: 'en', icon: 'assets/images/en_icon.svg' },
      { code: 'es', icon: 'assets/images/es_icon.svg' },
    ]);
  });

  // EN shows that case is ignored, undefined that a missing code falls back to es.
  it.each([
    ['en', 'en'],
    ['EN', 'en'],
    ['es', 'es'],
    [undefined, 'es'],
  ])('opened with %s highlights %s', (langCode, expected) => {
    expect(make(langCode).page.highlighted.code).toBe(expected);
  });

  it('closes with the chosen row, also the highlighted one, and with nothing on cancel', async () => {
    const { page, modals } = make('es');
    await page.choose(page.languages[0]);
    await page.choose(page.highlighted);
    await page.cancel();
    // Cancel must pass no argument at all, hence the empty third call.
    expect(modals.dismiss.mock.calls).toEqual([[{ selectedLanguage: 'en' }], [{ selectedLanguage: 'es' }], []]);
  });
});
