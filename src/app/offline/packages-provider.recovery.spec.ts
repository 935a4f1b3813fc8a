/*
 * Puts the files of the vector family into the states a reload can leave behind, runs
 * `recoverInterrupted()` and checks its answer with what remains on the device. The family is an
 * archive of resources, unpacked into a folder of the same code, plus two tile sets. The answer is
 * "finished", "removed", "whole" or "none". A raster package sits beside the family in each test
 * and must come through untouched.
 */
import { strToU8, zipSync } from 'fflate';
import { Base64Codec } from '../model/base64-codec';
import { entry, offlineKit } from './testing/offline-test-kit';
import { VECTOR_FAMILY_CODE } from './vector-family';

const ZIP = 'recursos_cartografiavectormovil';
/**
 * The archive is this code plus ".zip", its unpacked folder is the bare code, and the unpacking
 * folder is the code plus ".unzipping".
 */
const ZIP_CODE = Base64Codec.toFileName(Base64Codec.encode(ZIP));
const FAMILY_LIST = [entry(`${ZIP}.zip`, '2.10', '31'), entry('terrain25.vm.mbtiles', '10.00', '32'), entry('vtiles_ralune.vm.mbtiles', '5.25', '33')];
const STYLE = JSON.stringify({ version: 8, name: 'vtiles_ralune', sources: {}, layers: [{ id: 'fondo', type: 'background' }] });
const RESOURCES: Record<string, string> = {
  'vtiles_ralune.map.json': STYLE,
  'sprite/spritesVTMS.json': '{"a":{}}',
  'sprite/spritesVTMS.png': 'png',
  'font/Noto Sans Regular/0-255.pbf': 'glyphs',
};
/**
 * Differs from `RESOURCES` only in the style's name, which is enough to tell which of the two
 * archives a folder was unpacked from.
 */
const NEWER: Record<string, string> = { ...RESOURCES, 'vtiles_ralune.map.json': STYLE.replace('vtiles_ralune', 'vtiles_ralune_2') };
const archive = (files: Record<string, string>) => zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));

/** An archive cut half-way through its one entry. */
const WHOLE = zipSync({ 'vtiles_ralune.map.json': new Uint8Array(50_000).map((_, i) => ((i * 7919) % 256) ^ (i >> 3)) });
/**
 * A zip keeps its directory of entries at the end, so the first half of the bytes lacks it.
 */
const BROKEN = WHOLE.subarray(0, WHOLE.length >> 1);

type Kit = Awaited<ReturnType<typeof offlineKit>>;

/** Writes files (relative path → text) under a folder of "maps". */
async function tree(k: Kit, folder: string, files: Record<string, string>): Promise<void> {
  for (const [rel, text] of Object.entries(files)) {
    let at = `${k.maps}/`;
    // Makes the parent folders one level at a time: for "font/Noto Sans Regular/0-255.pbf" that is
    // the given folder, then "font", then "Noto Sans Regular".
    for (const seg of [folder, ...rel.split('/').slice(0, -1)]) {
      if (!(await k.fs.checkDir(at, seg).catch(() => false))) await k.fs.createDir(at, seg, false);
      at += seg + '/';
    }
    await k.fs.writeFile(at, rel.split('/').pop()!, text, { replace: true });
  }
}

/** The files under a folder of "maps" (relative path → text), marks left out. */
function folderContent(k: Kit, folder: string): Record<string, string> {
  // The closing "/" keeps the folder apart from its ".unzipping" neighbour, whose name starts with
  // the same code.
  const prefix = `external/maps/${folder}/`;
  const out: Record<string, string> = {};
  for (const key of [...k.fs.files.keys()].sort()) {
    if (key.startsWith(prefix) && !key.split('/').pop()!.startsWith('.')) out[key.slice(prefix.length)] = k.fs.text('file:///' + key)!;
  }
  return out;
}

const names = async (k: Kit) => (await k.fs.listDir(k.maps, '')).map((e) => e.name).sort();

async function tileSets(k: Kit, which = ['terrain25.vm', 'vtiles_ralune.vm']): Promise<void> {
  for (const m of which) await k.put(m);
}

/** A family as a whole download leaves it, plus a raster package that is none of its business. */
async function wholeFamily(k: Kit, resources = RESOURCES): Promise<void> {
  await tileSets(k);
  await k.put(ZIP, 'zip', archive(resources));
  // Unpacked through the kit's `unzip` and not written by `tree`, so the folder is in the state a
  // completed unpack leaves; 0 means success.
  expect(await k.zip.unzip(`${k.maps}/${ZIP_CODE}.zip`, `${k.maps}/${ZIP_CODE}`)).toBe(0);
}

async function kit(): Promise<Kit> {
  const k = await offlineKit();
  await k.put('Ralune_centro');
  // A saved entry that goes with the family: the tests expect it to survive a finished recovery
  // and to disappear with a removed family.
  await k.storage.setItem('map_Veldra_vectorial', { mapsData: [] });
  k.list([entry('Ralune_centro.mbtiles'), ...FAMILY_LIST]);
  return k;
}

