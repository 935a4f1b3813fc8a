import { Injectable } from '@angular/core';
import { Base64Codec } from '../model/base64-codec';
import { Package } from '../model/package';
import { FILE_ERROR, FileSystem } from '../platform/file-system';
import { NativeHttp } from '../platform/native-http';
import { NativeKeyValueStore } from '../platform/native-storage';
import { PlatformService } from '../platform/platform.service';
import { Zip } from '../platform/zip';
import { log } from '../services/logger';
import { DownloadServiceRest } from './download-service-rest';
import { PackageListFormatter, RoutePackageListFormatter } from './package-list-formatter';
import { FamilyRecovery, recoverVectorFamily } from './packages-provider.recovery';
import {
  FAMILY_TILE_MEMBERS,
  FAMILY_ZIP_MEMBER,
  isFamily,
  isFamilyMember,
  newFamilyPackage,
  OBSOLETE_MEMBER_CODE,
  VECTOR_FAMILY,
} from './vector-family';

export { VECTOR_FAMILY_CODE } from './vector-family';

/** Key prefix of the native-store entry of a downloaded package ("map_" + name). */
export const MAP_ENTRY_PREFIX = 'map_';
/** Temporary extension of a transfer in progress; such files are never packages. */
export const DOWNLOAD_EXTENSION = 'download';

const LIST_TIMEOUT_MS = 10_000;

/** Rounds to two decimals. */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** Ascending by name in plain character-code order; equal names keep their place. */
function byName(a: Package, b: Package): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Downloaded packages first, then by name (stable). */
export function sortPackages<T>(items: T[], pkg: (t: T) => Package = (t) => t as unknown as Package): T[] {
  const down = items.filter((t) => !!pkg(t).downloaded);
  const rest = items.filter((t) => !pkg(t).downloaded);
  const sort = (l: T[]) => l.map((t, i) => ({ t, i })).sort((x, y) => byName(pkg(x.t), pkg(y.t)) || x.i - y.i).map((x) => x.t);
  return [...sort(down), ...sort(rest)];
}

/** The family's size: the members' summed known sizes, as text with two decimals. */
export function familySize(members: Package[]): string {
  const sum = members.reduce((n, m) => n + (typeof m.size === 'number' && m.size > 0 ? m.size : Number(m.size) > 0 ? Number(m.size) : 0), 0);
  return sum.toFixed(2);
}

/**
 * The map packages: those in the device's "maps" folder and those the
 * download service offers, merged into one list with the vector family
 * gathered into one record.
 */
@Injectable({ providedIn: 'root' })
export class PackagesProvider {
  private _mapPackagesList: Package[] = [];
  private _downloadedMapsPackagesList = false;
  private _listFailed = false;
  private recovery: Promise<FamilyRecovery> | null = null;

  constructor(
    private readonly file: FileSystem,
    readonly downloadClient: DownloadServiceRest,
    private readonly platform: PlatformService,
    private readonly http: NativeHttp,
    private readonly storage: NativeKeyValueStore,
    private readonly zip: Zip,
  ) {}

  /**
   * Once per run, at start: finishes or removes the vector family's files
   * that a cut download or update left behind. Scans of the "maps" folder
   * wait for it.
   */
  recoverInterrupted(): Promise<FamilyRecovery> {
    this.recovery ??= this.getPackagesFilePath('maps')
      .then((path) => recoverVectorFamily(this.file, this.zip, path, () => this.storage.remove(MAP_ENTRY_PREFIX + VECTOR_FAMILY.template.name)))
      .then(
        (r) => {
          if (r !== 'none' && r !== 'whole') log.log('vector family after a cut download:', r);
          return r;
        },
        (e) => {
          log.warn('could not look for cut package downloads', e);
          return 'none' as const;
        },
      );
    return this.recovery;
  }

  /** Whether the family's archive, among the members found, is unpacked whole beside it. */
  private async familyUnpacked(path: string, members: Package[]): Promise<boolean> {
    for (const m of members) {
      if (m.ext !== 'zip') continue;
      if (await this.zip.isUnpacked(`${path.replace(/\/+$/, '')}/${m.fileCode}`).catch(() => false)) return true;
    }
    return false;
  }

  /** True once a list answer of the service was merged in this run. */
  get downloadedMapsPackagesList(): boolean {
    return this._downloadedMapsPackagesList;
  }

  /** True when the last list request got no answer, so only the packages on the device were listed. */
  get listFailed(): boolean {
    return this._listFailed;
  }

  get mapPackagesList(): Package[] {
    return this._mapPackagesList;
  }

