/*
 * Keeps notifications in memory so a test can compare the calls made with what would still be on
 * screen. Scheduling adds to both a running log and a map keyed by id, while cancelling removes
 * from the map and leaves the log intact. The permission state is reported but does not gate
 * scheduling.
 */
import { LocalNotificationSchema, LocalNotifications, NotificationPermissionState } from '../local-notifications';

/** Local notifications that tests read back: what is shown now, and every call. */
export class FakeLocalNotifications extends LocalNotifications {
  permission: NotificationPermissionState['display'] = 'granted';
  /** The answer `requestPermissions` turns `prompt` into. */
  answerOnRequest: NotificationPermissionState['display'] = 'granted';
  readonly active = new Map<number, LocalNotificationSchema>();
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly cancelled: number[] = [];
  failNextSchedule?: Error;

  async checkPermissions(): Promise<NotificationPermissionState> {
    return { display: this.permission };
  }

  async requestPermissions(): Promise<NotificationPermissionState> {
    // A prior "denied" or "granted" stays as it is, since the answer is applied just to an
    // undecided state.
    if (this.permission === 'prompt') this.permission = this.answerOnRequest;
    return { display: this.permission };
  }

  async schedule(notifications: LocalNotificationSchema[]): Promise<void> {
    if (this.failNextSchedule) {
      const e = this.failNextSchedule;
      this.failNextSchedule = undefined;
      throw e;
    }
    for (const n of notifications) {
      this.scheduled.push(n);
      this.active.set(n.id, n);
    }
  }

  async cancel(ids: number[]): Promise<void> {
    for (const id of ids) {
      this.cancelled.push(id);
      this.active.delete(id);
    }
  }
}
