/*
 * Turns a link clicked in the centre's web index into a stored route. `cargarRutas` intercepts the
 * link and hands its address to `descargarFichero`, which checks the sequence, fetches the bytes,
 * checks the file name, writes the file, saves catalogue row and record, and lets the importer
 * read the route before the library stores it. Checks that need no storage come first; from the
 * catalogue row on, a failure goes through `forget`, which undoes the earlier steps. Failures are
 * logged or shown as a toast and end in null, and `progress` carries the state to the modal.
 */
import { Injectable } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { environment } from '../../../environments/environment';
import { Track } from '../../model';
import { Package } from '../../model/package';
import { PackageVO } from '../../model/package-vo';
import { PackageDownloader } from '../../offline/package-downloader';
import { InAppBrowser } from '../../platform/in-app-browser';
import { NativeHttp } from '../../platform/native-http';
import { NativeKeyValueStore } from '../../platform/native-storage';
import { NativeToast } from '../../platform/native-toast';
import { PlatformService } from '../../platform/platform.service';
import { log } from '../../services/logger';
import { RouteCatalogService } from '../../storage/route-catalog.service';
import { DownloadProgressPage } from '../download-progress/download-progress.page';
import { RouteImporter, routeRecordKey } from '../route-importer';
import { RouteLibrary } from '../route-library';
import { RouteImportError } from '../route-reader';
import { SourceVO } from '../source-vo';
import { attachmentFileName, baseNameOf, extensionOf, sequenceOf } from './route-package-names';

/**
 * These are translation keys, resolved in `say`.
 */
const NOT_VALID = 'PROVIDERS.FILEHANDLER.KMLNOVALIDO';
const NO_POINTS = 'PAGES.ROUTE_SELECTION.NO_TPS_AND_WPS';
/**
 * Upper case, as the importer compares source types such as "KMZ"; a file's extension is
 * upper-cased before it is looked up here.
 */
const READABLE = ['GPX', 'KML', 'KMZ'];

/**
 * Falls back from the configured base to the page's origin, then to localhost where there is no
 * `location`. Trailing slashes go because the paths appended to it bring their own.
 */
function centreBase(): string {
  const base = environment.routePackages.centreBase || (typeof location !== 'undefined' ? location.origin : 'http://localhost');
  return base.replace(/\/+$/, '');
}

/** A route file download of the centre: an address of the centre's own origin (TLS for the real centre) under its download path. */
export function isRouteDownload(url: string): boolean {
  // `new URL` throws on a relative or malformed address; that counts as no route download, so the
  // browser loads it as usual.
  try {
    const u = new URL(url);
    const centre = new URL(centreBase());
    // Scheme, host and port have to match as a whole. A plain text prefix test would also accept a
    // longer host name that merely begins with the centre's.
    return u.origin === centre.origin && u.pathname.startsWith(environment.routePackages.downloadPath);
  } catch {
    return false;
  }
}

/**
 * Route files of the download centre: the centre's route index opens in the
 * in-app browser; a link to a route file is taken over, fetched, written
 * into the packages folder "tracks", recorded in the route catalogue and the
 * key-value store, and stored as a route package in the library.
 */
@Injectable()
export class RoutePackageDownload {
  /** The progress of the running download, for the progress modal. */
  readonly progress = new BehaviorSubject<number>(0);

  constructor(
    private readonly browser: InAppBrowser,
    private readonly http: NativeHttp,
    private readonly platform: PlatformService,
    private readonly downloader: PackageDownloader,
    private readonly catalog: RouteCatalogService,
    private readonly storage: NativeKeyValueStore,
    private readonly importer: RouteImporter,
    private readonly library: RouteLibrary,
    private readonly modalCtrl: ModalController,
    private readonly toast: NativeToast,
    private readonly translate: TranslateService,
  ) {}

  /** Opens the route index; the first route file link is taken over, the rest of the centre loads as usual. */
  cargarRutas(onStored: () => void): void {
    const ref = this.browser.open(centreBase() + environment.routePackages.indexPath, '_blank', 'beforeload=get, location=yes');
    let taken = false;
    // With `beforeload=get` the browser holds a GET navigation until `load` is called, so
    // returning without that call keeps the page from opening.
    ref.on('beforeload', (url, load) => {
      if (!isRouteDownload(url)) return load();
      if (taken) return;
      // Set before closing, so that a second link event arriving meanwhile does not start another
      // download.
      taken = true;
      ref.close();
      void this.descargarFichero(url, onStored);
    });
  }

  private say(key: string): Promise<void> {
    // A toast that fails is swallowed: callers await this inside their error paths, where a
    // rejection would replace the null they return.
    return this.toast.show(this.translate.instant(key), '3000', 'top').catch(() => undefined);
  }

