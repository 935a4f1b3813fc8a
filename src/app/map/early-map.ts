import { fromLonLat } from 'ol/proj';
import type { MapBounds } from '../services/view-state';
import { MainMapConfig } from './map-config';
import { createOnlineLayers, visibleLayerIds } from './online-layers';
import { evt } from './telvo/events';
import { TelvoMap } from './telvo/telvo-map';

/** Where the map selection of the last run is kept (simple storage), so the next start draws it at once. */
export const SELECTION_KEY = 'map.lastSelection';
/** The map of a first run. */
export const DEFAULT_SELECTION = 'Rolda';
/** The main map's first view when none is kept: the whole country. */
export const START_CENTER = [-820440, 4255210];

/** The longest the first picture stays over the main map once that map exists. */
const MAX_OVERLAP_MS = 1500;
/** The longest the app's start waits for the first picture to draw. */
const MAX_WAIT_MS = 400;
/** The first picture goes away by itself if no main map takes over by then (the app failed to start). */
const ABANDON_MS = 20000;

export interface EarlyMapState {
  /** The kept `layerswitcher` value, or null on a first run. */
  selection: string | null;
  /** The kept view, or null. */
  view: Partial<MapBounds> | null;
}

interface EarlyMap {
  map: TelvoMap;
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

let current: EarlyMap | null = null;

/** Whether a selection can be drawn before the app has started: one online map (packages and composites need the app). */
export function drawableEarly(selection: string): boolean {
  return !selection.includes(',') && visibleLayerIds(selection).length > 0;
}

/**
 * Draws the kept map at the kept view in the main map's place while the
 * rest of the app is still loading, so the first tiles are on screen as
 * soon as they arrive. It is a picture only (no input reaches it); the
 * main map replaces it once that map has drawn (`takeOverEarlyMap`).
 * Resolves when the first picture has drawn, or at once when there is none.
 */
export function startEarlyMap(state: EarlyMapState, doc: Document = document): Promise<void> {
  const selection = typeof state.selection === 'string' && state.selection ? state.selection : DEFAULT_SELECTION;
  if (current || !drawableEarly(selection)) return Promise.resolve();
  const element = doc.createElement('div');
  element.className = 'early-map';
  element.setAttribute('aria-hidden', 'true');
  // The main map's place on the map screen: between the top bar and the bottom bar, over the app while it starts.
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    top: 'calc(56px + env(safe-area-inset-top, 0px))',
    bottom: '48px',
    zIndex: '1',
    pointerEvents: 'none',
    background: '#dde6ea',
  });
  doc.body.appendChild(element);
  const layers = createOnlineLayers(selection);
  const box = MainMapConfig.bbox[0];
  let map: TelvoMap;
  try {
    map = new TelvoMap({
      container: element,
      layers: visibleLayerIds(selection).map((id) => layers[id]),
      controls: [],
      bbox: box,
      maxExtent: box,
      maxZoom: 17,
      minZoom: 5,
      center: START_CENTER,
    });
    const view = state.view;
    if (view && Number.isFinite(view.zoom) && Array.isArray(view.center) && Number.isFinite(view.center[0]) && Number.isFinite(view.center[1])) {
      map.setZoom(view.zoom as number);
      map.setCenter(fromLonLat([view.center[0], view.center[1]]));
    }
  } catch (e) {
    console.warn('[WARN] first map picture not drawn', e);
    element.remove();
    return Promise.resolve();
  }
  current = { map, element, timer: setTimeout(() => dismissEarlyMap(), ABANDON_MS) };
  return new Promise((resolve) => {
    map.on(evt.COMPLETED, () => resolve());
    // A slow tile service does not hold up the app.
    setTimeout(resolve, MAX_WAIT_MS);
  });
}

/**
 * The main map exists: the first picture goes as soon as the main map has
 * drawn (or after a short while, so it never hides the map's buttons for long).
 */
export function takeOverEarlyMap(main: TelvoMap | null | undefined): void {
  const early = current;
  if (!early) return;
  clearTimeout(early.timer);
  early.timer = setTimeout(() => dismissEarlyMap(), MAX_OVERLAP_MS);
  if (!main) dismissEarlyMap();
  // One frame later, so the main map's drawing is on screen before the picture goes.
  else main.on(evt.COMPLETED, () => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => dismissEarlyMap()) : dismissEarlyMap()));
}

/** Removes the first picture, when it is there. */
export function dismissEarlyMap(): void {
  const early = current;
  if (!early) return;
  current = null;
  clearTimeout(early.timer);
  early.element.remove();
  try {
    early.map.destroy();
  } catch {
    // Gone with its element either way.
  }
}

/** The first picture's map while it is on screen, or null. */
export function earlyMap(): TelvoMap | null {
  return current?.map ?? null;
}
