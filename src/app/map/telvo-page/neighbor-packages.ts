/** One possible neighbour of the package on the map, with the sides it lies on. */
export interface NeighborPackage {
  name: string;
  /** A package of that name is in the offline list. */
  xst: boolean;
  /** That package is downloaded. */
  dwl: boolean;
  /** Its package code. */
  base64name?: string;
  /** East of the shown package. */
  maxX: boolean;
  /** West. */
  minX: boolean;
  /** North. */
  maxY: boolean;
  /** South. */
  minY: boolean;
  [extra: string]: unknown;
}

type Side = 'maxX' | 'minX' | 'maxY' | 'minY';

/** For each zone suffix, its neighbours in order and the sides they lie on. */
const NEIGHBOR_TABLE: Record<string, [string, Side[]][]> = {
  _noroeste: [['_noreste', ['maxX']], ['_suroeste', ['minY']], ['_sureste', ['maxX', 'minY']]],
  _suroeste: [['_noroeste', ['maxY']], ['_sureste', ['maxX']], ['_noreste', ['maxX', 'maxY']]],
  _centro_oeste: [['_oeste', ['minX']], ['_centro_este', ['maxX']]],
  _oeste: [['_centro_oeste', ['maxX']], ['_este', ['maxX']], ['_sur', ['minY']], ['_norte', ['maxY']]],
  _noreste: [['_noroeste', ['minX']], ['_sureste', ['minY']], ['_suroeste', ['minY', 'minX']]],
  _sureste: [['_suroeste', ['minX']], ['_noreste', ['maxY']], ['_noroeste', ['maxY', 'minX']]],
  _centro_este: [['_centro_oeste', ['minX']], ['_este', ['maxX']]],
  _este: [['_centro_este', ['minX']], ['_oeste', ['minX']], ['_sur', ['minY']], ['_norte', ['maxY']]],
  _norte: [['_sur', ['minY']], ['_oeste', ['minX']], ['_este', ['maxX']]],
  _sur: [['_norte', ['maxY']], ['_oeste', ['minX']], ['_este', ['maxX']]],
};

function suffixesTried(name: string): string[] {
  const n = name.length;
  if (name.endsWith('oeste')) return name.charAt(n - 9) === '_' ? ['_noroeste', '_suroeste'] : ['_centro_oeste', '_oeste'];
  if (name.endsWith('este')) return name.charAt(n - 8) === '_' ? ['_noreste', '_sureste'] : ['_centro_este', '_este'];
  return ['_norte', '_sur'];
}

/**
 * The packages of the same series that lie around a zone package, named
 * after its zone suffix ("Sierra_noroeste" → "Sierra_noreste" east, …), in
 * table order; undefined when the name has no zone suffix.
 */
export function findNeighborDirrectionsNames(name: string | null | undefined): NeighborPackage[] | undefined {
  if (!name || name.length <= 4) return undefined;
  const suffix = suffixesTried(name).find((s) => name.endsWith(s));
  if (!suffix) return undefined;
  const pieces = name.split(suffix);
  if (pieces[1] !== '') return undefined;
  const base = pieces[0];
  return NEIGHBOR_TABLE[suffix].map(([s, sides]) => {
    const n: NeighborPackage = { name: base + s, xst: false, dwl: false, maxX: false, minX: false, maxY: false, minY: false };
    for (const side of sides) n[side] = true;
    return n;
  });
}
