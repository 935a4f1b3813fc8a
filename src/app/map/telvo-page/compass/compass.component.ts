import { AfterViewInit, Component, ElementRef, EventEmitter, OnDestroy, OnInit, Output, ViewChild } from '@angular/core';
import { COMPASS_MODES, CompassMode } from '../../../model/tracking-state';
import { DeviceOrientation, HEADING_NOT_IMPLEMENTED, HeadingError, HeadingReading, HeadingWatch } from '../../../platform/device-orientation';
import { NativeToast } from '../../../platform/native-toast';
import { TOPICS } from '../../../services/event-topics';
import { EventsService } from '../../../services/events.service';
import { SettingsService } from '../../../services/settings.service';

/** How often the heading is read, in ms. */
export const HEADING_PERIOD_MS = 150;
/** Delay of the first mode announcement after the settings are read. */
export const FIRST_ANNOUNCE_MS = 100;

const CYCLE: Record<string, string> = {
  [CompassMode.FIXED]: CompassMode.DYNAMIC,
  [CompassMode.DYNAMIC]: CompassMode.NORMAL,
  [CompassMode.NORMAL]: CompassMode.FIXED,
};

/** The screen's rotation: the screen orientation's angle, else the window's, else 0. */
export function screenAngle(win: any = typeof window !== 'undefined' ? window : undefined): number {
  const a = win?.screen?.orientation?.angle;
  if (Number.isInteger(a)) return a;
  const w = win?.orientation;
  if (Number.isInteger(w)) return w;
  return 0;
}

/** Rotation of the compass image for a heading: (360 − |heading| − screen angle), remainder keeping its sign. */
export function rotationFor(trueHeading: number, angle: number): number {
  return (360 - Math.abs(trueHeading) - angle) % 360;
}

/**
 * The compass button: shows the device heading, hands each rotation to the
 * map page's listener, publishes the heading for the current-info page and
 * cycles the compass modes on each tap.
 */
@Component({
  selector: 'compass',
  standalone: false,
  host: { '(click)': 'changeMode()', '[attr.data-mode]': 'current_mode' },
  template: `<img #icon id="compass" src="./assets/img/compass.png" alt="compass" />`,
  styles: [
    `
      :host { display: flex; align-items: center; justify-content: center; width: 60px; height: 30px; padding: 0; margin: 0; }
      #compass { height: 100%; max-height: 40px; }
    `,
  ],
})
export class CompassComponent implements OnInit, AfterViewInit, OnDestroy {
  /** Emits the component once it exists, so the page can keep it. */
  @Output() readonly ready = new EventEmitter<CompassComponent>();
  @ViewChild('icon', { static: true }) iconRef?: ElementRef<HTMLImageElement>;

  current_mode: string | undefined;
  current_rotation = 0;
  subscriptionWatch: HeadingWatch | null = null;
  orientationChangeCb: ((rotation: number) => void) | null = null;
  icon: { style: { transform: string } } | null = null;
  private destroyed = false;
  private firstAnnounce: ReturnType<typeof setTimeout> | undefined;
  private readonly onSettingsChanged = (payload: { compassMode?: string } | null | undefined) => {
    const mode = payload?.compassMode;
    if (!mode || mode === this.current_mode) return;
    console.log('evt received: settings:changed:compassMode', payload);
    this.setMode(mode);
  };

  constructor(
    private readonly orientation: DeviceOrientation,
    private readonly toast: NativeToast,
    private readonly events: EventsService,
    private readonly settings: SettingsService,
  ) {}

  ngOnInit(): void {
    this.ready.emit(this);
    void this.start();
  }

  ngAfterViewInit(): void {
    if (this.iconRef) this.icon = this.iconRef.nativeElement;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    if (this.firstAnnounce) clearTimeout(this.firstAnnounce);
    this.stopWatch();
    this.events.unsubscribe(TOPICS.SETTINGS_CHANGED_COMPASS_MODE, this.onSettingsChanged);
  }

