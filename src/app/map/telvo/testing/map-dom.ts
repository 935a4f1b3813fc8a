/**
 * What the 2D map library needs of the browser that jsdom lacks, for unit
 * tests that build maps (nothing is drawn there).
 */
export function installMapDom(): void {
  const g = globalThis as { ResizeObserver?: unknown };
  g.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/** A map element of a given size, attached to the document. */
export function mapContainer(width = 400, height = 600, id = 'map-' + Math.random().toString(36).slice(2)): HTMLElement {
  installMapDom();
  const el = document.createElement('div');
  el.id = id;
  Object.defineProperty(el, 'offsetWidth', { value: width });
  Object.defineProperty(el, 'offsetHeight', { value: height });
  document.body.appendChild(el);
  return el;
}
