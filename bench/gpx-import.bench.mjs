// Importing a GPX of 100,000 track points (parse and store) against the
// time a reference reader takes only to parse the same text, both on the
// same DOM implementation, in the same run. Target: at most 1.5x; a miss
// fails the run.
import { build } from 'esbuild';
import { DOMParser } from '@xmldom/xmldom';
import { gpx } from '@tmcw/togeojson';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { alternate, check, gpxOfPoints, time } from './bench-kit.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tovik-bench-')), 'gpx-import.mjs');
await build({
  entryPoints: [path.join(here, 'gpx-import.entry.ts')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile: out,
  tsconfig: path.join(here, '..', 'tsconfig.json'),
  logLevel: 'error',
  banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
});
const { importGpx, makeLibrary } = await import(out);

const N = 100_000;
const text = gpxOfPoints(N);

const reference = () => gpx(new DOMParser().parseFromString(text, 'text/xml'));
async function ours() {
  const { library, points } = makeLibrary();
  const n = await importGpx(text, library);
  if (n !== N) throw new Error(`read ${n} points`);
  return points;
}

const times = await alternate(3, { reference: () => time(reference), ours: () => time(ours) });
check(`import of ${N} points (parse + store) vs the reference parse`, times.ours, times.reference, { target: 1.5 });
