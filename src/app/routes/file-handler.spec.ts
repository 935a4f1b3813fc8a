/*
 * Exercises FileHandler against in-memory fakes of the file system, storage, platform and toasts,
 * with the real zip implementation. Exports are written through the public methods and then read
 * back from the fake files, or unpacked, to check names, contents and messages. Each test calls
 * setup for its own handler, so remembered export names and files do not carry over from one test
 * to another.
 */
import { unzipSync } from 'fflate';
import { FILE_ERROR, FileError } from '../platform/file-system';
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakeNativeStorage } from '../platform/testing/fake-native-storage';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { FflateZip } from '../platform/web/fflate-zip';
import { FileHandler } from './file-handler';
import { FakeNativeToast } from '../platform/testing/fake-native-toast';

/**
 * "Archivo " ends in a blank and generatedText adds another; the expected message has one, because
 * runs of blanks are collapsed.
 */
const TEXTS: Record<string, string> = {
  'PROVIDERS.FILEHANDLER.GENERATED': 'Generado correctamente',
  'PROVIDERS.FILEHANDLER.FILE': 'Archivo ',
  'PROVIDERS.FILEHANDLER.SAME_NAME_FILE': 'Ya existe un fichero con este nombre',
};

/**
 * Android is the default, which sends exports to the external application folder; passing ios
 * sends them to the documents folder.
 */
function setup(platforms: string[] = ['android']) {
  const fs = new FakeFileSystem();
  const platform = new FakePlatformService({ ready: true, platforms });
  const notifier = new FakeNativeToast();
  // A function, so that a test reads the messages at the moment of its check.
  const toasts = () => notifier.messages;
  const translate = { instant: (k: string) => TEXTS[k] ?? k };
  const handler = new FileHandler(fs, platform, new FflateZip(), new FakeNativeStorage(), translate as any, notifier);
  return { fs, handler, toasts };
}

const EXPORT = 'file:///external-app/Tovik/export/';
const PNG = 'data:image/png;base64,' + btoa('\x89PNGfake');

describe('FileHandler exports', () => {
  it('writes under the sanitised name into Tovik/export and announces it', async () => {
    const { fs, handler, toasts } = setup();
    // The blank and the bracket before "León" become a single underscore, while "ó" and the
    // closing bracket give one each.
    expect(await handler.writeGpx('<gpx/>', 'Ruta del Cares (León)')).toBe(`${EXPORT}Ruta_del_Cares_Le_n_.gpx`);
    expect(fs.text(`${EXPORT}Ruta_del_Cares_Le_n_.gpx`)).toBe('<gpx/>');
    expect(toasts()).toEqual(['Generado correctamente Archivo Ruta_del_Cares_Le_n_.gpx']);
    // the same route again replaces its own file
    expect(await handler.writeGpx('<gpx>2</gpx>', 'Ruta del Cares (León)')).toBe(`${EXPORT}Ruta_del_Cares_Le_n_.gpx`);
    expect(fs.text(`${EXPORT}Ruta_del_Cares_Le_n_.gpx`)).toBe('<gpx>2</gpx>');
  });

  // Both names sanitise to "Ruta_1". The first file is recorded as belonging to "Ruta 1" and
  // exists, so "Ruta-1" moves on to "Ruta_1_2". Exporting "Ruta-1" again passes the first
  // candidate and stops at the second, which it already owns.
  it('does not let routes whose names sanitise alike overwrite each other', async () => {
    const { fs, handler } = setup();
    const a = await handler.writeKml('uno', 'Ruta 1');
    const b = await handler.writeKml('dos', 'Ruta-1');
    expect([a, b]).toEqual([`${EXPORT}Ruta_1.kml`, `${EXPORT}Ruta_1_2.kml`]);
    expect([fs.text(a!), fs.text(b!)]).toEqual(['uno', 'dos']);
    expect(await handler.writeKml('tres', 'Ruta-1')).toBe(b);
  });

  it('uses the documents folder itself on iOS', async () => {
    const { handler } = setup(['ios']);
    expect(await handler.writeGpx('x', 'Ñandú')).toBe('file:///documents/_and_.gpx');
  });

  // Any failed write gives null, but only the code for an existing path is shown to the user; the
  // other is just logged.
  it.each([
    [FILE_ERROR.PATH_EXISTS_ERR, ['Ya existe un fichero con este nombre']],
    [FILE_ERROR.INVALID_STATE_ERR, []],
  ])('gives null when the write fails with code %s', async (code, expected) => {
    const { fs, handler, toasts } = setup();
    await handler.getTovikExportFilePath();
    fs.failNext('writeFile', new FileError(code, 'x'));
    expect(await handler.writeGpx('x', 'A')).toBeNull();
    expect(toasts()).toEqual(expected);
  });
});

