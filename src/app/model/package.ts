import { BaseEntity, EntityId, isBlank, isSet } from './base-entity';
import { Base64Codec } from './base64-codec';

export interface PackageOptions {
  id?: EntityId;
  name?: string | null;
  ext?: string | null;
  size?: number | null;
  sequence?: string | number | null;
  folder?: string | null;
  serie?: string | null;
  subserie?: string | null;
  maps?: any;
  lastModified?: string | null;
  update?: any;
  downloaded?: any;
  url?: string | null;
}

/**
 * A downloadable map or route package, a vector family member, or a map file
 * found on the device. Its `code` (base64 of the name) identifies it;
 * `fileCode` is the same code made safe to stand as one file name.
 */
export class Package extends BaseEntity {
  private _name?: string;
  private _code?: string;
  private _ext?: string | null;
  private _size?: number | null;
  private _sequence?: string | number | null;
  private _folder?: string | null;
  private _serie?: string | null;
  private _subserie?: string | null;
  private _maps?: any;
  private _lastModified?: string | null;
  private _update?: any;
  private _downloaded: boolean | null | undefined = false;
  private _url?: string;
  private _localRoute?: string;

  constructor(options?: PackageOptions | null) {
    super(options);
    if (!options) return;
    if (isBlank(options.name)) throw new Error('cannot create a package with null/empty name');
    this._name = (options.name as string).trim();
    this._ext = options.ext;
    this._size = options.size;
    this._sequence = options.sequence;
    this._folder = options.folder;
    this._serie = options.serie;
    this._subserie = options.subserie;
    this._maps = options.maps;
    this._lastModified = options.lastModified;
    this._update = options.update;
    this.downloaded = options.downloaded ?? false;
    if (!isBlank(options.url)) this._url = (options.url as string).trim();
    this._code = Base64Codec.encode(this._name);
  }

  get name(): string {
    return this._name as string;
  }
  set name(v: string) {
    if (isBlank(v)) throw new Error('cannot create a package with null/empty name');
    this._name = v;
    this._code = Base64Codec.encode(v);
  }

  get code(): string {
    return this._code as string;
  }
  set code(v: string) {
    this._code = v;
  }

  /** The code as one file name ("/" → "_", "+" → "-"): use it for the package's files and folders. */
  get fileCode(): string {
    return Base64Codec.toFileName(this._code ?? '');
  }

  get ext(): string | null | undefined {
    return this._ext;
  }
  set ext(v: string | null | undefined) {
    this._ext = v;
  }

  /** Size in MB (-1 when the service gives none). */
  get size(): number | null | undefined {
    return this._size;
  }
  set size(v: number | null | undefined) {
    this._size = v;
  }

  get sequence(): string | number | null | undefined {
    return this._sequence;
  }
  set sequence(v: string | number | null | undefined) {
    this._sequence = v;
  }

  get folder(): string | null | undefined {
    return this._folder;
  }
  set folder(v: string | null | undefined) {
    this._folder = v;
  }

  get serie(): string | null | undefined {
    return this._serie;
  }
  set serie(v: string | null | undefined) {
    this._serie = v;
  }

  get subserie(): string | null | undefined {
    return this._subserie;
  }
  set subserie(v: string | null | undefined) {
    this._subserie = v;
  }

  get maps(): any {
    return this._maps;
  }
  set maps(v: any) {
    this._maps = v;
  }

  get lastModified(): string | null | undefined {
    return this._lastModified;
  }
  set lastModified(v: string | null | undefined) {
    this._lastModified = v;
  }

  get update(): any {
    return this._update;
  }
  set update(v: any) {
    this._update = v;
  }

  get downloaded(): boolean | null | undefined {
    return this._downloaded;
  }
  /** Non-boolean values are turned into their truth value; null and unset are kept. */
  set downloaded(v: any) {
    this._downloaded = v === null || v === undefined || typeof v === 'boolean' ? v : !!v;
  }

  get url(): string {
    return this._url as string;
  }
  set url(v: string) {
    if (isBlank(v)) throw new Error('cannot create a package with null/empty url');
    this._url = v;
  }

  /** Folder path of the downloaded file on the device. */
  get localRoute(): string | undefined {
    return this._localRoute;
  }
  set localRoute(v: string | undefined) {
    this._localRoute = v;
  }

  /** Name of the package's downloaded file: file code, a dot and the extension. */
  get fileName(): string {
    return `${this.fileCode}.${this._ext ?? ''}`;
  }

  equals(other: Package | null | undefined): boolean {
    return isSet(other) && (other as Package).code === this._code;
  }

  override toString(): string {
    return `[Package:(name=${this._name}, url=${this._url}, size=${this._size})]`;
  }
}
