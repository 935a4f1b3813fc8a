/**
 * Writing routes as GPX 1.1 and KML 2.2 text. Pure functions: the file
 * handler names, writes and packs the files.
 */

export interface WritableTrack {
  name: string;
  date: number;
}

export interface WritablePoint {
  lat: number;
  lng: number;
  ele?: number | null;
  date: number;
}

export interface WritableWaypoint {
  name: string;
  lat: number;
  lng: number;
  date: number;
  description?: string | null;
  imageUrl?: string | null;
  /** Pairs of display name and value, written as extended data in a KMZ. */
  optData?: ({ name: string; value: unknown } | [string, unknown])[] | null;
}

export const GPX_NS = 'http://www.topografix.com/GPX/1/1';
const GPX_SCHEMA_LOCATION = [
  GPX_NS,
  'http://www.topografix.com/GPX/1/1/gpx.xsd',
  'http://www.garmin.com/xmlschemas/GpxExtensions/v3',
  'http://www.garmin.com/xmlschemas/GpxExtensionsv3.xsd',
  'http://www.garmin.com/xmlschemas/TrackPointExtension/v1',
  'http://www.garmin.com/xmlschemas/TrackPointExtensionv1.xsd',
].join(' ');
export const KML_NS = 'http://www.opengis.net/kml/2.2';
const KML_GX_NS = 'http://www.google.com/kml/ext/2.2';
const XSI_NS = 'http://www.w3.org/2001/XMLSchema-instance';
const KML_SCHEMA_LOCATION = `${KML_NS} https://developers.google.com/kml/schema/kml22gx.xsd `;
export const GPX_CREATOR = 'Ralune';

/** Name as it goes into file names and archive paths: [a-zA-Z0-9] kept, the rest "_", runs of "_" made one. */
export function sanitizeName(name: string): string {
  return String(name ?? '')
    .replace(/[^a-zA-Z0-9]/g, '_')
    .replace(/_{2,}/g, '_');
}

// Characters XML 1.0 cannot hold at all; they are dropped.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function escapeText(value: string): string {
  return value.replace(NOT_XML, '').replace(/[&<>\r]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&#13;'));
}

