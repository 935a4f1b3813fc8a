import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';
import { Utils } from '../../services/utils';
import type { ZoneProgress } from '../zone-downloader';

/** The value the modal closes with. */
export const ZONE_PROGRESS_CLOSED = 'Wrapped Up!';

/**
 * The course of one zone download: the zone's name, a progress bar, the
 * estimated amount fetched so far, and at the end success, failure or
 * cancellation with a close button. While it runs the user may cancel it.
 */
@Component({
  selector: 'app-download-progress-zone',
  standalone: false,
  templateUrl: './zone-progress.page.html',
  styleUrls: ['./zone-progress.page.scss'],
})
export class DownloadProgressZonePage implements OnInit, OnDestroy {
  @Input() title = '';
  @Input() FullyDownloaded: Observable<ZoneProgress> | null = null;
  /** The running download, for its cancel button. */
  @Input() run: { cancel(): void } | null = null;

  progress = 0;
  errorState = false;
  cancelled = false;
  cancelling = false;
  downloaded = '';
  private sub: Subscription | null = null;

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.sub = this.FullyDownloaded?.subscribe((r) => this.apply(r)) ?? null;
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  apply(r: ZoneProgress | null | undefined): void {
    if (!r) return;
    if (r.cancelled) {
      this.progress = 1;
      this.cancelled = true;
    } else if (r.error) {
      this.progress = 1;
      this.errorState = true;
    } else if (r.finished) {
      this.progress = 1;
      if (typeof r.size === 'number') this.downloaded = Utils.humanize(r.size);
    } else if (typeof r.size === 'number') {
      this.downloaded = Utils.humanize(r.size);
    }
  }

  get succeeded(): boolean {
    return this.progress === 1 && !this.errorState && !this.cancelled && this.downloaded !== '';
  }

  cancel(): void {
    if (this.cancelling || this.progress === 1) return;
    this.cancelling = true;
    this.run?.cancel();
  }

  close(): Promise<boolean> {
    return this.modalCtrl.dismiss(ZONE_PROGRESS_CLOSED);
  }
}
