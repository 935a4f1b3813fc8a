/*
 * Tests how an opened file becomes a local URL waiting for import, on a fake file system, and how
 * its name is made fit for the cache.
 */
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { RouteFileService, safeFileName } from './route-file.service';

describe('RouteFileService', () => {
  it('keeps a file URL and marks the import as waiting', async () => {
    const s = new RouteFileService(new FakeFileSystem());
    await s.convertContentUri('file:///documents/ruta.gpx');
    expect([s.isExternalImport, s.getLastConvertedUrl()]).toEqual([true, 'file:///documents/ruta.gpx']);
    s.resetExternalImportFlag();
    expect(s.isExternalImport).toBe(false);
  });

  it('copies a launched file into the cache under a safe name', async () => {
    // The test keeps its own reference to the file system so it can read the copy back.
    const fs = new FakeFileSystem();
    const s = new RouteFileService(fs);
    const file = new File(['<gpx/>'], '../../Ruta del Cares.gpx');
    await s.convertContentUri('launch:x', { getFile: async () => file });
    expect(s.getLastConvertedUrl()).toBe('file:///cache/opened/Ruta_del_Cares.gpx');
    expect(fs.text('file:///cache/opened/Ruta_del_Cares.gpx')).toBe('<gpx/>');
  });

  // In the first case the name is decoded before the query is cut and the space replaced; '..'
  // loses its leading dots and, being empty, gets the fallback.
  it.each([
    ['content://media/x/Ruta%20%C3%91.kml?x=1', 'Ruta_Ñ.kml'],
    ['..', 'imported_file'],
    ['a/b/', 'imported_file'],
  ])('names %s as %s', (url, name) => expect(safeFileName(url)).toBe(name));
});
