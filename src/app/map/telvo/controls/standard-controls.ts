import ScaleLine from 'ol/control/ScaleLine';
import OlControl from 'ol/control/Control';
import Zoom from 'ol/control/Zoom';
import { Control, ImplControl } from '../control';
import { template } from '../template';
import type { TelvoMapHost } from '../map-host';

/** A control of the 2D map library drawn inside the element of a template control. */
export class OlControlImpl extends ImplControl {
  private inner: OlControl | null = null;

  constructor(
    private readonly make: (target: HTMLElement) => OlControl,
    private readonly cssClass: string,
  ) {
    super();
  }

  override addTo(map: TelvoMapHost, element: HTMLElement): void {
    this.map = map;
    this.element = element;
    element.classList.add(this.cssClass);
    this.inner = this.make(element);
    map.getMapImpl().addControl(this.inner);
    map.getMapImpl().getTargetElement()?.appendChild(element);
  }

  override destroy(): void {
    if (this.map && this.inner) this.map.getMapImpl().removeControl(this.inner);
    this.element?.remove();
    this.inner = null;
    this.map = null;
  }
}

/** A control whose view comes from a registered template (an empty block when it is not registered). */
export class TemplateControl extends Control {
  constructor(
    impl: ImplControl,
    name: string,
    private readonly templateName: string,
  ) {
    super(impl, name);
  }

  override createView(): HTMLElement {
    return template.has(this.templateName) ? template.compile(this.templateName) : document.createElement('div');
  }
}

/** Controls that the map builds from a name. */
export const NAMED_CONTROLS: Record<string, () => Control> = {
  // The scale line's bar has the class "m-scaleline".
  scaleline: () =>
    new TemplateControl(
      new OlControlImpl((target) => new ScaleLine({ className: 'm-scaleline', target, units: 'metric', minWidth: 64 }), 'm-scaleline-container'),
      'scaleline',
      'scaleline.html',
    ),
  panzoom: () => new TemplateControl(new OlControlImpl((target) => new Zoom({ target, className: 'm-zoom' }), 'm-panzoom'), 'panzoom', 'panzoom.html'),
};
