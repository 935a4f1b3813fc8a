// Finds the debug handles (window.tovikDebug, .telvo, .tovikTranslate,
// .telvoExport) in a built app. The production build must have none; the
// end-to-end tests need a build that has them (`ng build -c e2e`).
// Run directly: `node scripts/debug-handles.mjs [dir]` fails when the build has any.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HANDLE = /\b(tovikDebug|tovikTranslate|telvoExport)\b|\.telvo\s*=/g;

/** Each script of the build that names a handle, with the handles named. */
export function findDebugHandles(dir) {
  const found = [];
  for (const name of fs.readdirSync(dir)) {
    if (!name.endsWith('.js') && !name.endsWith('.mjs')) continue;
    const text = fs.readFileSync(path.join(dir, name), 'utf8');
    const names = new Set([...text.matchAll(HANDLE)].map((m) => m[1] ?? 'telvo'));
    if (names.size) found.push({ file: name, handles: [...names].sort() });
  }
  return found;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'dist/tovik/browser'));
  const found = findDebugHandles(dir);
  if (found.length) {
    console.error('The production build defines debug handles:');
    for (const f of found) console.error(`  ${f.file}: ${f.handles.join(', ')}`);
    process.exit(1);
  }
  console.log('The production build defines no debug handle.');
}
