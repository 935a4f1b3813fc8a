/*
 * Builds the offline services on fakes for the specs. One fake file system is shared by the
 * provider, downloader, transfer and unzip fakes, so a file written by one is seen by the others.
 * The kit is returned with "maps" already created and empty; a test then fills it with put and
 * sets the service's answer with list before calling the provider.
 */
import { Base64Codec } from '../../model/base64-codec';
import { FakeFileSystem } from '../../platform/testing/fake-file-system';
import { FakeFileTransfer } from '../../platform/testing/fake-file-transfer';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { FakeNativeStorage } from '../../platform/testing/fake-native-storage';
import { FakePlatformService } from '../../platform/testing/fake-platform.service';
import { FakeZip } from '../../platform/testing/fake-zip';
import { EventsService } from '../../services/events.service';
import { DownloadServiceRest } from '../download-service-rest';
import { PackageDownloader } from '../package-downloader';
import { PackagesProvider } from '../packages-provider';

/** One entry of the service's map list. */
export function entry(file: string, size = '1.50', seq = '1', url = `http://files.test//mapas/${file}`) {
  return { Nombre: file, Tamano: size, Secuencial: seq, rutaFtp: url, Serie: 'Mapas para móviles', Subserie: 'Mapas para móviles' };
}

/** The offline services over fakes: files, HTTP, native store, transfers, unzip and the event bus. */
export async function offlineKit(opts: { platforms?: string[] } = {}) {
  const fs = new FakeFileSystem();
  const http = new FakeNativeHttp();
  const storage = new FakeNativeStorage();
  // Android unless told otherwise. With "ios" the provider looks in the documents folder, while
  // maps and put below still point to the external one.
  const platform = new FakePlatformService({ platforms: opts.platforms ?? ['android'] });
  const events = new EventsService();
  const transfer = new FakeFileTransfer(fs);
  const rest = new DownloadServiceRest(http);
  const zip = new FakeZip(fs);
  // The same HTTP fake serves the list request through rest and the trust mode directly, so both
  // are recorded in one place.
  const provider = new PackagesProvider(fs, rest, platform, http, storage, zip);
  const downloader = new PackageDownloader(fs, platform, transfer, events);
  await fs.createDir(fs.externalDataDirectory, 'maps', false);
  const maps = fs.externalDataDirectory + 'maps';
  /** Puts the file of a package of that name into "maps". */
  const put = (name: string, ext = 'mbtiles', bytes: Uint8Array | string = 'x') =>
    fs.writeFile(maps, `${Base64Codec.toFileName(Base64Codec.encode(name))}.${ext}`, bytes, { replace: true });
  // Null answers an object without "resultado", which the provider merges as no list at all; an
  // empty array still counts as a received list.
  const list = (entries: any[] | null) => http.when('GET', /\/listaMapasMoviles$/, { data: JSON.stringify(entries ? { resultado: entries } : {}) });
  return { fs, http, storage, platform, events, transfer, rest, zip, provider, downloader, maps, put, list };
}
