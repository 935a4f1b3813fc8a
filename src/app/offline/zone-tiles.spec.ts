/*
 * Checks the tile arithmetic of a zone download on one small box in Web Mercator metres. The box
 * becomes one tile range per zoom level, and those ranges feed the counts, size estimates, bounds
 * text and tile walk. Addresses and names are compared as exact text.
 */
import { boundsText, chosenLevels, prepareZooms, sizeEstimate, tileBox, tileCount, tileUrl, zoneName, zoneSources, zoneTiles, zoneUrl } from './zone-tiles';

const BOX = { x: { min: -412000, max: -400000 }, y: { min: 4920000, max: 4930000 } };
/**
 * Relies on the order of the source list; the explicit host keeps the expected addresses
 * independent of the environment settings.
 */
const [base, image, raster] = zoneSources('http://tiles.test');

describe('zone tile counting', () => {
  it('counts the tiles of each level and of the chosen range', () => {
    const levels = chosenLevels(prepareZooms(BOX), 10, 13);
    // Columns times rows per level: 1×1, 2×1, 3×2 and 4×3, which add up to 21.
    expect(levels.map((b) => b.total)).toEqual([1, 2, 6, 12]);
    expect(tileCount(levels)).toBe(21);
    // A reversed range means the same levels.
    expect(tileCount(chosenLevels(prepareZooms(BOX), 13, 10))).toBe(21);
  });

  it.each([
    [base, '161.28 KB'],
    [image, '215.04 KB'],
    [raster, '215.04 KB'],
  ])('estimates the size of 21 tiles of %s', (source, text) => {
    // For the first source, 256 × 256 × 0.12 × 21 is 165150.72 bytes, and dividing by 1024 gives
    // 161.28 KB.
    expect(sizeEstimate(source, 21)).toBe(text);
  });

  it('writes the bounds of the lowest level with three decimals', () => {
    expect(boundsText(tileBox(BOX, 10))).toBe('-3.867,40.179,-3.516,40.447');
  });

  it('keeps the rows from the top and from the bottom of one tile box in step', () => {
    const b = tileBox(BOX, 13);
    expect(b.maxY - b.minY).toBe(b.maxY2 - b.minY2);
    // Level 13 has rows 0 to 8191, so row 3090 from the top is row 5101 from the bottom.
    expect(b.minY2).toBe(2 ** 13 - 1 - b.maxY);
  });

  it('keeps a box reaching past the world to the tiles that exist', () => {
    const b = tileBox({ x: { min: -3e7, max: 3e7 }, y: { min: -3e7, max: 3e7 } }, 10);
    expect([b.minX, b.maxX, b.minY, b.maxY, b.total]).toEqual([0, 1023, 0, 1023, 1024 * 1024]);
  });

  it('walks the tiles level by level, column by column, rows from the bottom', () => {
    const levels = chosenLevels(prepareZooms(BOX), 10, 11);
    const tiles = [...zoneTiles(base, levels)];
    expect(tiles.length).toBe(3);
    const b11 = levels[1];
    expect(tiles.map((t) => [t.zoom, t.column, t.row])).toEqual([
      [10, levels[0].minX, levels[0].minY2],
      [11, b11.minX, b11.minY2],
      ...(b11.maxX > b11.minX ? [[11, b11.maxX, b11.minY2]] : [[11, b11.minX, b11.minY2 + 1]]),
    ]);
    // A source that counts rows from the top is fetched by those rows and stored from the bottom.
    const top = [...zoneTiles({ ...base, same: false }, [b11])];
    // A tile's two row numbers add up to the level's last row: at level 11, 772 + 1275 = 2047.
    expect(top.map((t) => t.row + t.fetchRow)).toEqual(top.map(() => 2 ** 11 - 1));
  });

  it('makes tile addresses, the zone address and the zone name', () => {
    expect(tileUrl(base, 12, 2001, 2530)).toBe('http://tiles.test/1.0.0/BrixaBaseTodo/12/2001/2530.jpeg');
    expect(zoneUrl(image, { x: { min: -412000.5, max: -4e5 }, y: { min: 4.92e6, max: 4930000 } }, 10, 13)).toBe(
      'http://tiles.test/1.0.0/zarmel-ma/{z}/{x}/{-y}.jpeg?bbox=-412000.5,4920000,-400000,4930000&min_zoom=10&max_zoom=13',
    );
    expect(zoneName('Sierra Norte 2')).toBe('Sierra_Norte_2');
  });
});
