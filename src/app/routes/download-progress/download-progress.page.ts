import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

/** The value a closed progress modal hands back. */
export const DOWNLOAD_PROGRESS_CLOSED = 'Wrapped Up!';

/**
 * Shows how far a download has come, from the values its opener sends
 * (percentages, 0 to 100). It neither starts nor stops the download, and
 * stays until the user closes it.
 */
@Component({
  selector: 'app-download-progress-route',
  templateUrl: './download-progress.page.html',
  styleUrls: ['./download-progress.page.scss'],
  standalone: false,
})
export class DownloadProgressPage implements OnInit, OnDestroy {
  @Input() title = '';
  @Input() progresoDownload: Observable<number> | null = null;
  progress = 0;
  private sub: Subscription | null = null;

  constructor(private readonly modalCtrl: ModalController) {}

  ngOnInit(): void {
    this.sub = this.progresoDownload?.subscribe((v) => (this.progress = v)) ?? null;
  }

  ngOnDestroy(): void {
    this.sub?.unsubscribe();
  }

  /** The success line waits for the whole download. */
  get done(): boolean {
    return this.progress >= 100;
  }

  closeModal(): Promise<boolean> {
    return this.modalCtrl.dismiss(DOWNLOAD_PROGRESS_CLOSED);
  }
}
