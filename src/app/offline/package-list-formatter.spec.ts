/*
 * Checks how download service lists become `Package` records: splitting names, reading sizes,
 * choosing the folder and adjusting addresses.
 */
import { PackageListFormatter, parseSize, RoutePackageListFormatter } from './package-list-formatter';
import { entry } from './testing/offline-test-kit';

describe('package list formatting', () => {
  // Host and https switch are passed in, so the results don't depend on the environment's
  // settings.
  const f = new PackageListFormatter('files.test', true);

  it('turns each entry into a package in list order', () => {
    const [a, b] = f.format({ resultado: [entry('Ralune.centro.mbtiles', '12.5', '77'), entry('ruta.gpx')] });
    // The name is split at its last dot, so "Ralune.centro" keeps its inner one; "mbtiles" selects
    // "maps", other extensions "tracks".
    expect([a.name, a.ext, a.size, a.sequence, a.folder, a.serie]).toEqual(['Ralune.centro', 'mbtiles', 12.5, '77', 'maps', 'Mapas para móviles']);
    expect([b.name, b.ext, b.folder]).toEqual(['ruta', 'gpx', 'tracks']);
    expect(a.url).toBe('https://files.test/mapas/Ralune.centro.mbtiles');
  });

  it.each([
    [{ resultado: [] }, 0],
    [{ resultado: null }, 0],
    [{}, 0],
    [null, 0],
  ])('gives no packages for %j', (envelope, n) => {
    expect(f.format(envelope).length).toBe(n);
  });

  it.each([
    ['12.34', 12.34],
    ['1,5', 1.5],
    ['', -1],
    [undefined, -1],
    ['abc', -1],
    ['-3', -1],
  ])('reads the size %j as %j (unknown is -1, never NaN)', (text, size) => {
    // "1,5" becomes "1.5" before parsing; "-3" parses but is negative, so it counts as unknown.
    expect(parseSize(text as any)).toBe(size);
  });

  it('changes only the first http:// and only the doubled slash after the file server host', () => {
    expect(f.url('http://files.test//a//b?u=http://x')).toBe('https://files.test/a//b?u=http://x');
    expect(new PackageListFormatter('files.test', false).url('http://files.test//a')).toBe('http://files.test/a');
  });

  it('refuses an entry whose name has no extension', () => {
    expect(() => f.format({ resultado: [{ Nombre: 'sinpunto' }] })).toThrow();
  });

  it('keeps route addresses as received and passes names through the given function', () => {
    const [r] = new RoutePackageListFormatter((n) => n.toUpperCase()).format({ resultado: [entry('etapa.gpx', '', '9', 'http://h//x')] });
    expect([r.name, r.url, r.size, r.folder]).toEqual(['ETAPA', 'http://h//x', -1, 'tracks']);
  });
});
