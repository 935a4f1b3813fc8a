/**
 * Reading GPX and KML documents into plain route records. Pure functions
 * over a DOM: the caller parses the text (the platform's XML parser) and
 * turns the records into entities. Nothing here stores anything.
 */

import { hasDoctype } from '../platform/xml-parser';

export interface ReadTrack {
  name: string;
  date: number;
  state: number;
}

export interface ReadPoint {
  lat: number;
  lng: number;
  date: number;
  /** Metres, or null when the file gives none. */
  ele: number | null;
  /** KML: the 1-based number of the LineString the point came from. GPX: null. */
  opt: number | null;
}

export interface ReadWaypoint {
  lat: number;
  lng: number;
  date: number;
  name: string;
  description: string;
  /** KML only: the image reference from the description ("" when none). */
  imageUrl?: string;
}

export interface ReadRoute {
  track: ReadTrack | null;
  trackPoints: ReadPoint[];
  waypoints: ReadWaypoint[];
}

/** Why a document was refused; each code names the user text. */
export const ROUTE_IMPORT_ERROR_CODES = [
  'NOT_ROUTE_FILE',
  'NOT_XML',
  'UNSAFE_XML',
  'WRONG_KIND',
  'NO_ROUTE',
  'OUT_OF_RANGE',
  'MISSING_COORDINATES',
  'BAD_COORDINATES',
  'EMPTY_NAME',
  'NOT_ZIP',
  'NO_DOC_KML',
  'NO_TPS_AND_WPS',
] as const;

export type RouteImportErrorCode = (typeof ROUTE_IMPORT_ERROR_CODES)[number];

export class RouteImportError extends Error {
  constructor(
    readonly code: RouteImportErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'RouteImportError';
  }
}

/** The entity texts for blank names, kept so callers see the same failure either way. */
export const BLANK_TRACK_NAME = 'cannot create a track with null/empty name';
export const BLANK_WAYPOINT_NAME = 'cannot create a waypoint with null/empty name';

/** Turns document text into a DOM. */
export type XmlParse = (text: string) => Document;

/** The text as the parser should get it: from its first "<", trimmed. */
export function prepareXmlText(code: string): string {
  const start = code.indexOf('<');
  return (start > 0 ? code.slice(start) : code).trim();
}

/**
 * Reads a document. `type` is "GPX" or "KML"; any other type gives an empty
 * result. Throws a `RouteImportError` for documents that are not text or not
 * XML, not of the named kind, hold a GPX without route, points without
 * coordinates, coordinates that are not numbers, or coordinates out of range.
 */
export function readRoute(code: string, type: string, parse: XmlParse, now: () => number = Date.now): ReadRoute {
  const steps = readRouteSteps(code, type, parse, now);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Points read between two pauses of `readRouteInBatches`. */
export const READ_BATCH = 5000;

/**
 * The route as far as it is read: its track is final; its points grow
 * (they are not checked yet, the whole route is at the end).
 */
export interface RouteSoFar {
  track: ReadTrack | null;
  trackPoints: readonly ReadPoint[];
}

/**
 * The same reading, pausing after every batch of points (`pause` resolves
 * when the screen has had its turn), so a long file does not freeze it.
 * Each pause sees the route so far, so the caller can work on the points
 * read while the rest is read.
 */
export async function readRouteInBatches(
  code: string,
  type: string,
  parse: XmlParse,
  pause: (soFar: RouteSoFar) => Promise<void>,
  now: () => number = Date.now,
): Promise<ReadRoute> {
  const steps = readRouteSteps(code, type, parse, now);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await pause(r.value);
  }
}

function* readRouteSteps(code: string, type: string, parse: XmlParse, now: () => number): Generator<RouteSoFar, ReadRoute> {
  if (type !== 'GPX' && type !== 'KML') return { track: null, trackPoints: [], waypoints: [] };
  const doc = parseDocument(code, parse);
  const root = doc.documentElement;
  const rootName = root ? localName(root) : '';
  if (type === 'GPX') {
    if (rootName !== 'gpx') throw new RouteImportError('WRONG_KIND', `not a GPX document (root element "${rootName}")`);
    return checkRanges(yield* readGpx(root, now));
  }
  if (rootName !== 'kml') throw new RouteImportError('WRONG_KIND', `not a KML document (root element "${rootName}")`);
  return checkRanges(yield* readKml(root, now));
}

