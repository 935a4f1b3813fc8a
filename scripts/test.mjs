// `npm test`: installs what is missing (Chromium too, as root), type-checks,
// checks for import cycles and the service worker's icon list, builds (production, checked for debug handles;
// then the test build the end-to-end tests drive), runs the local-services
// tests, the unit tests and the end-to-end tests.
import path from 'node:path';
import { checkCycles } from './cycles.mjs';
import { checkIcons } from './sw-icons.mjs';
import { ensureChromium, ensureInstalled, ngBuild, root, run, runWithout } from './lib.mjs';

ensureInstalled();
const chromium = ensureChromium();
const tsc = path.join(root, 'node_modules/typescript/bin/tsc');
console.log('\n== type-check');
run(process.execPath, [tsc, '-p', 'tsconfig.app.json', '--noEmit']);
run(process.execPath, [tsc, '-p', 'tsconfig.spec.json', '--noEmit']);
console.log('\n== import cycles');
checkCycles();
console.log('\n== service worker: the icons fetched at install');
checkIcons();
console.log('\n== production build: no debug handles');
ngBuild('production');
run(process.execPath, [path.join(root, 'scripts/debug-handles.mjs')]);
console.log('\n== test build (the end-to-end tests read the app through its debug handles)');
ngBuild('e2e');
console.log('\n== local-services (the stand-in every run stands on)');
run(process.execPath, ['--test', path.join(root, 'local-services/test/')]);
console.log('\n== unit tests');
await runWithout(process.execPath, [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'test', '--watch=false'], /^Initial chunk files/, /^Application bundle generation/);
console.log('\n== end-to-end tests');
run(process.execPath, [path.join(root, 'node_modules/@playwright/test/cli.js'), 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
console.log('\nAll tests passed.');
