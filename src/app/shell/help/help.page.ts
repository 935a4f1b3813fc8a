/*
 * Holds the state of the help screen and draws the map legend from a bundled PDF onto a canvas. On
 * init it picks the publication number for the platform and starts the version query, whose result
 * completes the about title. Opening the legend makes Angular hand a canvas to the view-child
 * setter, which starts the drawing. A draw is remembered together with its canvas, so the same
 * canvas is not drawn twice.
 */
import { Component, ElementRef, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { environment } from '../../../environments/environment';
import { AppLauncher } from '../../platform/app-launcher';
import { AppVersion } from '../../platform/app-version';
import { PlatformService } from '../../platform/platform.service';
import { HelpCard, helpCards } from './help-cards';

export const LEGEND_PDF = 'assets/leyenda_veldra_vectorial.pdf';
/** The fixed area the legend is drawn in. */
export const LEGEND_AREA = { width: 1100, height: 800 };
const PDFJS_ASSETS = 'assets/pdfjs/';

/** The help screen: feature cards, the map legend and the about card. */
@Component({
  selector: 'help',
  standalone: false,
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
})
export class HelpPage implements OnInit, OnDestroy {
  readonly cards: HelpCard[] = helpCards();
  readonly appName = 'Tovik';
  readonly legendArea = LEGEND_AREA;
  readonly infoCentreUrl = environment.about.infoCentreUrl;
  legendOpen = false;
  aboutVisible = false;
  version = '';
  nipo = '';
  legendError = false;
  /** Drawn when the canvas is in the page: opening the legend puts a new one there each time. */
  @ViewChild('legendCanvas') set legendCanvasRef(ref: ElementRef<HTMLCanvasElement> | undefined) {
    // Angular also calls this setter with undefined when the canvas leaves the view. The promise
    // can be dropped because drawLegend handles its own failures.
    if (ref) void this.drawLegend(ref.nativeElement);
  }
  private legendTask: Promise<void> | null = null;
  private legendDrawnOn: HTMLCanvasElement | null = null;
  private destroyed = false;

  constructor(
    private readonly platform: PlatformService,
    private readonly appVersion: AppVersion,
    private readonly launcher: AppLauncher,
  ) {}

  ngOnInit(): void {
    if (this.platform.is('ios')) this.nipo = `${environment.about.nipoIos}(iOS)`;
    else if (this.platform.is('android')) this.nipo = `${environment.about.nipoAndroid}(Android)`;
    // Both outcomes are handled here, so versionQuery resolves even when the version cannot be
    // read and can be awaited without a catch.
    this.versionQuery = this.appVersion.getVersionNumber().then(
      (v) => {
        this.version = v ?? '';
      },
      (e) => console.error('app version not read', e),
    );
  }

  versionQuery: Promise<void> = Promise.resolve();

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  get aboutTitle(): string {
    return `${this.appName}, ${this.version}`;
  }

  toggleCard(card: HelpCard): void {
    // Only the given card changes, so several cards can be open together.
    card.open = !card.open;
  }

  toggleAbout(): void {
    this.aboutVisible = !this.aboutVisible;
  }

  toggleLegend(): void {
    this.legendOpen = !this.legendOpen;
  }

  openInfoCentre(event?: Event): void {
    event?.preventDefault();
    void this.launcher.openUrl(this.infoCentreUrl);
  }

  /** Draws page 1 of the legend at the height of its area; everything comes from the app's own files. */
  private drawLegend(canvas: HTMLCanvasElement): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    // Canvases are compared by identity: a repeated call for the same element shares the running
    // or finished draw, while a new element starts another.
    if (this.legendTask && this.legendDrawnOn === canvas) return this.legendTask;
    this.legendDrawnOn = canvas;
    this.legendTask = (async () => {
      try {
        // The PDF library is loaded on demand, when a legend is first drawn, and its worker path
        // must be set before getDocument starts the worker.
        const pdfjs = await import('pdfjs-dist');
        pdfjs.GlobalWorkerOptions.workerSrc = `${PDFJS_ASSETS}pdf.worker.min.mjs`;
        const doc = await pdfjs.getDocument({
          url: LEGEND_PDF,
          standardFontDataUrl: `${PDFJS_ASSETS}standard_fonts/`,
          isEvalSupported: false,
        }).promise;
        const page = await doc.getPage(1);
        // The unscaled viewport gives the page's own height, from which the scale follows. A page
        // of 550 by 400 gets 800 / 400 = 2 and is drawn at 1100 by 800.
        const natural = page.getViewport({ scale: 1, rotation: 0 });
        const viewport = page.getViewport({ scale: LEGEND_AREA.height / natural.height, rotation: 0 });
        const ratio = window.devicePixelRatio || 1;
        // The canvas holds device pixels while its style holds CSS pixels. With a ratio of 2, a
        // viewport of 1100 by 800 gets a 2200 by 1600 canvas shown at 1100 by 800, and the
        // transform below enlarges the drawing to match.
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        canvas.style.width = `${Math.floor(viewport.width)}px`;
        canvas.style.height = `${Math.floor(viewport.height)}px`;
        await page.render({ canvas, viewport, transform: ratio !== 1 ? [ratio, 0, 0, ratio, 0, 0] : undefined }).promise;
        canvas.dataset['rendered'] = 'true';
        this.legendError = false;
      } catch (e) {
        console.error('[ERROR] legend not shown', e);
        this.legendError = true;
        // Forgetting the failed task lets a later call with the same canvas try again.
        this.legendTask = null;
      }
    })();
    return this.legendTask;
  }
}
