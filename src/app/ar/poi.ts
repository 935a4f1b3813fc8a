/** A named place of the augmented-reality view. */
export class Poi {
  constructor(
    public latitude?: number,
    public longitude?: number,
    public altitude?: number,
    public title?: string,
    public icon?: string,
  ) {}
}

/** Marker image by class of place: 2 peak, 5 hill, 8 triangulation station. */
export const PoiMarkerIcons: Readonly<Record<string, string>> = {
  '2': 'assets/images/marker_grey.png',
  '5': 'assets/images/marker_red.png',
  '8': 'assets/images/marker_green.png',
};

interface PoiProperties {
  la?: number;
  lo?: number;
  al?: number;
  t?: string;
  i?: number | string;
}

/** One `Poi` per feature of the place list, in order; only the features' properties are read. */
export function toPoiList(collection: { features?: { properties?: PoiProperties | null }[] }): Poi[] {
  const features = collection?.features;
  if (!Array.isArray(features)) throw new Error('the place list is not a feature collection');
  return features.map((f) => {
    const p = f?.properties ?? {};
    const icon = p.i === undefined || p.i === null ? undefined : PoiMarkerIcons[String(p.i).trim()];
    return new Poi(p.la, p.lo, p.al, p.t, icon);
  });
}
