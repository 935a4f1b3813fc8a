/*
 * Pins which neighbours a zone name yields, with their order and sides, and which names yield
 * none. Flattening a neighbour to a string such as "Sierra_sureste:maxX+minY" lets one comparison
 * cover all three.
 */
import { findNeighborDirrectionsNames } from './neighbor-packages';

/**
 * Sides print in this fixed order, not the table's: _sureste lists its _noroeste neighbour as
 * maxY, minX, yet it reads "minX+maxY".
 */
const sides = (n: any) => ['minX', 'maxX', 'minY', 'maxY'].filter((k) => n[k]).join('+');

describe('findNeighborDirrectionsNames', () => {
  it.each([
    ['Sierra_noroeste', ['Sierra_noreste:maxX', 'Sierra_suroeste:minY', 'Sierra_sureste:maxX+minY']],
    ['Zona_oeste', ['Zona_centro_oeste:maxX', 'Zona_este:maxX', 'Zona_sur:minY', 'Zona_norte:maxY']],
    ['Zona_centro_oeste', ['Zona_oeste:minX', 'Zona_centro_este:maxX']],
    ['Zona_centro_este', ['Zona_centro_oeste:minX', 'Zona_este:maxX']],
    ['Pico_sureste', ['Pico_suroeste:minX', 'Pico_noreste:maxY', 'Pico_noroeste:minX+maxY']],
    ['Valle_este', ['Valle_centro_este:minX', 'Valle_oeste:minX', 'Valle_sur:minY', 'Valle_norte:maxY']],
    ['Monte_sur', ['Monte_norte:maxY', 'Monte_oeste:minX', 'Monte_este:maxX']],
  ])('%s', (name, expected) => {
    expect(findNeighborDirrectionsNames(name)!.map((n) => `${n.name}:${sides(n)}`)).toEqual(expected);
    expect(findNeighborDirrectionsNames(name)!.every((n) => !n.xst && !n.dwl)).toBe(true);
  });

  // "Pi_abcoeste" has 11 characters, so index 2 is "_" and just _noroeste and _suroeste are tried;
  // "a_sur_x_sur" splits into "a", "_x", "", and the non-empty second piece rejects it.
  it.each([
    ['a name ending in "oeste" whose ninth character from the end is "_"', 'Pi_abcoeste'],
    ['the vector family', 'Veldra_vectorial'],
    ['something between the first suffix and the end', 'a_sur_x_sur'],
    ['four characters or fewer', '_sur'],
    ['nothing', null],
  ])('has none for %s', (_t, name) => {
    expect(findNeighborDirrectionsNames(name)).toBeUndefined();
  });
});
