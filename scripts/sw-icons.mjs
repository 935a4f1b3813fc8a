// The interface icons the service worker fetches at install: every icon of
// the interface kit whose name appears as a word in the app's templates or
// code. The whole kit (some 1,300 files) would stall the install; these are
// the ones a screen first opened offline can show. Any other icon is kept
// as it is first shown.
//
//   node scripts/sw-icons.mjs          checks that ngsw-config.json lists them
//   node scripts/sw-icons.mjs --write  writes the list into ngsw-config.json
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { root } from './lib.mjs';

const CONFIG = path.join(root, 'ngsw-config.json');
const KIT = path.join(root, 'node_modules/ionicons/dist/ionicons/svg');
const GROUP = 'icons';

function sources(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (e.name !== 'testing') out.push(...sources(p));
    } else if (/\.(ts|html)$/.test(e.name) && !e.name.endsWith('.spec.ts')) out.push(p);
  }
  return out;
}

/** The kit's icons named in the app, as the worker's URLs, sorted. */
export function usedIcons() {
  const kit = new Set(fs.readdirSync(KIT).filter((f) => f.endsWith('.svg')).map((f) => f.slice(0, -4)));
  const used = new Set();
  for (const file of sources(path.join(root, 'src/app'))) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g)) if (kit.has(m[1])) used.add(m[1]);
  }
  return [...used].sort().map((n) => `/svg/${n}.svg`);
}

function withIcons(config, files) {
  const groups = config.assetGroups.filter((g) => g.name !== GROUP && g.name !== `${GROUP}-rest`);
  groups.push(
    { name: GROUP, installMode: 'prefetch', updateMode: 'prefetch', resources: { files } },
    { name: `${GROUP}-rest`, installMode: 'lazy', updateMode: 'prefetch', resources: { files: ['/svg/**'] } },
  );
  return { ...config, assetGroups: groups };
}

/** Throws when ngsw-config.json does not list exactly the icons the app names. */
export function checkIcons() {
  const config = JSON.parse(fs.readFileSync(CONFIG, 'utf8'));
  const want = JSON.stringify(withIcons(config, usedIcons()));
  if (JSON.stringify(config) !== want) {
    throw new Error('ngsw-config.json does not list the interface icons the app names: run node scripts/sw-icons.mjs --write');
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  if (process.argv.includes('--write')) {
    const config = JSON.parse(fs.readFileSync(CONFIG, 'utf8'));
    fs.writeFileSync(CONFIG, JSON.stringify(withIcons(config, usedIcons()), null, 2) + '\n');
    console.log(`ngsw-config.json: ${usedIcons().length} icons fetched at install`);
  } else {
    checkIcons();
    console.log('ngsw-config.json lists the icons the app names');
  }
}
