/*
 * Asks the storage service once, when the row is created, and renders the answer as translated
 * text. Until it arrives the row shows its title alone. A null persisted flag drops that line,
 * while a null usage or quota replaces the figures with the unknown text.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { StorageState, StorageStatus, readableBytes } from '../../storage/storage-state';

/** The preferences' storage row: whether the browser keeps the data, and how much of the room is used. */
@Component({
  selector: 'app-storage-status',
  standalone: false,
  template: `
    <ion-item lines="full" class="pref-storage">
      <ion-label class="ion-text-wrap">
        <h3>{{ 'STORAGE.PREFS.TITLE' | translate }}</h3>
        @if (status) {
          @if (status.persisted !== null) {
            <p class="storage-persisted" [attr.data-persisted]="status.persisted">
              {{ (status.persisted ? 'STORAGE.PREFS.PERSISTENT' : 'STORAGE.PREFS.NOT_PERSISTENT') | translate }}
            </p>
          }
          <p class="storage-used">
            @if (status.usage !== null && status.quota !== null) {
              {{ 'STORAGE.PREFS.USED' | translate: { used: size(status.usage), quota: size(status.quota) } }}
            } @else {
              {{ 'STORAGE.PREFS.UNKNOWN' | translate }}
            }
          </p>
        }
      </ion-label>
    </ion-item>
  `,
})
export class StorageStatusComponent implements OnInit {
  status?: StorageStatus;
  readonly size = readableBytes;

  constructor(
    private readonly storage: StorageState,
    private readonly cd: ChangeDetectorRef,
  ) {}

  ngOnInit(): void {
    void this.storage.status().then((s) => {
      this.status = s;
      // The answer arrives after the first render, so the view and its ancestors are marked;
      // without this, an ancestor checked on push could keep the row at its bare title.
      this.cd.markForCheck();
    });
  }
}
