import { Injectable, Optional } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { FILE_ERROR, FileSystem } from '../platform/file-system';
import { NativeKeyValueStore } from '../platform/native-storage';
import { NativeToast } from '../platform/native-toast';
import { PlatformService } from '../platform/platform.service';
import { ZipArchiver, ZipEntryInput } from '../platform/zip';
import { base64ToBytes, bytesToBase64 } from '../services/base64';
import { log } from '../services/logger';
import { sanitizeName } from './route-writers';

/** The bytes of a Blob or File (older web views have Blobs without `arrayBuffer`). */
export function blobBytes(blob: Blob): Promise<Uint8Array> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer().then((b) => new Uint8Array(b));
  return new Promise<Uint8Array>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/** The bytes of an image held as a data URL ("data:image/<type>;base64,…") or as bare base64. */
export function imageBytes(imageUrl: string): Uint8Array {
  return base64ToBytes(imageUrl.replace(/^data:image\/\w+;base64,/, ''));
}

export const FILE_HANDLER_KEYS = {
  generated: 'PROVIDERS.FILEHANDLER.GENERATED',
  file: 'PROVIDERS.FILEHANDLER.FILE',
  sameNameFile: 'PROVIDERS.FILEHANDLER.SAME_NAME_FILE',
} as const;

/** Native key-value entry: which name each exported file was written for. */
export const EXPORTED_NAMES_KEY = 'exportedFileNames';
export const EXPORT_FOLDER = 'Tovik/export';

/**
 * An archive entry's path for a reference made from a folder of the
 * archive ("files/" and "images/a.jpg" give "files/images/a.jpg"); null for
 * an address, an absolute path, or one that climbs out of the archive.
 */
export function resolveEntryPath(folder: string, ref: string): string | null {
  if (/^[a-z][a-z0-9+.-]*:/i.test(ref) || ref.startsWith('/')) return null;
  const parts: string[] = [];
  for (const part of (folder + ref).split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (!parts.length) return null;
      parts.pop();
    } else parts.push(part);
  }
  return parts.join('/');
}

export interface KmzWaypoint {
  name: string;
  imageUrl?: string | null;
}

export interface WaypointTypeExport {
  waypointType: { name?: string; description?: string; imageUrl?: string };
  waypointFormFields: { name?: string; type?: string; defaultValue?: unknown }[];
}

/** Something that holds the bytes of a file: bytes, a Blob or File, or a file URL. */
export type ArchiveSource = Uint8Array | ArrayBuffer | Blob | string;

/**
 * Files of the route library: the app folders, the log file, the export
 * folder and the files exported into it, KMZ archives with their images,
 * and the zip archive in which waypoint types travel.
 */
@Injectable({ providedIn: 'root' })
export class FileHandler {
  oldLogText = '';
  currentLogText = '';
  private fileCreate_ = false;
  private readonly logPendingWrite_: unknown[][] = [];
  private _cachedPath: string | null = null;
  private exportedNames: Promise<Record<string, string>> | null = null;

  constructor(
    private readonly file: FileSystem,
    private readonly platform: PlatformService,
    private readonly zip: ZipArchiver,
    private readonly storage: NativeKeyValueStore,
    @Optional() private readonly translate: TranslateService | null,
    @Optional() private readonly toasts: NativeToast | null,
  ) {
    this.platform
      .ready()
      .then(() => this.loadOldLog())
      .then(() => this.getFilePathExt())
      .then((p) => log.info('base data folder', p))
      .catch((e) => log.error('file handler start', e));
  }

  private get _isiOS(): boolean {
    return this.platform.is('ios');
  }

  /** The base data folder: the synced data folder on iOS, the external data folder elsewhere. */
  async getFilePathExt(): Promise<string> {
    if (this._isiOS) return this.file.dataDirectory;
    if (this._cachedPath) return this._cachedPath;
    await this.platform.ready();
    this._cachedPath = this.file.externalDataDirectory ?? this.file.dataDirectory;
    return this._cachedPath;
  }

