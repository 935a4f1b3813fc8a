/** The ordinal sign written after degrees on this screen. */
export const DEGREE_SIGN = '\u00ba';

/** Speed in m/s as km/h with one decimal; null for a value that is not a number (-1 means unknown: 0). */
export function speedText(mps: unknown): string | null {
  const v = typeof mps === 'string' && mps.trim() !== '' ? Number(mps) : mps;
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return ((v === -1 ? 0 : v) * 3.6).toFixed(1);
}

export function headingText(degrees: number): string | null {
  return Number.isFinite(degrees) ? `${Math.round(degrees)} ${DEGREE_SIGN}` : null;
}

export function altitudeText(metres: number): string | null {
  return Number.isFinite(metres) ? `${Math.round(metres)} m` : null;
}

/** Latitude and longitude with five decimals and their hemisphere. */
export function coordTexts(longitude: number, latitude: number): { latitude: string; longitude: string } | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null;
  return {
    latitude: `${Math.abs(latitude).toFixed(5)} ${DEGREE_SIGN}${latitude > 0 ? 'N' : 'S'}`,
    longitude: `${Math.abs(longitude).toFixed(5)} ${DEGREE_SIGN}${longitude > 0 ? 'E' : 'W'}`,
  };
}
