import { Base64Codec } from '../model/base64-codec';
import { FILE_ERROR, FileSystem } from '../platform/file-system';
import { Zip } from '../platform/zip';
import { UNPACKING_SUFFIX } from '../platform/zip-landing';
import { log } from '../services/logger';
import { FAMILY_TILE_MEMBERS, isFamilyMember } from './vector-family';

/** What the recovery found of the vector family's files. */
export type FamilyRecovery =
  /** No file of the family on the device. */
  | 'none'
  /** Every file whole, nothing to do. */
  | 'whole'
  /** Whole again: its archive's unpack was finished or made again. */
  | 'finished'
  /** Incomplete and not to be finished: its files are gone, and it is offered for download again. */
  | 'removed';

/** The member a file or folder name of "maps" stands for, or null. */
function memberOf(codeName: string): string | null {
  try {
    const name = Base64Codec.decode(Base64Codec.fromFileName(codeName));
    return isFamilyMember(name) ? name : null;
  } catch {
    return null;
  }
}

interface FamilyFiles {
  /** Files of members: "<code>.<ext>", temporary "<code>.download" ones included. */
  files: { name: string; code: string; member: string; ext: string }[];
  /** Folders of members: unpacked archives and unpacking leftovers. */
  dirs: { name: string; code: string }[];
}

async function familyFiles(files: FileSystem, maps: string): Promise<FamilyFiles> {
  const out: FamilyFiles = { files: [], dirs: [] };
  for (const e of await files.listDir(maps, '')) {
    if (e.isDirectory) {
      const code = e.name.endsWith(UNPACKING_SUFFIX) ? e.name.slice(0, -UNPACKING_SUFFIX.length) : e.name;
      if (memberOf(code)) out.dirs.push({ name: e.name, code });
      continue;
    }
    const pieces = e.name.split('.');
    const member = pieces.length === 2 ? memberOf(pieces[0]) : null;
    if (member) out.files.push({ name: e.name, code: pieces[0], member, ext: pieces[1] });
  }
  return out;
}

/**
 * At start: brings the vector family's files back to a state that is whole
 * or absent after a cut (a reload, a crash, a closed tab) during its
 * download or update. Nothing of the family runs at start, so any
 * temporary file or unpacking folder of it is a leftover.
 * - An unpack cut while landing is put in place; one cut before the archive
 *   was out whole is made again from the archive, when the archive and both
 *   tile sets were fetched.
 * - A family that is still incomplete then (a member never fetched, an
 *   archive that does not unpack) is removed with its leftovers, and
 *   `removeEntry` drops its stored entry, so it is offered for download again.
 */
export async function recoverVectorFamily(files: FileSystem, zip: Zip, mapsPath: string, removeEntry: () => Promise<unknown>): Promise<FamilyRecovery> {
  const maps = mapsPath.replace(/\/+$/, '');
  const found = await familyFiles(files, maps);
  if (!found.files.length && !found.dirs.length) return 'none';
  const fetched = found.files.filter((f) => f.ext !== 'download');
  const tilesFetched = FAMILY_TILE_MEMBERS.every((m) => fetched.some((f) => f.member === m));
  const archives = fetched.filter((f) => f.ext === 'zip');
  let mended = false;
  let wholeArchive = false;
  for (const code of new Set([...found.dirs.map((d) => d.code), ...archives.map((a) => a.code)])) {
    const folder = `${maps}/${code}`;
    const leftover = await zip.finishUnzip(folder);
    if (leftover === 'finished') {
      log.log('vector family: finished putting an unpacked archive in place', code);
      mended = true;
    }
    const archive = archives.find((a) => a.code === code);
    let unpacked = await zip.isUnpacked(folder);
    // A cut unpack is made again even over a whole older folder: the archive is the newer one.
    if (archive && tilesFetched && (leftover === 'discarded' || !unpacked)) {
      log.log('vector family: unpacking its archive again after a cut', archive.name);
      unpacked = (await zip.unzip(`${maps}/${archive.name}`, folder)) === 0;
      mended ||= unpacked;
    }
    if (archive && unpacked) wholeArchive = true;
  }
  const gone = (e: unknown) => {
    if ((e as { code?: number } | null)?.code !== FILE_ERROR.NOT_FOUND_ERR) throw e;
  };
  if (tilesFetched && wholeArchive) {
    // A member's update cut mid-fetch leaves the whole older family and a partial file no download takes up again.
    for (const f of found.files.filter((x) => x.ext === 'download')) await files.removeFile(maps, f.name).catch(gone);
    return mended ? 'finished' : 'whole';
  }

  log.warn('vector family left incomplete: its files are removed', found);
  for (const f of found.files) await files.removeFile(maps, f.name).catch(gone);
  for (const d of await familyFiles(files, maps).then((x) => x.dirs)) await files.removeRecursively(maps, d.name).catch(gone);
  await removeEntry().catch((e) => log.warn('could not remove the family entry', e));
  return 'removed';
}
