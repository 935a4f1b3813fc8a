// Helpers shared by the start, test and bench commands.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Like `run`, with the command's output passed on as it comes except the
 * blocks from a line matching `from` up to the next line matching `to`
 * (that line is kept): the unit-test build's table of some 300 chunks.
 */
export function runWithout(cmd, args, from, to) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['inherit', 'pipe', 'inherit'], cwd: root });
    let dropping = false;
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (!dropping && from.test(line)) dropping = true;
      if (dropping && to.test(line)) dropping = false;
      if (!dropping) process.stdout.write(line + '\n');
    });
    child.on('close', (code, signal) => {
      if (code !== 0) {
        console.error(`\n${cmd} ${args.join(' ')} failed (exit ${code ?? signal})`);
        process.exit(code ?? 1);
      }
      resolve();
    });
  });
}

/**
 * Installs the npm packages: a clean install when node_modules is missing,
 * an incremental one when the lock file changed since the last install.
 */
export function ensureInstalled() {
  const nm = path.join(root, 'node_modules');
  const lock = path.join(root, 'package-lock.json');
  const stamp = path.join(nm, '.tovik-lock-hash');
  const hash = fs.existsSync(lock) ? createHash('sha256').update(fs.readFileSync(lock)).digest('hex') : 'none';
  const have = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8').trim() : null;
  if (fs.existsSync(path.join(nm, '.package-lock.json')) && have === hash) return;
  // A linked node_modules is a shared install that belongs to another tree:
  // reinstalling through the link would empty it for everyone using it.
  if (fs.existsSync(nm) && fs.lstatSync(nm).isSymbolicLink()) {
    console.log('node_modules is a link to a shared install; not reinstalling it from here.');
    return;
  }
  const fresh = !fs.existsSync(path.join(nm, '.package-lock.json'));
  console.log(fresh ? 'Installing npm packages…' : 'The lock file changed: updating npm packages…');
  run('npm', [fresh && fs.existsSync(lock) ? 'ci' : 'install', '--no-audit', '--no-fund']);
  fs.writeFileSync(stamp, hash);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, name);
    try {
      fs.accessSync(p, fs.constants.X_OK);
      return p;
    } catch {}
  }
  return null;
}

/** The Chromium to drive: the CHROMIUM_PATH setting, else the first browser found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const n of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(n);
    if (p) return p;
  }
  return null;
}

/** Finds Chromium, installing Debian's package when absent and running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Chromium not found: installing Debian\'s chromium package…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-dejavu-core'], { env });
    found = findChromium();
  }
  if (!found) {
    console.error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the browser.');
    process.exit(1);
  }
  return found;
}

/** Builds the app; `outputPath` (relative to the project) replaces angular.json's dist/tovik. */
export function ngBuild(configuration, { outputPath } = {}) {
  const args = [path.join(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--configuration', configuration];
  if (outputPath) args.push('--output-path', outputPath);
  run(process.execPath, args);
}

export function gitSha() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return 'unknown';
  }
}
