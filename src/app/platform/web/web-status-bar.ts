import { Injectable } from '@angular/core';
import { logOnce } from '../../services/logger';
import { StatusBar } from '../status-bar';

/** A browser page has no status bar of its own to style. */
@Injectable()
export class WebStatusBar extends StatusBar {
  async styleDefault(): Promise<void> {
    logOnce('statusbar', 'status bar: not available in a browser');
  }
  async hide(): Promise<void> {
    logOnce('statusbar', 'status bar: not available in a browser');
  }
  async show(): Promise<void> {
    logOnce('statusbar', 'status bar: not available in a browser');
  }
}
