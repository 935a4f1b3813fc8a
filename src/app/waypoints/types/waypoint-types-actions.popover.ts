/*
 * Offers the actions of the types page and reports the chosen one as the data of the popover's
 * dismissal. Create and export close it directly, while import first goes through a hidden file
 * input and closes only once exactly one file has been chosen. The page that opened the popover
 * carries out the action.
 */
import { Component, ElementRef, ViewChild } from '@angular/core';
import { PopoverController } from '@ionic/angular';

export const TYPES_ACTION = {
  create: 'waypointtypes.popopver.action.create',
  import: 'waypointtypes.popopver.action.import',
  export: 'waypointtypes.popopver.action.export',
} as const;

/**
 * zipFile is set only for an import.
 */
export interface TypesPopoverResult {
  action: string;
  zipFile?: File;
}

/** The actions of the types page: new type, import an archive, export types. */
@Component({
  selector: 'app-waypoint-types-actions',
  template: `
    <ion-list>
      <ion-item button class="action-create" (click)="close(ACTION.create)">{{ 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.ADD' | translate }}</ion-item>
      <ion-item button class="action-import" (click)="openFilePicker()">{{ 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.IMPORT' | translate }}</ion-item>
      <ion-item button class="action-export" (click)="close(ACTION.export)" lines="none">{{ 'PAGES.WAYPOINT_MANAGER.WAYPOINT_TYPES.EXPORT' | translate }}</ion-item>
    </ion-list>
    <input #fileInput id="waypointTypesInput" type="file" accept="application/zip" hidden (change)="onFiles()" (cancel)="reset()" />
  `,
  standalone: false,
})
export class WaypointTypesActionsPopover {
  readonly ACTION = TYPES_ACTION;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;

  constructor(private readonly popoverCtrl: PopoverController) {}

  close(action: string, zipFile?: File): void {
    void this.popoverCtrl.dismiss(zipFile ? { action, zipFile } : { action });
  }

  openFilePicker(): void {
    this.fileInput?.nativeElement.click();
  }

  /**
   * Anything but exactly one file leaves the popover open.
   */
  onFiles(): void {
    const input = this.fileInput?.nativeElement;
    const files = input?.files;
    const file = files && files.length === 1 ? files[0] : null;
    // The file is taken out before this, since clearing the input empties its list. Clearing is
    // needed because choosing the same file again would otherwise raise no change event.
    this.reset();
    if (file) this.close(TYPES_ACTION.import, file);
  }

  reset(): void {
    if (this.fileInput) this.fileInput.nativeElement.value = '';
  }
}
