/*
 * Pins how a download's name, extension and sequence are cut out of header and address, including
 * inputs that lack the part sought.
 */
import { attachmentFileName, baseNameOf, extensionOf, sequenceOf } from './route-package-names';

describe('route package names', () => {
  it.each([
    ['attachment; filename="Senda 12.gpx"', 'Senda 12.gpx'],
    ['attachment; filename=Senda.kml; size=3', 'Senda.kml'],
    ['inline; filename="a.gpx"', ''],
    [null, ''],
  ])('%s gives the file name %s', (header, name) => expect(attachmentFileName(header)).toBe(name));

  // A closing dot with nothing after it is no extension: "punto." keeps its dot in the name, and
  // "ruta.v2.kml" loses just its last part.
  it.each([
    ['Senda 12.gpx', 'Senda 12', 'gpx'],
    ['ruta.v2.kml', 'ruta.v2', 'kml'],
    ['sin-extension', 'sin-extension', ''],
    ['punto.', 'punto.', ''],
  ])('%s: name %s, extension %s', (file, name, ext) => {
    expect(baseNameOf(file)).toBe(name);
    expect(extensionOf(file)).toBe(ext);
  });

  it('takes the last segment of the address as the sequence', () => expect(sequenceOf('https://c/QuelbrunRWS/rest/descargarArchivo/usuarioMovil/10901859')).toBe('10901859'));
});
