import { Package } from '../model/package';

/** Code of the vector package family `Veldra_vectorial`. */
export const VECTOR_FAMILY_CODE = 'VmVsZHJhX3ZlY3RvcmlhbA==';
/** Code of "recursos", the obsolete earlier form of the family's zip member. */
export const OBSOLETE_MEMBER_CODE = 'cmVjdXJzb3M=';

export interface VectorFamily {
  /** Member names in table order. */
  members: string[];
  template: {
    name: string;
    code: string;
    ext: string;
    folder: string;
    size: number;
    serie: string;
    subserie: string;
  };
}

/**
 * Families of files that are downloaded, updated and removed together and
 * shown as one vector map: a zip of style, sprites and fonts, and tile sets.
 */
export const VECTOR_FAMILIES: VectorFamily[] = [
  {
    members: ['recursos_cartografiavectormovil', 'recursos', 'terrain25.vm', 'vtiles_ralune.vm'],
    template: {
      name: 'Veldra_vectorial',
      code: VECTOR_FAMILY_CODE,
      ext: 'mbtiles',
      folder: 'maps',
      size: 1742,
      serie: 'Mapas para móviles',
      subserie: 'Mapas para móviles',
    },
  },
];

export const VECTOR_FAMILY = VECTOR_FAMILIES[0];
/** The members whose files must both be present for a downloaded family. */
export const FAMILY_TILE_MEMBERS = ['terrain25.vm', 'vtiles_ralune.vm'];
/** The current zip member, which replaces the obsolete one. */
export const FAMILY_ZIP_MEMBER = 'recursos_cartografiavectormovil';

export function isFamilyMember(name: string | null | undefined): boolean {
  return !!name && VECTOR_FAMILY.members.includes(name);
}

/** A fresh family record from the template (never shared between lists). */
export function newFamilyPackage(maps: Package[] = [], size: number | string = VECTOR_FAMILY.template.size): Package {
  const t = VECTOR_FAMILY.template;
  const p = new Package({ name: t.name, ext: t.ext, folder: t.folder, size: size as number, serie: t.serie, subserie: t.subserie, downloaded: false, maps });
  return p;
}

export function isFamily(p: Package | null | undefined): boolean {
  return !!p && p.code === VECTOR_FAMILY_CODE;
}
