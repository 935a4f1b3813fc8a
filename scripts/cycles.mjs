// `npm run cycles`: fails on an import cycle between modules of src/, and
// on a file that imports a test file.
// Type-only imports count too: they tie two modules together just the same.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root, run } from './lib.mjs';

export function checkCycles() {
  const dpdm = path.join(root, 'node_modules/dpdm/lib/bin/dpdm.js');
  run(process.execPath, [dpdm, '--no-tree', '--no-warning', '--no-progress', '--circular', '--exit-code', 'circular:1', 'src/**/*.ts']);
  checkSpecImports();
}

/**
 * A test file that imports another one runs that file's tests a second time
 * inside its own, or not, as the runner happens to share modules: helpers
 * that tests share belong in a testing folder.
 */
function checkSpecImports() {
  const found = [];
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.ts') && /from\s+['"][^'"]+\.spec['"]/.test(fs.readFileSync(p, 'utf8'))) found.push(path.relative(root, p));
    }
  };
  walk(path.join(root, 'src'));
  if (found.length) {
    console.error(`these files import a test file; move what they share into a testing folder:\n  ${found.join('\n  ')}`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) checkCycles();
