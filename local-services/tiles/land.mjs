// Land polygons from a public-domain world dataset (TopoJSON), decoded once
// and kept in Web Mercator metres with a bounding box per ring.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const R = 6378137;
const MAX_LAT = 85.05112878;

export function lonLatTo3857(lon, lat) {
  const la = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  return [(R * lon * Math.PI) / 180, R * Math.log(Math.tan(Math.PI / 4 + (la * Math.PI) / 360))];
}

function decodeArcs(topo) {
  const [sx, sy] = topo.transform.scale;
  const [tx, ty] = topo.transform.translate;
  return topo.arcs.map((arc) => {
    let x = 0;
    let y = 0;
    return arc.map(([dx, dy]) => {
      x += dx;
      y += dy;
      return [x * sx + tx, y * sy + ty];
    });
  });
}

function ringFromArcs(arcs, indexes) {
  const pts = [];
  for (const i of indexes) {
    const arc = i >= 0 ? arcs[i] : arcs[~i].slice().reverse();
    for (let k = pts.length ? 1 : 0; k < arc.length; k++) pts.push(arc[k]);
  }
  return pts;
}

/** Rings as { xs, ys (Float64Array of metres), minX, minY, maxX, maxY }. */
function loadRings(file) {
  const topo = require(`world-atlas/${file}`);
  const arcs = decodeArcs(topo);
  const rings = [];
  const addPolygon = (poly) => {
    for (const ringIdx of poly) {
      const pts = ringFromArcs(arcs, ringIdx);
      const xs = new Float64Array(pts.length);
      const ys = new Float64Array(pts.length);
      let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
      pts.forEach(([lon, lat], k) => {
        const [x, y] = lonLatTo3857(lon, lat);
        xs[k] = x;
        ys[k] = y;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      });
      rings.push({ xs, ys, minX, minY, maxX, maxY });
    }
  };
  for (const g of topo.objects.land.geometries) {
    if (g.type === 'Polygon') addPolygon(g.arcs);
    else if (g.type === 'MultiPolygon') g.arcs.forEach(addPolygon);
  }
  return rings;
}

const loaded = {};

/** The land rings fit for a zoom level: coarse for small scales, detailed from zoom 6. */
export function landRings(zoom) {
  const file = zoom >= 6 ? 'land-10m.json' : 'land-50m.json';
  return (loaded[file] ??= loadRings(file));
}
