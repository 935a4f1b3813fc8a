import type Feature from 'ol/Feature';
import type { MapWaypointsPort, MarkedWaypoint, MarkerType, WaypointMarkerCallback, WaypointMarkerTouch } from '../map-port';
// The add-on registers itself on the map API when its module loads.
import '../telvo/plugins/waypoint-marker/waypoint-marker';
import { loadPicture, scaledIconStyle, WayPointRouteControl } from '../telvo/plugins/waypoint-marker/waypoint-marker';
import type { MapContext } from './map-context';

export type { MarkedWaypoint };

/** What the facade needs of the icon store. */
export interface IconAddresses {
  checkIfSanitazable(value: string | null | undefined, raw?: boolean): unknown;
}

/** Replaces the five characters that mean something in HTML, the ampersand first. */
export function escapeHtml(text: unknown): string {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}

function hemisphere(value: number, positive: string, negative: string): string {
  return Math.abs(value).toFixed(5) + (value > 0 ? positive : negative);
}

/** The popup markup of a waypoint's marker; outside text is escaped. */
export function waypointPopupHtml(w: MarkedWaypoint, icons?: IconAddresses | null): string {
  let html = `<h3 id="click-event" class="waypoint-popup-title">${escapeHtml(w.name)} <i class="ralune-icon-settings"></i></h3>`;
  if (w.description !== null && w.description !== undefined) html += `<p class="waypoint-popup-description">${escapeHtml(w.description)}</p>`;
  html += `<h4>Coordenadas</h4><p>${hemisphere(w.lat, ' ºN', ' ºS')} ,${hemisphere(w.lng, ' ºE', ' ºW')}</p>`;
  html += `<h4>Hora</h4><p>${escapeHtml(new Date(w.date).toLocaleString())}</p>`;
  if (w.imageUrl) {
    const src = String(icons?.checkIfSanitazable(w.imageUrl, true) ?? '');
    if (src) html += `<img id="click-event-photo" width="150" src="${escapeHtml(src)}">`;
  }
  return html;
}

/** Waypoints as markers with popups and the icon of their type. */
export class MapFacadeWaypoints implements MapWaypointsPort {
  private readonly icons: (IconAddresses & { load?: () => Promise<void> }) | null;

  constructor(
    private readonly ctx: MapContext,
    icons?: IconAddresses | null,
  ) {
    this.icons = icons ?? null;
  }

  private get control(): WayPointRouteControl | undefined {
    return this.ctx.waypoint?.control ?? undefined;
  }

  private typeIcon(type: MarkerType | null | undefined): string | null {
    const url = type?.imageUrl;
    if (typeof url !== 'string' || !url) return null;
    return String(this.icons?.checkIfSanitazable(url, true) ?? '') || null;
  }

  addWaypoint(w: MarkedWaypoint, callback: WaypointMarkerCallback): void {
    const type = markerType(w.getProperty?.('waypointType'));
    // The marker hands back what its popup was touched for: the title or the photo.
    const touched = (touch: unknown) => callback(touch as WaypointMarkerTouch);
    const create = () =>
      void this.control?.createWayPoints(w.id, [w.lng, w.lat], waypointPopupHtml(w, this.icons), touched, this.typeIcon(type), type?.id ?? '');
    // An icon file the store has not read yet: wait for it rather than draw the default mark.
    const icons = this.icons;
    if (typeof type?.imageUrl === 'string' && type.imageUrl && !this.typeIcon(type) && icons?.load) {
      void icons.load().then(create, create);
      return;
    }
    create();
  }

  removeWaypoint(w: { readonly id: unknown }): void {
    void this.control?.removeWayPoints(w.id);
  }

  removeWaypointById(id: unknown): void {
    void this.control?.removeWayPoints(id);
  }

  /** Restyles every marker of the type with its icon, or gives them back the default mark. */
  async updateWaypointTypeIcon(type: MarkerType): Promise<void> {
    console.log('[LOG] updating waypoint type icon...');
    const control = this.control;
    if (!control) return;
    const markers: Feature[] = await control.getWayPoints();
    const src = this.typeIcon(type);
    let style = null;
    if (src) {
      const img = await loadPicture(src);
      if (img) style = scaledIconStyle(img, src);
      else console.log('[LOG] error trying to load img ' + src);
    }
    for (const m of markers) {
      if (m.get('type') !== type.id) continue;
      m.setStyle(style ?? undefined);
      console.log('[LOG] style updated to waypoint');
    }
  }

  setWaypointsVisible(visible: boolean): void {
    this.control?.setVisible(visible);
  }
}

/** The waypoint's type, when its transient property holds one. */
function markerType(value: unknown): MarkerType | null {
  return value && typeof value === 'object' ? (value as MarkerType) : null;
}