function parseDocument(code: string, parse: XmlParse): Document {
  // XML never holds a NUL character; binary files (an image, an archive) always do.
  if ((code ?? '').includes('\u0000')) throw new RouteImportError('NOT_ROUTE_FILE', 'the file is binary, not a route document');
  const text = prepareXmlText(code ?? '');
  // Document type declarations are where entity expansion and outside
  // references live; route files never need them.
  if (hasDoctype(text)) throw new RouteImportError('UNSAFE_XML', 'documents with a DTD or entities are not accepted');
  let doc: Document;
  try {
    doc = parse(text);
  } catch (e) {
    throw new RouteImportError('NOT_XML', `not an XML document: ${(e as Error)?.message ?? e}`);
  }
  const root = doc?.documentElement;
  if (!root || localName(root) === 'parsererror' || doc.getElementsByTagName('parsererror').length > 0) {
    throw new RouteImportError('NOT_XML', 'not an XML document');
  }
  return doc;
}

function localName(el: Element): string {
  const n = el.nodeName;
  const i = n.indexOf(':');
  return i < 0 ? n : n.slice(i + 1);
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

/** All descendants of `root` with one of the names, in document order, grouped by name. */
function collect(root: Element, names: string[]): Map<string, Element[]> {
  const out = new Map<string, Element[]>(names.map((n) => [n, []]));
  // Iterative walk: first child, next sibling, back up. Fast on both DOMs.
  let node: Node | null = root.firstChild;
  while (node) {
    if (node.nodeType === ELEMENT) {
      const list = out.get(node.nodeName);
      if (list) list.push(node as Element);
      if (node.firstChild) {
        node = node.firstChild;
        continue;
      }
    }
    while (node && !node.nextSibling) {
      node = node.parentNode;
      if (node === root) node = null;
    }
    if (node) node = node.nextSibling;
  }
  return out;
}

/**
 * The text of an element: its text and CDATA children joined and trimmed
 * (files often wrap a CDATA name in line breaks). Null when it has none.
 */
function textOf(el: Element | null | undefined): string | null {
  if (!el) return null;
  const first = el.firstChild;
  if (!first) return null;
  if (!first.nextSibling && (first.nodeType === TEXT || first.nodeType === CDATA)) return (first.nodeValue ?? '').trim();
  let s = '';
  let any = false;
  for (let c: Node | null = first; c; c = c.nextSibling) {
    if (c.nodeType === TEXT || c.nodeType === CDATA) {
      s += c.nodeValue ?? '';
      any = true;
    }
  }
  return any ? s.trim() : null;
}

/**
 * The single element of that name that carries a value of `el`: the one
 * direct child of that name when there is exactly one (extensions of
 * devices may repeat the name deeper down), else the one descendant of that
 * name when there is exactly one. Otherwise none.
 */
function single(el: Element, name: string): Element | null {
  let direct: Element | null = null;
  let directCount = 0;
  for (let c: Node | null = el.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === ELEMENT && c.nodeName === name) {
      direct = c as Element;
      directCount++;
    }
  }
  if (directCount === 1) return direct;
  if (directCount > 1) return null;
  const below = el.getElementsByTagName(name);
  return below.length === 1 ? below[0] : null;
}

function singleText(el: Element, name: string): string | null {
  const t = textOf(single(el, name));
  return t === null || t === '' ? null : t;
}

/** The leading decimal number of a text; NaN when it does not begin with one. */
export function readNumber(text: string | null | undefined): number {
  if (text === null || text === undefined) return NaN;
  const v = parseFloat(text);
  return Number.isFinite(v) ? v : NaN;
}

