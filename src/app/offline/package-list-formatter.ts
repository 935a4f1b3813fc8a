import { environment, serviceHost } from '../../environments/environment';
import { Package } from '../model/package';

/** One entry of the download service's lists. */
export interface ServiceListEntry {
  Nombre?: string;
  Tamano?: string | number;
  Secuencial?: string | number;
  rutaFtp?: string;
  Serie?: string;
  Subserie?: string;
}

/** Splits "name.with.dots.ext" at the last "." (no "." gives an empty name, which `Package` refuses). */
export function splitFileName(fileName: string): { name: string; ext: string } {
  const i = fileName.lastIndexOf('.');
  return i < 0 ? { name: '', ext: '' } : { name: fileName.slice(0, i), ext: fileName.slice(i + 1) };
}

/** Size in MB from the service's text; missing, empty or unreadable gives -1 (unknown). */
export function parseSize(value: string | number | null | undefined): number {
  if (value === null || value === undefined) return -1;
  const text = String(value).trim().replace(',', '.');
  if (!text) return -1;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : -1;
}

function defaultFileServerHost(): string {
  if (environment.offlinePackages.fileServerHost) return environment.offlinePackages.fileServerHost;
  try {
    return new URL(serviceHost('download')).host;
  } catch {
    return '';
  }
}

/** The list envelope's entries when `resultado` is a non-empty list, else none. */
function entriesOf(envelope: any): ServiceListEntry[] {
  const list = envelope?.resultado;
  return Array.isArray(list) && list.length ? list : [];
}

function entryPackage(e: ServiceListEntry, nameOf: (name: string) => string, url: string | undefined): Package {
  const { name, ext } = splitFileName(String(e.Nombre ?? ''));
  return new Package({
    name: nameOf(name),
    ext,
    size: parseSize(e.Tamano),
    sequence: e.Secuencial === undefined || e.Secuencial === null ? e.Secuencial : String(e.Secuencial),
    url,
    serie: e.Serie,
    subserie: e.Subserie,
    folder: ext === 'mbtiles' ? 'maps' : 'tracks',
  });
}

/** Turns the map-package list of the download service into `Package` records, in list order. */
export class PackageListFormatter {
  constructor(
    private readonly fileServerHost: string = defaultFileServerHost(),
    private readonly upgradeToHttps: boolean = environment.offlinePackages.upgradeToHttps,
  ) {}

  /** The listed address made fetchable: https instead of http, no doubled "/" after the file server's host. */
  url(rutaFtp: string | undefined): string | undefined {
    if (!rutaFtp) return undefined;
    let u = rutaFtp.trim();
    if (this.upgradeToHttps) u = u.replace('http://', 'https://');
    if (this.fileServerHost) u = u.replace(`${this.fileServerHost}//`, `${this.fileServerHost}/`);
    return u;
  }

  format(envelope: any): Package[] {
    return entriesOf(envelope).map((e) => entryPackage(e, (n) => n, this.url(e.rutaFtp)));
  }
}

/** The same for the route-package lists: addresses as received, names through the given function. */
export class RoutePackageListFormatter {
  constructor(private readonly nameOf: (name: string) => string = (n) => n) {}

  format(envelope: any): Package[] {
    return entriesOf(envelope).map((e) => entryPackage(e, this.nameOf, e.rutaFtp));
  }
}
