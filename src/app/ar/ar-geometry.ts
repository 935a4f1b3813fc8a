import { groundDistance } from '../services/geo';
import { AppConstants } from './app-constants';

/** A position in degrees (WGS84) and metres. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  altitude?: number | null;
}

/** A named place inside the search radius, as seen from the user. */
export interface Pin {
  latitude: number;
  longitude: number;
  altitude: number;
  /** metres from the user */
  distance?: number;
  /** degrees clockwise from true north, 0 < bearing <= 360 */
  bearing?: number;
  /** user's altitude minus the place's, metres; 0 without a user altitude */
  altitudDiff?: number;
  title?: string;
  icon?: string;
}

/** A marker to draw; positions and size are percent texts ("12.5%"). */
export interface Spot {
  id: string;
  title?: string;
  icon?: string;
  distance: number;
  altitude: number;
  screenRelativePositionX: string;
  screenRelativePositionY: string;
  relativeSize: string;
}

/** Diameter of the earth used for the place distances, metres. */
const PLACE_EARTH_DIAM_M = 12741981.6368;

/** Distances, bearings and the projection of places onto the camera picture. */
export class ArGeometry {
  static readonly DEG2RAD = Math.PI / 180;
  static readonly DEG2RADHALF = Math.PI / 360;
  /** kilometres */
  static readonly EARTH_DIAM = 12742;

  /** Great-circle distance in kilometres (haversine on a sphere of diameter `EARTH_DIAM`). */
  static calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
    return groundDistance([lon1, lat1], [lon2, lat2], ArGeometry.EARTH_DIAM / 2);
  }

  /**
   * Completes the place with its distance (always) and bearing from the user;
   * false when it lies beyond the search radius. Longitude comes before latitude.
   */
  static relativePosition<P extends Pin>(place: P, userLongitude: number, userLatitude: number): P | false {
    const r = ArGeometry.DEG2RAD;
    const latP = place.latitude * r;
    const latU = userLatitude * r;
    const dLon = (userLongitude - place.longitude) * r;
    place.distance = groundDistance([place.longitude, place.latitude], [userLongitude, userLatitude], PLACE_EARTH_DIAM_M / 2);
    if (place.distance > AppConstants.RADAR_POI_RADIUS) return false;
    // Bearing from the place towards the user, turned by half a turn.
    const y = Math.sin(dLon) * Math.cos(latU);
    const x = Math.cos(latP) * Math.sin(latU) - Math.sin(latP) * Math.cos(latU) * Math.cos(dLon);
    place.bearing = Math.atan2(y, x) / r + 180;
    return place;
  }

  /**
   * The vertical angle at which a place is seen: the camera's angle (90 when
   * level, larger towards the ground) moved by the elevation angle of the
   * line to the place, so that a peak above the user is drawn higher.
   */
  static correctedVerticalAngle(verticalAngle: number, pin: Pick<Pin, 'distance' | 'altitudDiff'>): number {
    const d = pin.distance ?? 0;
    const h = pin.altitudDiff ?? 0;
    if (!d || !h) return verticalAngle;
    const elevation = Math.acos(d / Math.sqrt(d * d + h * h)) / ArGeometry.DEG2RAD;
    // altitudDiff is user minus place: negative means the place is higher.
    return h < 0 ? verticalAngle + elevation : verticalAngle - elevation;
  }

  /** Markers for the pins inside the field of view, in the pins' order. */
  static calculateDirection(heading: number, verticalAngle: number, pins: Pin[], fieldOfView: number): Spot[] {
    const half = fieldOfView / 2;
    const spots: Spot[] = [];
    for (const pin of pins) {
      let h = heading;
      let b = pin.bearing ?? 0;
      if (h <= half && 360 - b < half - h) b -= 360;
      if (b <= half && 360 - h < half - b) h -= 360;
      const d = b - h;
      if (Math.abs(d) > half) continue;
      const v = ArGeometry.correctedVerticalAngle(verticalAngle, pin);
      const distance = pin.distance ?? 0;
      spots.push({
        id: `${pin.latitude}${pin.longitude}${distance}`,
        title: pin.title,
        icon: pin.icon,
        distance,
        altitude: pin.altitude,
        screenRelativePositionX: percent((100 * d) / fieldOfView + 50),
        screenRelativePositionY: percent(ArGeometry.verticalPosition(v)),
        relativeSize: percent(100 - (85 * distance) / AppConstants.RADAR_POI_RADIUS_MAX),
      });
    }
    return spots;
  }

  /** Top of a marker, percent of the view height, for a vertical angle (90 = level). */
  static verticalPosition(v: number): number {
    if (v > 88 && v < 92) return 20;
    if (v >= 92) return (100 * (180 - v)) / 88 - 80;
    return (160 * (88 - v)) / 88 + 20;
  }
}

function percent(n: number): string {
  return `${n}%`;
}