  /** Reads the settings, announces the stored mode and starts the heading watch. */
  async start(): Promise<void> {
    let settings: Record<string, any>;
    try {
      settings = (await this.settings.load()) as Record<string, any>;
    } catch {
      settings = this.settings.allSettings as Record<string, any>;
    }
    if (this.destroyed) return;
    this.current_rotation = 0;
    this.current_mode = settings?.['compassMode'] ?? CompassMode.FIXED;
    this.firstAnnounce = setTimeout(() => this.events.publish(TOPICS.COMPASS_MODE_CHANGED, this.current_mode as string), FIRST_ANNOUNCE_MS);
    console.log('compass_current_mode', this.current_mode);
    this.subscribeCompassRotation();
    this.events.subscribe(TOPICS.SETTINGS_CHANGED_COMPASS_MODE, this.onSettingsChanged);
  }

  setOrientationChangeCb(listener: (rotation: number) => void): void {
    this.orientationChangeCb = listener;
  }

  /** Tap: the next mode of the cycle fixed → dynamic → normal → fixed. */
  changeMode(): void {
    this.current_mode = CYCLE[this.current_mode ?? ''] ?? CompassMode.FIXED;
    this.compassModeChanged();
  }

  /** A mode from the settings; an unknown value keeps the current mode but is announced all the same. */
  setMode(mode: string): void {
    if ((COMPASS_MODES as readonly string[]).includes(mode)) this.current_mode = mode;
    this.compassModeChanged();
  }

  setIconRotation(degrees: number): void {
    if (typeof degrees !== 'number' || Number.isNaN(degrees)) return;
    if (this.icon) this.icon.style.transform = `rotate(${degrees}deg)`;
  }

  private compassModeChanged(): void {
    const mode = this.current_mode as string;
    if (mode === CompassMode.DYNAMIC) {
      this.setIconRotation(0);
    } else {
      this.events.publish(TOPICS.COMPASS_MODE_CHANGED_NODINAMIC, mode);
      this.subscribeCompassRotation();
    }
    this.events.publish(TOPICS.COMPASS_MODE_CHANGED, mode);
  }

  private stopWatch(): void {
    this.subscriptionWatch?.unsubscribe();
    this.subscriptionWatch = null;
  }

  /** (Re)starts the heading watch. */
  subscribeCompassRotation(): void {
    this.stopWatch();
    if (this.destroyed) return;
    try {
      const watch = this.orientation.watchHeading(
        { frequency: HEADING_PERIOD_MS },
        (reading) => this.onReading(reading),
        (error) => {
          if (this.subscriptionWatch === watch) this.subscriptionWatch = null;
          this.onWatchError(error);
        },
      );
      // The watch may have failed while starting.
      this.subscriptionWatch = watch;
    } catch (e) {
      console.log('unexpected error loading device orientation', e);
      this.subscriptionWatch = null;
    }
  }

  private onReading(reading: HeadingReading): void {
    const rotation = rotationFor(Number(reading?.trueHeading), screenAngle());
    if (!Number.isFinite(rotation)) return;
    this.current_rotation = rotation;
    this.events.publish(TOPICS.ORIENTATION_RECEIVED, 360 - rotation);
    this.orientationChangeCb?.(rotation);
    if ((COMPASS_MODES as readonly string[]).includes(this.current_mode ?? '')) this.setIconRotation(rotation);
    else console.error('error: Compass mode not supported');
  }

  private onWatchError(error: HeadingError | string): void {
    if (error === HEADING_NOT_IMPLEMENTED) {
      void this.toast.show('Compass is not available', '2000', 'bottom');
    } else if (typeof error === 'object' && error?.code === 3) {
      void this.toast.show('Su dispositivo no dispone de sensor magnético. La brújula no funcionará correctamente.', '5000', 'bottom');
    } else {
      console.error('Compass error:', error);
    }
  }
}
