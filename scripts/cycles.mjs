// `npm run cycles`: fails on an import cycle between modules of src/.
// Type-only imports count too: they tie two modules together just the same.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, run } from './lib.mjs';

export function checkCycles() {
  const dpdm = path.join(root, 'node_modules/dpdm/lib/bin/dpdm.js');
  run(process.execPath, [dpdm, '--no-tree', '--no-warning', '--no-progress', '--circular', '--exit-code', 'circular:1', 'src/**/*.ts']);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) checkCycles();
