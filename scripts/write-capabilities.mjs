// Writes the WMTS capabilities documents the app ships for its configured
// layers, from the same generator local-services answers GetCapabilities with.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { wmtsCapabilities } from '../local-services/tiles/capabilities.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src/assets/external/capabilities');
const layers = [
  ['brixa-base', 'BrixaBaseTodo'],
  ['zarmel-ma', 'OI.OrthoimageCoverage'],
  ['mapa-raster', 'Rolda'],
  ['brixa-base', 'BrixaBaseTodo-nofondo'],
];
fs.mkdirSync(out, { recursive: true });
for (const [service, id] of layers) {
  fs.writeFileSync(path.join(out, `${id}.xml`), wmtsCapabilities(service, `/wmts/${service}?`, [id]));
  console.log('wrote', `${id}.xml`);
}