  /**
   * Folder of packages of that name: on iOS in the documents folder, ending
   * in "/"; elsewhere in the external data folder, without a final "/".
   */
  async getPackagesFilePath(folder?: string): Promise<string> {
    if (this.platform.is('ios')) return `${this.file.documentsDirectory}${folder ? folder + '/' : ''}`;
    await this.platform.ready();
    return `${this.file.externalDataDirectory ?? this.file.dataDirectory}${folder ?? ''}`;
  }

  /** Sets the native client's trust mode for the list request: system trust on iOS, pinned elsewhere. */
  setServerTrustMode(): Promise<void> {
    const mode = this.platform.is('ios') ? 'default' : 'pinned';
    return this.http.setServerTrustMode(mode).then(
      () => log.log('ServerTrustMode On'),
      (e) => log.error('ServerTrustMode', e),
    );
  }

  /** The packages in folder "maps", the vector family gathered; an unreadable folder gives none. */
  async readAllMBTiles(): Promise<Package[]> {
    if (this.recovery) await this.recovery;
    try {
      const path = await this.getPackagesFilePath('maps');
      log.log('Leyendo directorio maps en ruta:', path);
      const entries = await this.file.listDir(path, '');
      log.log('Archivos encontrados en maps:', entries.map((e) => e.name));
      const found: Package[] = [];
      for (const entry of entries) {
        if (!entry.isFile) continue;
        const pieces = entry.name.split('.');
        // A transfer's temporary file is not a package.
        if (pieces.length < 2 || pieces[1] === DOWNLOAD_EXTENSION) continue;
        const code = Base64Codec.fromFileName(pieces[0]);
        let size = -1;
        try {
          size = round2((await this.file.getMetadata(path, entry.name)).size / 1048576);
        } catch (e) {
          log.warn('size of package file unknown', entry.name, e);
        }
        try {
          const p = new Package({ name: Base64Codec.decode(code), ext: pieces[1], folder: 'maps', size });
          p.code = code;
          found.push(p);
        } catch (e) {
          log.warn('skipped a file of maps that names no package:', entry.name, e);
        }
      }
      const names = found.map((p) => p.name);
      const out: Package[] = [];
      if (FAMILY_TILE_MEMBERS.every((m) => names.includes(m))) {
        const members = found.filter((p) => isFamilyMember(p.name));
        // Its tile sets alone do not make the family: the style, sprites and fonts must be out whole too.
        if (await this.familyUnpacked(path, members)) {
          const family = newFamilyPackage(members);
          family.downloaded = true;
          out.push(family);
        } else {
          log.warn('vector family on the device is not whole: not listed as downloaded');
        }
      }
      return out.concat(found.filter((p) => !isFamilyMember(p.name)));
    } catch (e) {
      log.warn('error reading mbtiles folder. Skipped exception returning an empty list. Check this error:', e);
      return [];
    }
  }

  /** The first package of the "maps" folder with that code, or null; rejects when the folder holds none. */
  async readMBTiles(code: string): Promise<Package | null> {
    const all = await this.readAllMBTiles();
    if (!all.length) throw new Error('Empty result for read MBTILES');
    return all.find((p) => p.code === code) ?? null;
  }

  /** The same package, marked downloaded when its file is in its folder. */
  async checkForDownloadedMapPackage(p: Package): Promise<Package> {
    const path = await this.getPackagesFilePath(p.folder ?? 'maps');
    try {
      await this.file.checkFile(path, p.fileName);
      p.downloaded = true;
    } catch (e) {
      if ((e as any)?.code !== FILE_ERROR.NOT_FOUND_ERR) throw e;
    }
    return p;
  }

  /** Deletes the package's file from its folder; rejects with the file service's error. */
  async removePackage(p: Package): Promise<void> {
    const path = await this.getPackagesFilePath(p.folder ?? 'maps');
    await this.file.removeFile(path, p.fileName);
  }

  /** The merged list of local and offered packages. Never rejects because of the network. */
  async retrieveMapPackages(): Promise<Package[]> {
    void this.setServerTrustMode();
    const scanned = await this.readAllMBTiles();
    const local: Package[] = [];
    for (const p of scanned) {
      if (isFamily(p)) {
        local.push(p);
        continue;
      }
      try {
        local.push(await this.checkForDownloadedMapPackage(p));
      } catch (e) {
        // The file was listed a moment ago: keep it as found.
        log.warn('could not check package file', p.fileName, e);
        local.push(p);
      }
    }
    this._mapPackagesList = local.filter((p) => p.downloaded);

    let answered = false;
    const timer = setTimeout(() => {
      if (!answered) log.log('Timeout');
    }, LIST_TIMEOUT_MS);
    try {
      const resp = await this.downloadClient.get('/listaMapasMoviles');
      answered = true;
      this._listFailed = false;
      clearTimeout(timer);
      const body = JSON.parse(resp.data);
      log.log('received data');
      return await this.merge(body);
    } catch (e) {
      answered = true;
      clearTimeout(timer);
      log.error('DOWNLOADING OFFLINE MAPS', e);
      this._listFailed = true;
      return this._mapPackagesList;
    }
  }

