/*
 * Pins the parts of the ready-made map records that readers depend on: layer ids and their order,
 * the plug-ins listed, the track's stacking value and the image prefixes. No map is built.
 */
import { MainMapConfig, MapViewConfig, parseLayerText, pluginConfig } from './map-config';

describe('map configurations', () => {
  it('splits each layer text into five fields, the third the layer id', () => {
    expect(MapViewConfig.layers.map((t) => parseLayerText(t).id)).toEqual(['BrixaBaseTodo', 'OI.OrthoimageCoverage', 'Rolda', 'BrixaBaseTodo-nofondo']);
    // parseLayerText fills absent fields and ignores surplus ones, so a raw split is needed to
    // notice a missing or extra asterisk.
    for (const t of MapViewConfig.layers) expect(t.split('*')).toHaveLength(5);
  });

  it('gives the small maps no measuring plug-in, the main map all four', () => {
    expect(pluginConfig(MapViewConfig, 'measureBar')).toBeUndefined();
    expect(MainMapConfig.plugins.map((p) => p.name)).toEqual(['trackingRoute', 'wayPoint', 'selectbox', 'measureBar']);
    // This is two above the route's 10 ** 13 + 1, which puts the recorded track over a loaded
    // route.
    expect(pluginConfig(MapViewConfig, 'trackingRoute')!['track'].zIndex).toBe(10 ** 13 + 3);
  });

  it('keeps its images as SVG data URLs with the prefixes readers expect', () => {
    const mark = pluginConfig(MapViewConfig, 'wayPoint')!['mark'].imageBase64 as string;
    expect(mark.startsWith('data:image/svg+xml;utf8;base64,')).toBe(true);
    const arrow = pluginConfig(MapViewConfig, 'trackingRoute')!['track'].arrowTrack as string;
    expect(arrow.startsWith('data:image/svg+xml;base64,')).toBe(true);
    // The part after the comma is the encoded drawing; decoding it checks the shape itself.
    expect(atob(arrow.split(',')[1])).toContain('M256 512 L512 256 L256 0 L0 0 L256 256 L0 512 Z');
    expect(MapViewConfig.maxextent).toEqual([-2100000, 2800000, 900000, 5600000]);
  });
});
