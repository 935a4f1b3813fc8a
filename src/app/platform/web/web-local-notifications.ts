import { Injectable } from '@angular/core';
import { LocalNotificationSchema, LocalNotifications, NotificationPermissionState } from '../local-notifications';
import { logOnce } from '../../services/logger';
import { InAppNotices } from './in-app-notices';

function toState(p: NotificationPermission | undefined): NotificationPermissionState {
  if (p === 'granted') return { display: 'granted' };
  if (p === 'denied') return { display: 'denied' };
  return { display: 'prompt' };
}

/**
 * Local notifications over the browser's Notification API. Where the
 * browser will not show them (not permitted, which is its default, or not
 * supported) the same notification is shown inside the app, so what it
 * tells always reaches the user.
 */
@Injectable()
export class WebLocalNotifications extends LocalNotifications {
  private readonly shown = new Map<number, Notification>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly inApp: InAppNotices) {
    super();
  }

  private get api(): typeof Notification | undefined {
    return typeof Notification === 'undefined' ? undefined : Notification;
  }

  async checkPermissions(): Promise<NotificationPermissionState> {
    return toState(this.api?.permission);
  }

  async requestPermissions(): Promise<NotificationPermissionState> {
    const api = this.api;
    if (!api) {
      logOnce('notifications.none', 'this browser has no notifications');
      return { display: 'denied' };
    }
    if (api.permission !== 'default') return toState(api.permission);
    return toState(await api.requestPermission());
  }

  async schedule(notifications: LocalNotificationSchema[]): Promise<void> {
    const api = this.api;
    for (const n of notifications) {
      this.clear(n.id);
      const delay = n.schedule?.at ? n.schedule.at.getTime() - Date.now() : 0;
      const show = () => {
        this.timers.delete(n.id);
        if (api?.permission !== 'granted') {
          logOnce('notifications.in-app', 'notifications are not permitted: they are shown in the app');
          void this.inApp.show(n);
          return;
        }
        this.inApp.dismiss(n.id);
        // The tag makes the system replace a shown notification of the same id.
        const shown = new api(n.title, { body: n.body, tag: `tovik-${n.id}`, silent: !n.sound, data: n.extra });
        this.shown.set(n.id, shown);
      };
      if (delay > 0) this.timers.set(n.id, setTimeout(show, delay));
      else show();
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      this.clear(id);
      this.inApp.dismiss(id);
    }
  }

  private clear(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }
}