  private async merge(body: any): Promise<Package[]> {
    const local = this._mapPackagesList;
    let list: Package[] = local.slice();
    if (body && typeof body === 'object' && 'resultado' in body) {
      const listed = new PackageListFormatter().format(body);
      this._downloadedMapsPackagesList = true;
      const remaining: Package[] = [];
      for (const l of listed) {
        const same = local.find((p) => p.code === l.code);
        if (!same) {
          remaining.push(l);
          continue;
        }
        if (!same.url && l.url) {
          same.url = l.url;
          same.sequence = l.sequence;
        }
      }
      list = list.concat(remaining);
    }
    if (!list.length) return list;

    for (const p of list) p.folder = 'maps';
    const members = list.filter((p) => isFamilyMember(p.name));
    const size = familySize(members);
    let newFamily: Package | null = null;
    const localFamily = local.find((p) => isFamily(p));
    if (!localFamily && members.length) {
      newFamily = newFamilyPackage(members, size);
    } else if (localFamily) {
      localFamily.size = size as unknown as number;
      await this.matchFamilyMembers(localFamily, members);
    }
    const flat = list.filter((p) => !isFamilyMember(p.name));
    const sorted = sortPackages(flat);
    return newFamily ? [newFamily, ...sorted] : sorted;
  }

  /** Gives the local family's members their listed addresses and replaces the obsolete zip member. */
  private async matchFamilyMembers(family: Package, listed: Package[]): Promise<void> {
    const maps: Package[] = family.maps ?? [];
    let replacement: Package | undefined;
    let obsolete: Package | undefined;
    for (const m of maps) {
      if (m.url) continue;
      const match = listed.find((l) => l.code === m.code);
      if (match) {
        if (match.url) m.url = match.url;
        m.sequence = match.sequence;
        m.lastModified = undefined;
      } else if (m.code === OBSOLETE_MEMBER_CODE) {
        obsolete = m;
        await this.removeObsoleteMember(m);
        replacement = listed.find((l) => l.name === FAMILY_ZIP_MEMBER);
      }
    }
    if (replacement && obsolete) {
      replacement.update = true;
      family.maps = [replacement, ...maps.filter((m) => m !== obsolete)];
      family.update = true;
      await this.storage.remove(MAP_ENTRY_PREFIX + VECTOR_FAMILY.template.name).catch((e) => log.warn('could not remove family entry', e));
    }
  }

  private async removeObsoleteMember(m: Package): Promise<void> {
    const path = await this.getPackagesFilePath(m.folder ?? 'maps');
    await this.file.removeFile(path, m.fileName).then(
      () => log.log('Success deleting resources 1'),
      (e) => log.log('Error deleting resources 1', e),
    );
    const hasFolder = await this.file.checkDir(path, m.fileCode).catch(() => false);
    if (!hasFolder) {
      log.log('No file present to delete 3:', m.fileCode);
      return;
    }
    await this.file.removeRecursively(path, m.fileCode).then(
      () => log.log('Succesufuly Deleted Unzipped File 3'),
      (e) => log.log('Error Deleting Unzipped File 3', e),
    );
  }

  /** GET of a list path: the formatter's output of a `resultado` answer, the whole record without a formatter, else nothing. */
  async _configureGetRequest(path: string, formatter?: { format(envelope: any): Package[] }): Promise<any> {
    let answered = false;
    const timer = setTimeout(() => {
      if (!answered) log.log('Timeout');
    }, LIST_TIMEOUT_MS);
    try {
      const resp = await this.downloadClient.get(path);
      answered = true;
      if (!resp?.data) return undefined;
      const body = JSON.parse(resp.data);
      if (!body || typeof body !== 'object' || !('resultado' in body)) return undefined;
      return formatter ? formatter.format(body) : body;
    } finally {
      answered = true;
      clearTimeout(timer);
    }
  }

  getCaminosSantiago(): Promise<Package[] | undefined> {
    return this._configureGetRequest('/listaCaminosSantiago', new RoutePackageListFormatter((n) => n));
  }

  getViasVerdes(): Promise<Package[] | undefined> {
    return this._configureGetRequest('/listaViasVerdes', new RoutePackageListFormatter((n) => n));
  }

  getParquesNacionales(): Promise<Package[] | undefined> {
    return this._configureGetRequest('/listaRutasParques', new RoutePackageListFormatter((n) => n));
  }

  getCaminosCid(): Promise<Package[] | undefined> {
    return this._configureGetRequest('/listaCaminoCid', new RoutePackageListFormatter((n) => n));
  }
}
