import { Observable } from 'rxjs';

/** A registration on the hardware back button; `unsubscribe` removes it. */
export interface BackButtonRegistration {
  unsubscribe(): void;
}

/** Handler of a back-button press; call `processNextHandler` to let lower priorities run too. */
export type BackButtonHandler = (processNextHandler: () => void) => void | Promise<void>;

/** A file or link opened with the app, as the system hands it over. */
export interface AppUrlOpenEvent {
  url: string;
  /** In the browser, the file itself when it came through the launch queue. */
  handle?: unknown;
}

/**
 * The running platform: readiness, which system we are on, screen size,
 * the hardware back button, app pause/resume and files opened with the app.
 */
export abstract class PlatformService {
  /** Resolves with a readiness source ("dom" on the web) once native facilities can be used. */
  abstract ready(): Promise<string>;
  /** True for "android", "ios", "hybrid", "capacitor", "electron", "desktop", "mobile", "mobileweb". */
  abstract is(platformName: string): boolean;
  abstract platforms(): string[];
  abstract width(): number;
  abstract height(): number;
  /** Registers a back-button handler; higher priorities run first and only one runs per press. */
  abstract subscribeBackButton(priority: number, handler: BackButtonHandler): BackButtonRegistration;
  abstract readonly pause: Observable<void>;
  abstract readonly resume: Observable<void>;
  abstract readonly resize: Observable<void>;
  abstract readonly appUrlOpen: Observable<AppUrlOpenEvent>;
  /** Leaves the app (on the web: there is no app to leave; logged). */
  abstract exitApp(): void;
}
