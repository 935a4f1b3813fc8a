/*
 * Checks that the tile grid OpenLayers builds from each of four capabilities documents on disk
 * agrees with the one computed in code, so tiles line up whichever of the two a layer uses. It
 * also checks that text which is no capabilities document parses to null.
 */
import { readFileSync } from 'node:fs';
import { get as getProjection } from 'ol/proj';
import { optionsFromCapabilities } from 'ol/source/WMTS';
import { googleMapsCompatibleGrid, parseWmtsCapabilities } from './wmts';

const ASSETS = 'src/assets/external/capabilities';

describe('WMTS capabilities', () => {
  it.each(['BrixaBaseTodo', 'OI.OrthoimageCoverage', 'Rolda', 'BrixaBaseTodo-nofondo'])(
    'the shipped document of %s names the layer on the GoogleMapsCompatible grid',
    (id) => {
      const caps = parseWmtsCapabilities(readFileSync(`${ASSETS}/${id}.xml`, 'utf8'))!;
      expect(caps).not.toBeNull();
      const options = optionsFromCapabilities(caps, { layer: id, matrixSet: 'GoogleMapsCompatible', projection: 'EPSG:3857' })!;
      expect(options.layer).toBe(id);
      const grid = options.tileGrid!;
      const fallback = googleMapsCompatibleGrid(getProjection('EPSG:3857')!.getExtent());
      // Levels 0 to 19 make 20. The loop below runs over this grid alone, so it would not notice
      // missing levels.
      expect(grid.getResolutions().length).toBe(20);
      grid.getResolutions().forEach((r, z) => expect(r).toBeCloseTo(fallback.getResolution(z), 6));
      expect(grid.getOrigin(0)).toEqual(fallback.getOrigin(0));
    },
  );

  it('reads something that is not a capabilities document as none', () => {
    expect(parseWmtsCapabilities('<html>not found</html>')).toBeNull();
    expect(parseWmtsCapabilities('')).toBeNull();
  });
});
