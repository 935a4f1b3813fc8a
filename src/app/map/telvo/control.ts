import OlControl from 'ol/control/Control';
import type { TelvoMapHost } from './map-host';

/**
 * The part of a control that holds the 2D map library's objects. `addTo`
 * receives the map and the control's element, and puts the element on the map.
 */
export class ImplControl {
  map: TelvoMapHost | null = null;
  element: HTMLElement | null = null;
  protected olControl: OlControl | null = null;

  addTo(map: TelvoMapHost, element: HTMLElement): void {
    this.map = map;
    this.element = element;
    this.olControl = new OlControl({ element });
    map.getMapImpl().addControl(this.olControl);
  }

  getElement(): HTMLElement | null {
    return this.element;
  }

  destroy(): void {
    if (this.map && this.olControl) this.map.getMapImpl().removeControl(this.olControl);
    this.olControl = null;
    this.map = null;
  }
}

/**
 * A control: the object callers talk to. The map builds its view
 * (`createView`) and then hands map and view to its implementation.
 */
export class Control {
  map: TelvoMapHost | null = null;
  element: HTMLElement | null = null;

  constructor(
    readonly impl: ImplControl,
    readonly name: string,
  ) {}

  /** The control's markup; an empty block unless a control draws more. */
  createView(map: TelvoMapHost): HTMLElement | Promise<HTMLElement> {
    void map;
    return document.createElement('div');
  }

  getImpl(): ImplControl {
    return this.impl;
  }

  async addTo(map: TelvoMapHost): Promise<void> {
    this.map = map;
    const element = await this.createView(map);
    this.element = element;
    this.impl.addTo(map, element);
  }

  destroy(): void {
    this.impl.destroy();
    this.element?.remove();
    this.map = null;
  }
}

/** An add-on of the map API: `addTo` creates its controls on a map. */
export abstract class Plugin {
  map: TelvoMapHost | null = null;
  abstract addTo(map: TelvoMapHost): void | Promise<void>;

  destroy(): void {
    this.map = null;
  }
}
