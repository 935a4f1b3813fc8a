/*
 * These tests drive PackagesProvider against in-memory fakes. Most build a fresh kit, put files
 * into "maps", set the service's list answer and then look at what the provider returns; the sort
 * test calls its function directly. State passes through the fake file system and key-value store,
 * so a test can check both the returned records and what remains on the device. Setup must come
 * before the provider call, because the folder is scanned and the list requested inside it.
 */
import { strToU8, zipSync } from 'fflate';
import { Base64Codec } from '../model/base64-codec';
import { sortPackages } from './packages-provider';
import { entry, offlineKit } from './testing/offline-test-kit';
import { VECTOR_FAMILY_CODE } from './vector-family';

const FAMILY_LIST = [entry('recursos_cartografiavectormovil.zip', '2.10', '31'), entry('terrain25.vm.mbtiles', '10.00', '32'), entry('vtiles_ralune.vm.mbtiles', '5.25', '33')];

describe('PackagesProvider', () => {
  it('lists the offered packages sorted by name, none downloaded, on an empty folder', async () => {
    const k = await offlineKit();
    k.list([entry('b.mbtiles'), entry('C.mbtiles'), entry('a.mbtiles')]);
    const out = await k.provider.retrieveMapPackages();
    // Capital "C" (code 67) comes before "a" (97): names compare by character code, not
    // alphabetically.
    expect(out.map((p) => p.name)).toEqual(['C', 'a', 'b']);
    expect(out.every((p) => !p.downloaded)).toBe(true);
    expect(k.provider.downloadedMapsPackagesList).toBe(true);
    expect(k.http.trustModes).toEqual(['pinned']);
  });

  it('lists a local package that is also offered once, downloaded, first, with the listed address', async () => {
    const k = await offlineKit();
    await k.put('Vega_álamo');
    // The local file carries no address, so the merge copies url and sequence from the listed
    // entry with the same code.
    k.list([entry('Ab.mbtiles'), entry('Vega_álamo.mbtiles', '1', '42')]);
    const [first, second] = await k.provider.retrieveMapPackages();
    expect([first.name, first.downloaded, first.sequence]).toEqual(['Vega_álamo', true, '42']);
    expect(first.url).toMatch(/^http:\/\/files\.test\/+mapas\/Vega_álamo\.mbtiles$/);
    // A "/" cannot stand in a file name, so this name proves that the scan turns the file name
    // back into the real code; otherwise the match by code would fail.
    expect(first.code).toContain('/');
    expect(second.name).toBe('Ab');
  });

  // A family needs both tile sets, so one alone is dropped from the scan, and the "download"
  // extension is skipped before its name is decoded.
  it('never lists a lone family member nor a partial download, and offers a new family first', async () => {
    const k = await offlineKit();
    await k.put('terrain25.vm');
    await k.put('Ralune', 'download');
    expect(await k.provider.readAllMBTiles()).toEqual([]);
    k.list([entry('z.mbtiles'), ...FAMILY_LIST]);
    const [family, z] = await k.provider.retrieveMapPackages();
    expect(family.code).toBe(VECTOR_FAMILY_CODE);
    expect(family.downloaded).toBe(false);
    // 2.10 + 10.00 + 5.25 = 17.35, summed over the listed members and kept as text with two
    // decimals.
    expect(family.size).toBe('17.35');
    expect(family.maps.map((m: any) => m.name)).toEqual(['recursos_cartografiavectormovil', 'terrain25.vm', 'vtiles_ralune.vm']);
    expect(z.name).toBe('z');
  });

  it('replaces the obsolete zip member of a local family and drops its entry', async () => {
    const k = await offlineKit();
    await k.put('terrain25.vm');
    // Both tile sets must be present, or recovery would remove the family's files instead of
    // unpacking the archive again.
    await k.put('vtiles_ralune.vm');
    // Unpacked by an earlier version, which left no mark of a whole unpack: made again from the archive at start.
    await k.put('recursos', 'zip', zipSync({ 'style.map.json': strToU8('{}') }));
    await k.fs.createDir(k.maps, Base64Codec.encode('recursos'), false);
    await k.fs.writeFile(`${k.maps}/${Base64Codec.encode('recursos')}`, 'style.map.json', '{}');
    await k.storage.setItem('map_Veldra_vectorial', { mapsData: [] });
    k.list(FAMILY_LIST);
    // Has to run before the list is retrieved: a family whose archive is not unpacked whole is not
    // listed as downloaded, and the replacement below would not be reached.
    expect(await k.provider.recoverInterrupted()).toBe('finished');
    const [family] = await k.provider.retrieveMapPackages();
    expect(family.downloaded).toBe(true);
    expect(family.update).toBe(true);
    // The listed zip takes the obsolete member's place at the front and alone is marked for
    // update; the tile sets only receive their listed sequences.
    expect(family.maps.map((m: any) => [m.name, !!m.update, m.sequence])).toEqual([
      ['recursos_cartografiavectormovil', true, '31'],
      ['terrain25.vm', false, '32'],
      ['vtiles_ralune.vm', false, '33'],
    ]);
    const left = (await k.fs.listDir(k.maps, '')).map((e) => e.name);
    // The prefix covers both the archive and its unpacked folder.
    expect(left.some((n) => n.startsWith('cmVjdXJzb3M='))).toBe(false);
    // A finished recovery leaves the stored entry alone, so it is the replacement of the member
    // that drops it.
    expect(k.storage.data.has('map_Veldra_vectorial')).toBe(false);
  });

  it.each([
    ['the network is down', { error: { status: 0, error: 'offline', headers: {}, url: '' } }],
    ['the body is not JSON', { data: '<html>' }],
  ])('answers the local packages only when %s', async (_why, answer) => {
    const k = await offlineKit();
    await k.put('local');
    k.http.when('GET', /listaMapasMoviles/, answer as any);
    const out = await k.provider.retrieveMapPackages();
    expect(out.map((p) => [p.name, p.downloaded])).toEqual([['local', true]]);
    // Both failures, the rejected request and the parse error, end in the same catch before the
    // merge, so the flag stays false.
    expect(k.provider.downloadedMapsPackagesList).toBe(false);
  });

  it('reads one package by code: null when absent, a rejection when the folder is empty', async () => {
    const k = await offlineKit();
    await expect(k.provider.readMBTiles('x')).rejects.toThrow('Empty result for read MBTILES');
    // 5243 bytes are just over 0.005 MiB, so 3.005 rounds up to 3.01; one byte less would give 3.
    await k.put('a', 'mbtiles', new Uint8Array(3 * 1048576 + 5243));
    expect(await k.provider.readMBTiles('nope')).toBeNull();
    const a = await k.provider.readMBTiles(Base64Codec.encode('a'));
    expect([a?.name, a?.ext, a?.size, a?.folder]).toEqual(['a', 'mbtiles', 3.01, 'maps']);
  });

  it('answers the folder paths of both platforms', async () => {
    expect(await (await offlineKit()).provider.getPackagesFilePath('maps')).toBe('file:///external/maps');
    // Only the iOS path ends in "/", so callers that append a name must cope with both forms.
    expect(await (await offlineKit({ platforms: ['ios'] })).provider.getPackagesFilePath('maps')).toBe('file:///documents/maps/');
  });

  it('sorts downloaded first, then by character code, keeping equal names in place', () => {
    const p = (name: string, downloaded = false, tag = '') => ({ name, downloaded, tag }) as any;
    // The two "b" entries differ only in their tag, which shows that equal names keep their input
    // order.
    const out = sortPackages([p('b'), p('a', true), p('B'), p('b', false, '2'), p('c', true)]);
    expect(out.map((x: any) => x.name + x.tag)).toEqual(['a', 'c', 'B', 'b', 'b2']);
  });
});