describe('vector family cut short by a reload', () => {
  // These cuts have in common that both tile sets and the whole archive are on the device, so
  // nothing needs to be fetched again. They differ in how far the unpack got.
  it.each<[string, (k: Kit) => Promise<void>]>([
    [
      'while its unpacked content was copied into place: a style of 0 bytes in the folder, the whole content left beside it',
      async (k) => {
        await tileSets(k);
        await k.put(ZIP, 'zip', archive(RESOURCES));
        await tree(k, ZIP_CODE, { 'vtiles_ralune.map.json': '' });
        await tree(k, `${ZIP_CODE}.unzipping`, RESOURCES);
      },
    ],
    [
      'during the unpack: part of the content in the unpacking folder, no resources folder',
      async (k) => {
        await tileSets(k);
        await k.put(ZIP, 'zip', archive(RESOURCES));
        await tree(k, `${ZIP_CODE}.unzipping`, { 'vtiles_ralune.map.json': STYLE.slice(0, 20) });
      },
    ],
    ['after its last member came, before the unpack began', async (k) => (await tileSets(k), void (await k.put(ZIP, 'zip', archive(RESOURCES))))],
  ])('is finished at start from what was fetched when cut %s', async (_when, cutState) => {
    const k = await kit();
    await cutState(k);
    // Before the start's recovery, the family is not taken as downloaded.
    expect((await k.provider.readAllMBTiles()).map((p) => p.name)).toEqual(['Ralune_centro']);

    expect(await k.provider.recoverInterrupted()).toBe('finished');
    // Exact equality also shows that the style of 0 bytes in the first case was replaced by the
    // real one.
    expect(folderContent(k, ZIP_CODE)).toEqual(RESOURCES);
    expect((await names(k)).filter((n) => n.includes('unzipping'))).toEqual([]);
    const family = (await k.provider.retrieveMapPackages()).find((p) => p.code === VECTOR_FAMILY_CODE)!;
    expect(family.downloaded).toBe(true);
    expect(k.storage.data.has('map_Veldra_vectorial')).toBe(true);
  });

  // Here something needed is missing or damaged: a tile set still partial, both tile sets absent,
  // the archive gone, or an archive that can't be read. In the third case the complete content in
  // the unpacking folder does not save the family without its archive.
  it.each<[string, (k: Kit) => Promise<void>]>([
    ['during its third member', async (k) => (await tileSets(k, ['terrain25.vm']), await k.put('vtiles_ralune.vm', 'download'), void (await k.put(ZIP, 'zip', archive(RESOURCES))))],
    ['after its archive alone came', async (k) => void (await k.put(ZIP, 'zip', archive(RESOURCES)))],
    ['with its archive gone, a half-copied folder left', async (k) => (await tileSets(k), await tree(k, ZIP_CODE, { 'vtiles_ralune.map.json': '' }), await tree(k, `${ZIP_CODE}.unzipping`, RESOURCES))],
    ['with an archive that does not unpack', async (k) => (await tileSets(k), void (await k.put(ZIP, 'zip', BROKEN)))],
  ])('is removed at start with its leftovers and offered again when cut %s', async (_when, cutState) => {
    const k = await kit();
    await cutState(k);
    expect(await k.provider.recoverInterrupted()).toBe('removed');
    // Just the raster file is left, so tile sets, archive, ".download" file and both folders have
    // gone.
    expect(await names(k)).toEqual([`${Base64Codec.toFileName(Base64Codec.encode('Ralune_centro'))}.mbtiles`]);
    expect(k.storage.data.has('map_Veldra_vectorial')).toBe(false);
    const [family, raster] = await k.provider.retrieveMapPackages();
    // The three maps come from the service's list, which still offers the family after its files
    // were deleted.
    expect([family.code, family.downloaded, family.maps.length]).toEqual([VECTOR_FAMILY_CODE, false, 3]);
    expect([raster.name, raster.downloaded]).toEqual(['Ralune_centro', true]);
  });

  it('unpacks the newer archive again when an update was cut during its unpack, the older folder being whole', async () => {
    const k = await kit();
    await wholeFamily(k);
    await k.put(ZIP, 'zip', archive(NEWER));
    // The state has a complete older folder, the newer archive in place of the old one, and a
    // partly filled unpacking folder.
    await tree(k, `${ZIP_CODE}.unzipping`, { 'sprite/spritesVTMS.json': '{' });
    expect(await k.provider.recoverInterrupted()).toBe('finished');
    // Getting the newer style proves that the older folder, though complete, was not accepted as
    // the result.
    expect(folderContent(k, ZIP_CODE)).toEqual(NEWER);
  });

  it('leaves a whole family and a device without it as they are', async () => {
    const k = await kit();
    // This kit holds the raster package alone, so there is no family to finish or remove.
    expect(await k.provider.recoverInterrupted()).toBe('none');
    const k2 = await kit();
    await wholeFamily(k2);
    const before = await names(k2);
    expect(await k2.provider.recoverInterrupted()).toBe('whole');
    expect(await names(k2)).toEqual(before);
    expect(folderContent(k2, ZIP_CODE)).toEqual(RESOURCES);
    expect((await k2.provider.readMBTiles(VECTOR_FAMILY_CODE))?.downloaded).toBe(true);
  });

  it('keeps a whole family and drops the partial file of a member update cut mid-fetch', async () => {
    const k = await kit();
    await wholeFamily(k);
    const before = await names(k);
    // Added after `before` was taken, so equal names below mean that the partial file went and the
    // complete tile set of the same name stayed.
    await k.put('vtiles_ralune.vm', 'download');
    expect(await k.provider.recoverInterrupted()).toBe('whole');
    expect(await names(k)).toEqual(before);
    expect(folderContent(k, ZIP_CODE)).toEqual(RESOURCES);
  });

  it('lets a scan of the packages wait for the recovery at start', async () => {
    const k = await kit();
    await tileSets(k);
    await k.put(ZIP, 'zip', archive(RESOURCES));
    // Deliberately not awaited: the read that follows must itself wait. A scan made without a
    // recovery running does not count this state as downloaded, so `downloaded` being true shows
    // that the read came after the unpack.
    void k.provider.recoverInterrupted();
    const family = await k.provider.readMBTiles(VECTOR_FAMILY_CODE);
    expect(family?.downloaded).toBe(true);
    expect(folderContent(k, ZIP_CODE)).toEqual(RESOURCES);
  });
});