export function escapeAttr(value: string): string {
  return value
    .replace(NOT_XML, '')
    .replace(/[&<"\t\n\r]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '"': '&quot;', '\t': '&#9;', '\n': '&#10;', '\r': '&#13;' })[c]!);
}

/**
 * A KML description is HTML to the viewers that show it: the user's text
 * goes into it as text, so it is never taken as markup (a "<svg onload=…>"
 * in a waypoint's description stays words on the balloon).
 */
export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** Shortest decimal form that reads back as the same double. */
export function formatNumber(n: number): string {
  return Object.is(n, -0) ? '0' : String(n);
}

/** ISO 8601 in UTC with milliseconds; throws for a date that is no valid time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  if (ms === null || ms === undefined || Number.isNaN(d.getTime())) throw new Error(`cannot write an invalid date: ${ms}`);
  return d.toISOString();
}

/** A small indenting writer of the layout all three documents share. */
class XmlOut {
  private readonly lines: string[] = ['<?xml version="1.0" encoding="UTF-8"?>'];
  private depth = 0;

  private pad(): string {
    return '  '.repeat(this.depth);
  }

  private static attrs(attributes: [string, string][]): string {
    return attributes.map(([k, v]) => ` ${k}="${escapeAttr(v)}"`).join('');
  }

  open(name: string, attributes: [string, string][] = []): this {
    this.lines.push(`${this.pad()}<${name}${XmlOut.attrs(attributes)}>`);
    this.depth++;
    return this;
  }

  close(name: string): this {
    this.depth--;
    this.lines.push(`${this.pad()}</${name}>`);
    return this;
  }

  /** An element holding only text; an empty text gives start and end tag. */
  leaf(name: string, text: string, attributes: [string, string][] = []): this {
    this.lines.push(`${this.pad()}<${name}${XmlOut.attrs(attributes)}>${escapeText(text)}</${name}>`);
    return this;
  }

  toString(): string {
    return this.lines.join('\n');
  }
}

function hasElevation(ele: number | null | undefined): ele is number {
  return typeof ele === 'number' && Number.isFinite(ele);
}

/**
 * One KML tuple: longitude, latitude and elevation, the elevation part
 * empty when it is unknown ("-3.2,40.2,"). A height of 0 is written "0", so
 * the reader gets 0 back and unknown stays unknown.
 */
function tuple(p: WritablePoint): string {
  return `${formatNumber(p.lng)},${formatNumber(p.lat)},${hasElevation(p.ele) ? formatNumber(p.ele) : ''}`;
}

export function buildGPX(track: WritableTrack, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
  const x = new XmlOut();
  x.open('gpx', [
    ['creator', GPX_CREATOR],
    ['version', '1.1'],
    ['xmlns', GPX_NS],
    ['xmlns:xsi', XSI_NS],
    ['xsi:schemaLocation', GPX_SCHEMA_LOCATION],
  ]);
  x.open('metadata').leaf('name', track.name).leaf('time', formatTime(track.date)).close('metadata');
  for (const w of waypoints ?? []) {
    x.open('wpt', [
      ['lat', formatNumber(w.lat)],
      ['lon', formatNumber(w.lng)],
    ]);
    x.leaf('time', formatTime(w.date)).leaf('name', w.name).leaf('desc', w.description ?? '');
    x.close('wpt');
  }
  x.open('trk').leaf('name', track.name).open('trkseg');
  for (const p of points ?? []) {
    x.open('trkpt', [
      ['lat', formatNumber(p.lat)],
      ['lon', formatNumber(p.lng)],
    ]);
    // GPX declares ele a decimal: an unknown elevation is left out, not written empty.
    if (hasElevation(p.ele)) x.leaf('ele', formatNumber(p.ele));
    x.leaf('time', formatTime(p.date));
    x.close('trkpt');
  }
  x.close('trkseg').close('trk').close('gpx');
  return x.toString();
}

function openKml(x: XmlOut): void {
  x.open('kml', [
    ['xmlns', KML_NS],
    ['xmlns:gx', KML_GX_NS],
    ['xmlns:xsi', XSI_NS],
    ['xsi:schemaLocation', KML_SCHEMA_LOCATION],
  ]);
  x.open('Document');
}

function line(x: XmlOut, points: WritablePoint[] | null): void {
  x.open('MultiGeometry').open('LineString');
  x.leaf('coordinates', (points ?? []).map(tuple).join(' '));
  x.close('LineString').close('MultiGeometry');
}

function pointOf(x: XmlOut, w: WritableWaypoint): void {
  x.open('Point').leaf('coordinates', `${formatNumber(w.lng)},${formatNumber(w.lat)},0`).close('Point');
}

export function buildKML(track: WritableTrack, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
  const x = new XmlOut();
  openKml(x);
  x.open('Placemark').leaf('name', track.name);
  line(x, points);
  x.close('Placemark');
  for (const w of waypoints ?? []) {
    x.open('Placemark').leaf('name', w.name);
    if (w.description) x.leaf('description', escapeHtml(w.description));
    pointOf(x, w);
    x.close('Placemark');
  }
  x.close('Document').close('kml');
  return x.toString();
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return formatNumber(v);
  return String(v);
}

/** The description fragment of a KMZ waypoint: its image path inside the archive and its description, as text. */
export function makeHTML(w: WritableWaypoint): string {
  const p = w.description ? `<p>${escapeHtml(w.description)}</p>` : '';
  return `<html><body><img src=images/${sanitizeName(w.name)}.JPG />${p}</body></html>`;
}

export function buildKMLForKMZ(track: WritableTrack | null, points: WritablePoint[] | null, waypoints: WritableWaypoint[] | null): string {
  if (points && points.length && !track) throw new Error('a track is needed to write its points');
  const x = new XmlOut();
  openKml(x);
  if (track || points) {
    x.open('Placemark');
    x.open('Style').open('LineStyle').leaf('color', '501400FF').leaf('width', '4.0').close('LineStyle').close('Style');
    x.leaf('name', track?.name ?? '');
    line(x, points);
    x.close('Placemark');
  }
  for (const w of waypoints ?? []) {
    x.open('Placemark').leaf('name', w.name);
    if (w.imageUrl) x.leaf('description', makeHTML(w));
    else if (w.description) x.leaf('description', escapeHtml(w.description));
    if (w.optData) {
      x.open('ExtendedData');
      for (const pair of w.optData) {
        const [displayName, value] = Array.isArray(pair) ? pair : [pair.name, pair.value];
        x.open('Data', [['name', 'string']]).leaf('displayName', String(displayName ?? '')).leaf('value', valueText(value)).close('Data');
      }
      x.close('ExtendedData');
    }
    pointOf(x, w);
    x.close('Placemark');
  }
  x.close('Document').close('kml');
  return x.toString();
}
