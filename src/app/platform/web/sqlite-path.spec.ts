/*
 * Pins the mapping from database name to OPFS path: plain names land in the databases folder, file
 * URLs keep their own path, and empty or folder-escaping names throw.
 */
import { sqlitePath } from './sqlite-path';

describe('sqlitePath', () => {
  it.each([
    ['tovik.db', '/databases/tovik.db'],
    ['file:///data/maps/TG9ncm_DsW8=.mbtiles', '/data/maps/TG9ncm_DsW8=.mbtiles'],
    ['file:///external/layers/OI.OrthoimageCoverage.map', '/external/layers/OI.OrthoimageCoverage.map'],
  ])('places %s at %s', (name, path) => {
    expect(sqlitePath(name)).toBe(path);
  });

  it.each(['', '../tovik.db', 'a/b.db', '..', 'file:///data/../../x.db', 'file:///'])('refuses %j', (name) => {
    expect(() => sqlitePath(name)).toThrow();
  });
});