  /**
   * Makes every folder of a folder URL that is missing, from the root down
   * (a fresh browser profile has none of the device's folders yet).
   */
  private async ensureDir(url: string): Promise<void> {
    const parts = url.replace(/^file:\/\//, '').split('/').filter(Boolean);
    let at = 'file:///';
    for (const part of parts) {
      const exists = await this.file.checkDir(at, part).catch(() => false);
      if (!exists) {
        await this.file.createDir(at, part, false).catch((e) => {
          if (e?.code !== FILE_ERROR.PATH_EXISTS_ERR) throw e;
        });
      }
      at = `${at}${part}/`;
    }
  }

  /** Creates "log" and "layers" in the base data folder, then writes the queued log lines. */
  async createFoldersStructure(): Promise<void> {
    const base = await this.getFilePathExt();
    for (const dir of ['log', 'layers']) await this.ensureDir(`${base}${dir}/`);
    this.fileCreate_ = true;
    for (const entry of this.logPendingWrite_.splice(0)) this.writeLog(entry);
    log.info('app folders ready');
  }

  private async loadOldLog(): Promise<void> {
    const base = await this.getFilePathExt();
    try {
      this.oldLogText = await this.file.readAsText(`${base}log/`, 'log.txt');
    } catch {
      await this.file.createFile(`${base}log/`, 'log.txt', false).catch((e) => log.log('log file not created', e?.message ?? e));
    }
  }

  /** Adds one line to the log file; lines made before the folders exist wait for them. */
  writeLog(values: unknown[]): void {
    if (!this.fileCreate_) {
      this.logPendingWrite_.push(values);
      return;
    }
    const parts = values.map((v) => {
      if (v instanceof Error) return `${v.message}   `;
      if (typeof v === 'string') return `${v}   `;
      if (v) return `${typeof v === 'object' ? JSON.stringify(v) : String(v)}   `;
      return '';
    });
    this.currentLogText += `[${new Date().toLocaleString()}] ${parts.join('')}\n`;
    const text = `${this.currentLogText}\n\n\n${this.oldLogText}`;
    this.getFilePathExt()
      .then((base) => this.file.writeFile(`${base}log/`, 'log.txt', text, { replace: true }))
      .catch((e) => log.error('log not written', e?.message ?? e));
  }

  /** A folder under the export root, made as needed (iOS: the documents folder itself). */
  async getExportedFilesPath(relative: string): Promise<string> {
    if (this._isiOS) return this.file.documentsDirectory ?? this.file.dataDirectory;
    await this.platform.ready();
    const root = this.file.externalApplicationStorageDirectory ?? this.file.dataDirectory;
    const at = `${root}${relative.split('/').filter(Boolean).join('/')}/`;
    await this.ensureDir(at);
    return at;
  }

  getTovikExportFilePath(): Promise<string> {
    return this.getExportedFilesPath(EXPORT_FOLDER);
  }

  /** `announce` false: the caller tells of the written file itself (once for several). */
  writeGpx(text: string, name: string, announce = true): Promise<string | null> {
    return this.writeExport(name, '.gpx', async () => text, announce);
  }

  writeKml(text: string, name: string, announce = true): Promise<string | null> {
    return this.writeExport(name, '.kml', async () => text, announce);
  }

  writeCSV(name: string, text: string): Promise<string | null> {
    return this.writeExport(name, '.csv', async () => text);
  }

  /** A KMZ: "doc.kml", the folder "images/" and one image per waypoint that has one, all stored. */
  writeKmz(kml: string, name: string, waypoints: KmzWaypoint[], announce = true): Promise<string | null> {
    return this.writeExport(name, '.kmz', () => this.buildKmz(kml, waypoints), announce);
  }

  async buildKmz(kml: string, waypoints: KmzWaypoint[]): Promise<Uint8Array> {
    const entries: ZipEntryInput[] = [
      { name: 'doc.kml', data: new TextEncoder().encode(kml) },
      { name: 'images/' },
    ];
    for (const w of waypoints ?? []) {
      if (!w.imageUrl) continue;
      entries.push({ name: `images/${sanitizeName(w.name)}.JPG`, data: imageBytes(w.imageUrl) });
    }
    return this.zip.create(entries);
  }

  /** Packs waypoint types, one folder each with its icon and "info.json". Fails when an icon cannot be read. */
  async exportWaypointTypes(name: string, types: WaypointTypeExport[]): Promise<string | null> {
    const iconFolder = `${this._isiOS ? (this.file.documentsDirectory ?? this.file.dataDirectory) : (this.file.externalDataDirectory ?? this.file.dataDirectory)}icons/`;
    const icons = await Promise.all(
      types.map(async (t) => {
        const url = t.waypointType.imageUrl;
        if (typeof url !== 'string' || url === '') return null;
        const fileName = url.split('/').pop()!;
        return { fileName, bytes: new Uint8Array(await this.file.readAsArrayBuffer(iconFolder, fileName)) };
      }),
    );
    return this.writeExport(name, '.zip', async () => {
      const entries: ZipEntryInput[] = [];
      types.forEach((t, i) => {
        const folder = `${sanitizeName(t.waypointType.name ?? '')}/`;
        entries.push({ name: folder });
        const icon = icons[i];
        if (icon) entries.push({ name: `${folder}${icon.fileName}`, data: icon.bytes });
        const info: Record<string, unknown> = {
          name: t.waypointType.name,
          has_image: !!icon,
          fields: t.waypointFormFields.map((f) => {
            const field: Record<string, unknown> = { name: f.name, type: f.type };
            if (f.defaultValue !== undefined && f.defaultValue !== null) field['defaultValue'] = f.defaultValue;
            return field;
          }),
        };
        if (icon) info['image'] = icon.fileName;
        if (typeof t.waypointType.description === 'string' && t.waypointType.description !== '') info['description'] = t.waypointType.description;
        entries.push({ name: `${folder}info.json`, data: new TextEncoder().encode(JSON.stringify(info)) });
      });
      return this.zip.create(entries);
    });
  }

  /** The records of a waypoint-type archive, one per folder: "info.json" parsed, other files as base64. */
  async getWaypointsTypesFromFile(source: ArchiveSource): Promise<Record<string, unknown>[]> {
    const entries = await this.zip.read(await this.bytesOf(source));
    const out: Record<string, unknown>[] = [];
    for (const folder of [...entries.keys()].filter((n) => n.endsWith('/'))) {
      const record: Record<string, unknown> = {};
      for (const [path, data] of entries) {
        if (path === folder || path.endsWith('/') || !path.startsWith(folder)) continue;
        const key = path.slice(folder.length);
        record[key] = path.endsWith('info.json') ? JSON.parse(new TextDecoder().decode(data)) : bytesToBase64(data);
      }
      out.push(record);
    }
    return out;
  }

  /**
   * Replaces the archive paths of imported waypoints ("images/Fuente.JPG")
   * with the images themselves as data URLs. Waypoints whose path names no
   * entry keep it.
   */
  async extractImages(source: ArchiveSource, waypoints: { imageUrl?: string | null }[], docFolder = ''): Promise<string> {
    const bytes = await this.bytesOf(source);
    const names = await this.zip.list(bytes);
    const present = new Set(names);
    // A reference is relative to the document's own folder; one written from the archive's top still counts.
    const entryOf = (ref: string | null | undefined) => {
      if (!ref) return null;
      const resolved = resolveEntryPath(docFolder, ref);
      return resolved !== null && present.has(resolved) ? resolved : present.has(ref) ? ref : null;
    };
    const targets = waypoints.map((w) => entryOf(w.imageUrl));
    const wanted = new Map<string, { imageUrl?: string | null }>();
    for (const n of names) {
      const at = targets.indexOf(n);
      if (at >= 0 && !wanted.has(n)) wanted.set(n, waypoints[at]);
    }
    if (wanted.size) {
      const data = await this.zip.read(bytes, [...wanted.keys()]);
      for (const [n, w] of wanted) {
        const entry = data.get(n);
        if (entry) w.imageUrl = `data:image/png;base64,${bytesToBase64(entry)}`;
      }
    }
    return 'Loaded Images';
  }

  async removeFile(path: string, fileName: string): Promise<void> {
    try {
      await this.file.removeFile(path, fileName);
      log.log('file removed', fileName);
    } catch (e) {
      log.error('error removing file', fileName, e);
      throw e;
    }
  }

  /** Removes a downloaded route file from its package folder; failures are only logged. */
  removeTrack(folder: string, fileName: string): void {
    const root = this._isiOS ? (this.file.documentsDirectory ?? this.file.dataDirectory) : (this.file.externalDataDirectory ?? this.file.dataDirectory);
    this.file.removeFile(`${root}${folder}/`, fileName).catch((e) => log.error('route file not removed', folder, fileName, e?.message ?? e));
  }

  /** The bytes of an archive given as bytes, a Blob or File, or a file URL. */
  async bytesOf(source: ArchiveSource): Promise<Uint8Array> {
    if (source instanceof Uint8Array) return source;
    if (source instanceof ArrayBuffer) return new Uint8Array(source);
    if (typeof source === 'string') {
      const at = source.lastIndexOf('/');
      return new Uint8Array(await this.file.readAsArrayBuffer(source.slice(0, at + 1), source.slice(at + 1)));
    }
    return blobBytes(source);
  }

  /**
   * The file name an export of `name` gets: the sanitised name and the
   * extension, unless a file of that name already holds another route's
   * export ("Ruta 1" and "Ruta-1" both sanitise to "Ruta_1"); then a
   * number is added ("Ruta_1_2.gpx"). The same name exported again replaces
   * its own file.
   */
  async exportFileName(folder: string, name: string, ext: string): Promise<string> {
    const names = await this.loadExportedNames();
    const base = sanitizeName(name);
    for (let n = 1; ; n++) {
      const candidate = `${base}${n === 1 ? '' : `_${n}`}${ext}`;
      const owner = names[candidate];
      if (owner === undefined || owner === name) return candidate;
      const exists = await this.file.checkFile(folder, candidate).catch(() => false);
      if (!exists) return candidate;
    }
  }

  private loadExportedNames(): Promise<Record<string, string>> {
    this.exportedNames ??= this.storage.getItem<Record<string, string>>(EXPORTED_NAMES_KEY).then(
      (v) => (v && typeof v === 'object' ? v : {}),
      () => ({}),
    );
    return this.exportedNames;
  }

  private async rememberExport(fileName: string, name: string): Promise<void> {
    const names = await this.loadExportedNames();
    names[fileName] = name;
    await this.storage.setItem(EXPORTED_NAMES_KEY, names).catch((e) => log.error('export names not stored', e));
  }

  private async writeExport(name: string, ext: string, content: () => Promise<string | Uint8Array>, announce = true): Promise<string | null> {
    let folder: string;
    let data: string | Uint8Array;
    let fileName: string;
    try {
      folder = await this.getTovikExportFilePath();
      data = await content();
      fileName = await this.exportFileName(folder, name, ext);
    } catch (e) {
      log.error('export not prepared', name, (e as Error)?.message ?? e);
      return null;
    }
    try {
      await this.file.writeFile(folder, fileName, data, { replace: true });
    } catch (e: any) {
      if (e?.code === FILE_ERROR.PATH_EXISTS_ERR) await this.toast(this.text('sameNameFile'));
      else log.error('export not written', fileName, e?.message ?? e);
      return null;
    }
    await this.rememberExport(fileName, name);
    if (announce) await this.toast(this.generatedText([fileName]));
    return `${folder}${fileName}`;
  }

  /** "Generado correctamente Archivo a.gpx", the names joined with ", " for several files. */
  generatedText(fileNames: string[]): string {
    return `${this.text('generated')} ${this.text('file')} ${fileNames.join(', ')}`.replace(/ {2,}/g, ' ');
  }

  private text(key: keyof typeof FILE_HANDLER_KEYS): string {
    const k = FILE_HANDLER_KEYS[key];
    const t = this.translate?.instant(k);
    return typeof t === 'string' ? t : k;
  }

  private async toast(message: string): Promise<void> {
    await this.toasts?.show(message, '3000', 'top');
  }
}