  /** Fetches one route file and stores it; resolves with the stored track, or null when it stopped. */
  async descargarFichero(address: string, onStored: () => void = () => undefined): Promise<Track | null> {
    if (!address) {
      log.log('no route file address');
      return null;
    }
    const sequence = sequenceOf(address);
    if (environment.routePackages.refusedSequences.includes(sequence)) {
      await this.say(NOT_VALID);
      return null;
    }
    // Decoding first keeps an escaped address from being escaped twice: "%20" becomes a space and
    // then "%20" again, where encoding alone would give "%2520".
    const url = encodeURI(decodeURI(address));
    let bytes: Uint8Array;
    let fileName: string;
    try {
      // The trust mode is set on the HTTP service, not passed with the request, so it has to be in
      // place before `getBytes` runs.
      await this.http.setServerTrustMode(this.platform.is('ios') ? 'default' : 'pinned');
      const res = await this.http.getBytes(url);
      bytes = new Uint8Array(res.data);
      fileName = attachmentFileName(res.headers['content-disposition']);
    } catch (e) {
      log.error('route file not fetched', e);
      return null;
    }
    const ext = extensionOf(fileName);
    // Zip files, and any file the route reader cannot read, are refused before anything is kept.
    if (fileName && !READABLE.includes(ext.toUpperCase())) {
      await this.say(NOT_VALID);
      return null;
    }
    // An empty file name passes the check above and stops here, as does ".gpx", whose base name is
    // empty.
    const name = baseNameOf(fileName).trim();
    if (!name) {
      log.error('route file answer without a file name');
      return null;
    }
    // The size stays -1 until the file is written.
    const pckg = new Package({ name, ext, folder: 'tracks', sequence, url, size: -1, lastModified: new Date().toISOString(), serie: 'No', subserie: 'No' });
    const vo = new PackageVO(pckg);
    let task;
    try {
      task = await this.downloader.createDownloadTask(pckg);
    } catch (e) {
      log.error('route file task not made', e);
      return null;
    }
    vo.downloading = true;
    // Resets what an earlier download left. A `BehaviorSubject` replays its latest value, so a
    // modal that opens late still starts from the current progress.
    this.progress.next(0);
    // Not awaited: the download goes on while the modal opens, and also when it cannot be shown.
    void this.modalCtrl
      .create({ component: DownloadProgressPage, componentProps: { title: pckg.name, progresoDownload: this.progress } })
      .then((m) => m.present())
      .catch((e) => log.error('progress modal not shown', e));
    // No catalogue row or record exists yet, so this failure returns without `forget`.
    try {
      await task.createFile(bytes);
    } catch (e) {
      log.error('route file not written', e);
      pckg.downloaded = false;
      vo.downloading = false;
      return null;
    }
    vo.progress = 0;
    vo.downloading = false;
    // Bytes to mebibytes: a file of 524288 bytes gets the size 0.5.
    pckg.size = bytes.byteLength / 1048576;
    // Serves GPX and KML. For a KMZ the importer replaces this text with the KML document it
    // unpacks from the Blob passed below.
    const text = new TextDecoder().decode(bytes);
    this.progress.next(25);
    try {
      await this.catalog.save(pckg);
      this.progress.next(50);
      // Keyed by the file's base name, not the track's name; `forget` has to build the same key to
      // remove it.
      await this.storage.setItem(routeRecordKey(pckg.name), {
        urlService: pckg.url,
        lastModified: pckg.lastModified,
        package: {
          downloading: false,
          progress: 0,
          pckg: {
            code: pckg.code,
            name: pckg.name,
            ext: pckg.ext,
            size: pckg.size,
            url: pckg.url,
            sequence: pckg.sequence,
            folder: pckg.folder,
            downloaded: pckg.downloaded,
            serie: pckg.serie,
            subserie: pckg.subserie,
            lastModified: new Date().toISOString(),
            update: false,
          },
        },
      });
      // Reads in memory instead of calling `importSource`, because points are filtered and the
      // package fields set before the route is stored.
      const route = await this.importer.read(new SourceVO(text, ext.toUpperCase(), '', new Blob([bytes as Uint8Array<ArrayBuffer>])));
      this.progress.next(75);
      // A coordinate of exactly 0 counts as missing: a point at latitude 0, longitude -3.2 is
      // dropped.
      const points = route.trackPoints.filter((p) => typeof p.lat === 'number' && typeof p.lng === 'number' && p.lat !== 0 && p.lng !== 0 && !isNaN(p.lat) && !isNaN(p.lng));
      // Waypoints are not filtered, so a route with waypoints alone is still stored. The importer
      // refuses a route that is empty from the start; this covers one emptied by the filter.
      if (!points.length && !route.waypoints.length) {
        await this.forget(pckg);
        await this.say(NO_POINTS);
        return null;
      }
      // "10900012" becomes the number 10900012; text that does not begin with a number gives null.
      const seq = parseInt(sequence, 10);
      route.track.pckgSequence = Number.isFinite(seq) ? seq : null;
      route.track.lastModified = pckg.lastModified;
      const track = await this.library.saveRoute(route.track, points, route.waypoints);
      onStored();
      this.progress.next(100);
      return track;
    } catch (e) {
      log.error('route package not stored', e);
      await this.forget(pckg);
      // The reader's code becomes the last part of a translation key, so a new code needs a text
      // of its own. The empty route shares the message used above.
      if (e instanceof RouteImportError) await this.say(e.code === 'NO_TPS_AND_WPS' ? NO_POINTS : `PAGES.ROUTE_SELECTION.IMPORT_ERROR.${e.code}`);
      else await this.say('COMMON.UNEXPECTED_ERROR');
      return null;
    }
  }

  /** A package whose route was not stored leaves no catalogue row, record or file behind. */
  private async forget(pckg: Package): Promise<void> {
    // A numeric id is the sign that there is a row to delete. Each of the three removals catches
    // its own error, so one that fails does not keep the others from running.
    if (typeof pckg.id === 'number') await this.catalog.delete(pckg).catch((e) => log.error('catalogue row not removed', e));
    await this.storage.remove(routeRecordKey(pckg.name)).catch((e) => log.error('route record not removed', e));
    await this.downloader.removePackage(pckg).catch((e) => log.error('route file not removed', e));
  }
}