describe('FileHandler KMZ', () => {
  // "Fuente 1" and "Fuente-1" share the entry name Fuente_1.JPG, so one entry remains and holds
  // the later image. The waypoint with an empty imageUrl adds no entry.
  it('packs doc.kml, images/ and one stored image per sanitised name, and takes the images back out', async () => {
    const { fs, handler } = setup();
    const other = 'data:image/jpeg;base64,' + btoa('second');
    const path = await handler.writeKmz('<kml/>', 'Fuentes', [
      { name: 'Fuente 1', imageUrl: PNG },
      { name: 'Fuente-1', imageUrl: other },
      { name: 'Sin foto', imageUrl: '' },
    ]);
    const bytes = new Uint8Array(await fs.readAsArrayBuffer(EXPORT, 'Fuentes.kmz'));
    const entries = unzipSync(bytes);
    expect(Object.keys(entries)).toEqual(['doc.kml', 'images/', 'images/Fuente_1.JPG']);
    expect(new TextDecoder().decode(entries['images/Fuente_1.JPG'])).toBe('second');

    const read = [{ imageUrl: 'images/Fuente_1.JPG' }, { imageUrl: 'images/Missing.JPG' }];
    expect(await handler.extractImages(path!, read)).toBe('Loaded Images');
    // The data URL says image/png whatever the entry's extension is, and a path that matches no
    // entry is left as it was.
    expect(read).toEqual([{ imageUrl: 'data:image/png;base64,' + btoa('second') }, { imageUrl: 'images/Missing.JPG' }]);
  });

  it('fails to extract from bytes that are no zip archive', async () => {
    const { handler } = setup();
    await expect(handler.extractImages(new TextEncoder().encode('not a zip'), [])).rejects.toBeTruthy();
  });
});

describe('FileHandler waypoint types', () => {
  it('writes one folder per type and reads the same records back', async () => {
    const { fs, handler } = setup();
    await fs.createDir('file:///external/', 'icons', false);
    // The export takes the last part of imageUrl and reads it from the icons folder, so the file
    // has to be there. Bytes 1, 2, 3 are "AQID" in base64, the value expected on reading back.
    await fs.writeFile('file:///external/icons/', 'abc.png', new Uint8Array([1, 2, 3]));
    const path = await handler.exportWaypointTypes('Tipos', [
      {
        waypointType: { name: 'Fuentes', description: 'Agua', imageUrl: 'file:///external/icons/abc.png' },
        waypointFormFields: [
          { name: 'Caudal', type: 'number', defaultValue: '3' },
          { name: 'Nota', type: 'text' },
        ],
      },
      { waypointType: { name: 'Cimas', description: '' }, waypointFormFields: [] },
    ]);
    const records = await handler.getWaypointsTypesFromFile(path!);
    // The second type has an empty description and no icon, so its record has neither a
    // description nor an image key, and has_image is false.
    expect(records).toEqual([
      {
        'abc.png': 'AQID',
        'info.json': {
          name: 'Fuentes',
          has_image: true,
          fields: [{ name: 'Caudal', type: 'number', defaultValue: '3' }, { name: 'Nota', type: 'text' }],
          image: 'abc.png',
          description: 'Agua',
        },
      },
      { 'info.json': { name: 'Cimas', has_image: false, fields: [] } },
    ]);
    const info = unzipSync(new Uint8Array(await fs.readAsArrayBuffer(EXPORT, 'Tipos.zip')))['Fuentes/info.json'];
    // Compares the raw text, which also fixes the order of the keys; the record comparison above
    // would not notice a change there.
    expect(new TextDecoder().decode(info)).toBe(
      '{"name":"Fuentes","has_image":true,"fields":[{"name":"Caudal","type":"number","defaultValue":"3"},{"name":"Nota","type":"text"}],"image":"abc.png","description":"Agua"}',
    );
  });

  // Icons are read before writeExport starts. Its own handler turns preparation errors into null,
  // so reading them inside it would make this call resolve instead of reject.
  it('fails the export when an icon cannot be read, writing nothing', async () => {
    const { fs, handler } = setup();
    await expect(handler.exportWaypointTypes('T', [{ waypointType: { name: 'X', imageUrl: 'icons/none.png' }, waypointFormFields: [] }])).rejects.toBeTruthy();
    expect([...fs.files.keys()].some((k) => k.endsWith('T.zip'))).toBe(false);
  });
});

describe('FileHandler folders and log', () => {
  it('creates log and layers in the external data folder and writes the queued lines after them', async () => {
    const { fs, handler } = setup();
    // The folders do not exist yet, so the line is queued and the file has no text. Of the values,
    // 0 and null are dropped because they are falsy, and the Error contributes its message.
    handler.writeLog(['first', 0, null, new Error('boom')]);
    expect(fs.text('file:///external/log/log.txt')).toBeUndefined();
    await handler.createFoldersStructure();
    expect(await fs.checkDir('file:///external/', 'layers')).toBe(true);
    handler.writeLog(['second', 42]);
    // writeLog returns before its write is done, hence the wait. Each write holds the whole log so
    // far: the queued line comes first, every value is followed by three blanks, and the four
    // newlines at the end are the last line's own and the three that separate the old log, empty
    // here.
    await vi.waitFor(() => expect(fs.text('file:///external/log/log.txt')).toMatch(/first {3}boom {3}\n\[.*\] second {3}42 {3}\n\n\n\n$/));
  });
});
