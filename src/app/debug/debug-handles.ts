/**
 * Handles on `window` for the browser console and the end-to-end tests:
 * `tovikDebug` (the store, the location manager, the tile provider),
 * `telvo` (the main map), `tovikTranslate` and `telvoExport` (the export
 * page's map). They hand out raw SQL on every database, so only development
 * and test builds have them: the build defines `TOVIK_DEBUG_HANDLES`
 * (angular.json, `define`), and the production build defines it false, which
 * leaves every function here doing nothing.
 */
declare const TOVIK_DEBUG_HANDLES: boolean;

// Each body tests the flag itself: with the flag a literal false the build drops the body, names included.

/** Whether this build puts the debug handles on `window`. */
export function debugHandlesEnabled(): boolean {
  if (!TOVIK_DEBUG_HANDLES) return false;
  return typeof window !== 'undefined';
}

interface HandleHost {
  tovikDebug?: Record<string, unknown>;
  telvo?: unknown;
  tovikTranslate?: unknown;
  telvoExport?: unknown;
}

/** `window.telvo`: the main map. */
export function exposeMainMap(map: unknown): void {
  if (!TOVIK_DEBUG_HANDLES || typeof window === 'undefined') return;
  (window as HandleHost).telvo = map;
}

/** `window.tovikTranslate`: the translation service. */
export function exposeTranslate(translate: unknown): void {
  if (!TOVIK_DEBUG_HANDLES || typeof window === 'undefined') return;
  (window as HandleHost).tovikTranslate = translate;
}

/** `window.telvoExport`: the export page's map, until that page leaves (only while it is still that map). */
export function exposeExportMap(map: unknown, shown: boolean): void {
  if (!TOVIK_DEBUG_HANDLES || typeof window === 'undefined') return;
  const w = window as HandleHost;
  if (shown) w.telvoExport = map;
  else if (w.telvoExport === map) delete w.telvoExport;
}

/** Adds one area's entry to `window.tovikDebug` (`store`, `location`, `tiles`), keeping the others. */
export function addDebugArea(area: string, value: unknown): void {
  if (!TOVIK_DEBUG_HANDLES || typeof window === 'undefined') return;
  const w = window as HandleHost;
  w.tovikDebug = { ...(w.tovikDebug ?? {}), [area]: value };
}