/** An ISO 8601 date and time as epoch milliseconds; NaN when it is none. */
export function readTime(text: string | null | undefined): number {
  if (!text) return NaN;
  const t = text.trim();
  if (!/^\d{4}-\d{2}-\d{2}/.test(t)) return NaN;
  return Date.parse(t);
}

function missingCoordinates(): RouteImportError {
  return new RouteImportError('MISSING_COORDINATES', 'the document holds points without coordinates');
}

/** A coordinate given as text: its number; the document is refused when it is missing or no number. */
function coordinate(text: string | null | undefined): number {
  if (text === null || text === undefined || text.trim() === '') throw missingCoordinates();
  const v = readNumber(text);
  if (Number.isNaN(v)) throw new RouteImportError('BAD_COORDINATES', `a coordinate is not a number: "${text.trim().slice(0, 40)}"`);
  return v;
}

/** A GPX coordinate attribute: null when the element lacks it, 0 when it is empty. */
function attrCoordinate(el: Element, name: string): number | null {
  if (!el.hasAttribute(name)) return null;
  const raw = el.getAttribute(name) ?? '';
  return raw.trim() === '' ? 0 : coordinate(raw);
}

function timeOr(el: Element, now: () => number): number {
  const t = readTime(singleText(el, 'time'));
  return Number.isNaN(t) ? now() : t;
}

function eleOf(text: string | null): number | null {
  const v = readNumber(text);
  return Number.isNaN(v) ? null : v;
}

function requireName(name: string, message: string): string {
  if (name.trim() === '') throw new RouteImportError('EMPTY_NAME', message);
  return name;
}

function* readGpx(root: Element, now: () => number): Generator<RouteSoFar, ReadRoute> {
  const found = collect(root, ['trk', 'rte', 'trkpt', 'rtept', 'wpt']);
  const routes = [...found.get('trk')!, ...found.get('rte')!];
  if (routes.length === 0) throw new RouteImportError('NO_ROUTE', 'the GPX document holds no track and no route');
  const firstName = routes[0].getElementsByTagName('name')[0];
  const nameText = textOf(firstName);
  const name = nameText === null ? `Track${now()}` : requireName(nameText, BLANK_TRACK_NAME);
  const track: ReadTrack = { name, date: now(), state: 2 };

  const elements = [...found.get('trkpt')!, ...found.get('rtept')!];
  // The track is dated by its first point, before any point is handed on.
  if (elements.length > 0) {
    const t = readTime(singleText(elements[0], 'time'));
    track.date = Number.isNaN(t) ? now() : t;
  }
  const trackPoints: ReadPoint[] = [];
  const soFar: RouteSoFar = { track, trackPoints };
  // Points and waypoints without both coordinates are left out; a file of nothing else is refused.
  let skipped = 0;
  for (let i = 0; i < elements.length; i++) {
    if (i > 0 && i % READ_BATCH === 0) yield soFar;
    const el = elements[i];
    const lat = attrCoordinate(el, 'lat');
    const lng = attrCoordinate(el, 'lon');
    if (lat === null || lng === null) {
      skipped++;
      continue;
    }
    trackPoints.push({ lat, lng, date: timeOr(el, now), ele: eleOf(singleText(el, 'ele')), opt: null });
  }

  const waypoints: ReadWaypoint[] = [];
  for (const el of found.get('wpt')!) {
    const lat = attrCoordinate(el, 'lat');
    const lng = attrCoordinate(el, 'lon');
    if (lat === null || lng === null) {
      skipped++;
      continue;
    }
    const wName = textOf(single(el, 'name'));
    waypoints.push({
      lat,
      lng,
      date: timeOr(el, now),
      name: wName === null ? 'Waypoint' : requireName(wName, BLANK_WAYPOINT_NAME),
      description: singleText(el, 'desc') ?? '',
    });
  }
  if (skipped && !trackPoints.length && !waypoints.length) throw missingCoordinates();
  return { track, trackPoints, waypoints };
}

