/*
 * Registers the map API settings and the control templates, then reads them back through `config`
 * and `template`. The settings live in one store shared by the module, so it is emptied before
 * each test to keep the key count exact.
 */
import { config } from './config';
import { registerControlTemplates } from './controls/templates';
import { template } from './template';
import { registerMapApiConfig } from './telvo-config';

describe('map API configuration', () => {
  beforeEach(() => config.clear());

  it('registers its eighteen settings, the proxies on the page protocol', () => {
    registerMapApiConfig('https:');
    expect(config.keys()).toHaveLength(18);
    expect(config.get('DEFAULT_PROJ')).toBe('EPSG:3857*m');
    expect(config.get('MOBILE_WIDTH')).toBe('768');
    for (const key of ['PROXY_URL', 'PROXY_POST_URL', 'THEME_URL']) expect(config.get<string>(key)).toMatch(/^https:\/\/[^/]/);
    // Registering again replaces the values under the same keys, so the proxy address now follows
    // the second protocol.
    registerMapApiConfig('capacitor:');
    expect(config.get<string>('PROXY_URL')).toMatch(/^capacitor:\/\/[^/]+\/api-core\/api\/proxy$/);
    // The placeholder sits in ordinary quotes in the settings, so it is stored as literal text and
    // never filled in by JavaScript.
    expect(config.get<any>('tileMappgins').urls).toEqual(['${tile.mappings.urls}']);
    expect(config.get<string[]>('BRIXASEARCH_TYPES_CONFIGURATION')).toHaveLength(26);
  });

  it('offers three background choices, the hybrid one orthophoto first', () => {
    registerMapApiConfig('http:');
    const choices = config.get<any[]>('backgroundlayers')!;
    expect(choices.map((c) => c.id)).toEqual(['mapa', 'imagen', 'hibrido']);
    expect(choices[2].title).toBe('H&iacute;brido');
    // Each layer text holds ten fields joined by `*`; the one at index 2 is the layer name.
    const hybrid = choices[2].layers.map((l: string) => l.split('*'));
    expect(hybrid.map((f: string[]) => f[2])).toEqual(['OI.OrthoimageCoverage', 'BrixaBaseOrto']);
    expect(hybrid.every((f: string[]) => f.length === 10)).toBe(true);
  });

  it('registers the control templates, the scale line and zoom as one control block', () => {
    registerControlTemplates();
    expect(template.compile('panel.html').querySelector('.m-panel-controls')).not.toBeNull();
    expect(template.compile('scaleline.html').className).toBe('m-control');
    expect(template.compile('panzoom.html').className).toBe('m-control');
  });
});
