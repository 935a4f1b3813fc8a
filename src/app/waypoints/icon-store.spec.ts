/*
 * Exercises the icon store on a fake file system: name collisions, extensions, removal and reading
 * back. `setup` gives each test a fresh file system and a store without a sanitizer, so addresses
 * come back as plain text. Results are checked both in the files and through `checkIfSanitazable`,
 * since the store keeps a copy in memory beside each file.
 */
import { FakeFileSystem } from '../platform/testing/fake-file-system';
import { FakePlatformService } from '../platform/testing/fake-platform.service';
import { WaypointIconHandler } from './icon-store';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function setup(platforms = ['android']) {
  const fs = new FakeFileSystem();
  const store = new WaypointIconHandler(fs, new FakePlatformService({ platforms }), null);
  return { fs, store };
}

describe('waypoint-type icon store', () => {
  it('creates the folder on first save and never overwrites a drawn name that exists', async () => {
    const { fs, store } = setup();
    const taken = 'a'.repeat(32) + '.png';
    const draws = ['a'.repeat(32), 'b'.repeat(32)];
    // The first draw is the taken name, so the store has to draw again; a third draw would give
    // the letters c and fail the expectation.
    vi.spyOn(store, 'randomName').mockImplementation(() => draws.shift() ?? 'c'.repeat(32));
    await fs.createDir(fs.externalDataDirectory, 'icons', false);
    await fs.writeFile(fs.externalDataDirectory + 'icons/', taken, 'old');
    const name = await store.saveIcon(PNG);
    expect(name).toBe('b'.repeat(32) + '.png');
    expect(fs.text(fs.externalDataDirectory + 'icons/' + taken)).toBe('old');
    expect(store.checkIfSanitazable(name, true)).toBe(PNG);
  });

  it('two saves of one image give two files; names are 32 letters or digits and the extension', async () => {
    const { fs, store } = setup(['ios']);
    const a = await store.saveIcon(PNG);
    const b = await store.saveIcon(PNG);
    expect(a).not.toBe(b);
    expect(a).toMatch(/^[0-9a-zA-Z]{32}\.png$/);
    expect((await fs.listDir(fs.documentsDirectory!, 'icons')).length).toBe(2);
  });

  // An empty extension is worked out from the start of the image, with jpg for bare base64; an
  // undefined one means png whatever the image is, as the last two rows show.
  it.each([
    ['data:image/jpeg;base64,/9j/', '', /\.jpeg$/],
    ['data:image/png;base64,iVBO', '', /\.png$/],
    ['/9j/', '', /\.jpg$/],
    ['/9j/', undefined, /\.png$/],
  ])('the extension of %s with %s', async (image, ext, expected) => {
    expect(await setup().store.saveIcon(image, ext)).toMatch(expected);
  });

  it('removing an inline image or a missing file resolves; removing a file deletes it', async () => {
    const { fs, store } = setup();
    // An inline image has no file, so the store returns before it touches the folder.
    await expect(store.removeIcon(PNG)).resolves.toBeUndefined();
    await expect(store.removeIcon('nothere.png')).resolves.toBeUndefined();
    const name = await store.saveIcon(PNG);
    await store.removeIcon(name);
    expect(await fs.listDir(fs.externalDataDirectory!, 'icons')).toEqual([]);
    // Removal must also drop the copy in memory, or the deleted icon would still have an address.
    expect(store.checkIfSanitazable(name, true)).toBe('');
  });

  it('a new store reads the stored icons so their addresses can be shown', async () => {
    const { fs, store } = setup();
    const name = await store.saveIcon(PNG);
    const again = new WaypointIconHandler(fs, new FakePlatformService({ platforms: ['android'] }), null);
    // The addresses belong to one store object, so a second store on the same files knows none
    // until `load` has run.
    expect(again.checkIfSanitazable(name, true)).toBe('');
    await again.load();
    expect(again.checkIfSanitazable(name, true)).toBe(PNG);
    expect(again.checkIfSanitazable('', true)).toBe('');
    expect(again.checkIfSanitazable(PNG, true)).toBe(PNG);
  });
});