function* readKml(root: Element, now: () => number): Generator<RouteSoFar, ReadRoute> {
  const found = collect(root, ['name', 'LineString', 'Placemark']);
  const name = textOf(found.get('name')![0]);
  const track: ReadTrack | null = name ? { name, date: now(), state: 2 } : null;

  const trackPoints: ReadPoint[] = [];
  const soFar: RouteSoFar = { track, trackPoints };
  const lines = found.get('LineString')!;
  // Lines and points without coordinates give nothing; a file of nothing else is refused.
  let skipped = 0;
  for (let i = 0; i < lines.length; i++) {
    const text = textOf(lines[i].getElementsByTagName('coordinates')[0]);
    if (!text) {
      skipped++;
      continue;
    }
    let n = 0;
    for (const tuple of text.split(/\s+/)) {
      if (!tuple) continue;
      if (++n % READ_BATCH === 0) yield soFar;
      const parts = tuple.split(',');
      const ele = parts.length > 2 && parts[2] !== '' ? eleOf(parts[2]) : null;
      trackPoints.push({ lng: coordinate(parts[0]), lat: coordinate(parts[1]), ele, date: now(), opt: i + 1 });
    }
  }

  const waypoints: ReadWaypoint[] = [];
  for (const pm of found.get('Placemark')!) {
    if (pm.getElementsByTagName('Point').length !== 1) continue;
    const coords = textOf(pm.getElementsByTagName('coordinates')[0]);
    if (!coords) {
      skipped++;
      continue;
    }
    const parts = coords.split(',');
    const wName = textOf(single(pm, 'name'));
    const rawDescription = textOf(single(pm, 'description'));
    waypoints.push({
      lng: coordinate(parts[0]),
      lat: coordinate(parts[1]),
      date: now(),
      name: wName === null ? 'Waypoint' : requireName(wName, BLANK_WAYPOINT_NAME),
      description: descriptionText(rawDescription),
      imageUrl: findImgInDescription(rawDescription),
    });
  }
  if (skipped && !trackPoints.length && !waypoints.length) throw missingCoordinates();
  return { track, trackPoints, waypoints };
}

/**
 * The image reference of a KML description: the text after the first
 * "src=" up to the "/>" after it, without quotes. "" when there is none.
 */
export function findImgInDescription(description: string | null): string {
  if (!description) return '';
  const at = description.indexOf('src=');
  if (at < 0) return '';
  const end = description.indexOf('/>', at + 4);
  if (end < 0) return '';
  return description.slice(at + 4, end).replace(/["']/g, '').trim();
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** HTML's character references in text, in one pass ("&amp;lt;" gives "&lt;"). */
function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    }
    return ENTITIES[e.toLowerCase()] ?? m;
  });
}

/**
 * The plain text of a KML description. Descriptions are often HTML; the app
 * shows them as text, so tags go and the paragraphs' text stays. The
 * fragment the app itself writes gives back the description it was made from.
 */
export function descriptionText(description: string | null): string {
  if (!description) return '';
  // Without tags it is text, though it may still hold character references (the app writes its text escaped).
  if (!/<[a-zA-Z/!]/.test(description)) return decodeReferences(description).trim();
  const text = decodeReferences(
    description
      .replace(/<!\[CDATA\[|\]\]>/g, '')
      .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, '')
      .replace(/<br\s*\/?>|<\/p\s*>|<\/div\s*>|<\/li\s*>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  );
  return text
    .split('\n')
    .map((l) => l.replace(/[ \t\r]+/g, ' ').trim())
    .filter((l) => l !== '')
    .join('\n');
}

/** Refuses coordinates that lie off the globe. */
function checkRanges(route: ReadRoute): ReadRoute {
  const bad = (lat: number, lng: number) => !(lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180);
  for (const p of route.trackPoints) {
    if (bad(p.lat, p.lng)) throw new RouteImportError('OUT_OF_RANGE', `coordinates out of range: ${p.lat}, ${p.lng}`);
  }
  for (const w of route.waypoints) {
    if (bad(w.lat, w.lng)) throw new RouteImportError('OUT_OF_RANGE', `coordinates out of range: ${w.lat}, ${w.lng}`);
  }
  return route;
}
