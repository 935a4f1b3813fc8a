/** Answer of a notification permission query: "granted" lets notifications show. */
export interface NotificationPermissionState {
  display: 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';
}

/** One local notification. A notification scheduled again under the same id replaces the shown one. */
export interface LocalNotificationSchema {
  id: number;
  title: string;
  body: string;
  /** A sound file or "res://platform_default"; null or absent for none. */
  sound?: string | null;
  /** False asks the system to show it even when the app is in front (iOS). */
  silent?: boolean;
  /** When to show it; absent means now. */
  schedule?: { at?: Date };
  extra?: unknown;
}

/**
 * Notifications the app raises itself (out of route, recording running).
 * Where the system will not show them (no permission), an implementation
 * shows them inside the app instead: `schedule` does not fail for that.
 */
export abstract class LocalNotifications {
  abstract checkPermissions(): Promise<NotificationPermissionState>;
  abstract requestPermissions(): Promise<NotificationPermissionState>;
  abstract schedule(notifications: LocalNotificationSchema[]): Promise<void>;
  /** Cancels, and removes when shown, the notifications with these ids; unknown ids are ignored. */
  abstract cancel(ids: number[]): Promise<void>;
}
