import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { helpKeys } from './help/help-cards';

// Every translation key the app's code names must exist in both catalogues.
// Keys are found in three places: `'KEY' | translate` in templates (files and
// inline), constant text maps whose name contains "msgs" (`const MSGS = {...}`),
// and literal keys handed to `translate.get/instant/stream(...)`.

const ROOT = join(process.cwd(), 'src');
const APP = join(ROOT, 'app');

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return files(p);
    return /\.(ts|html)$/.test(name) && !/\.spec\.ts$/.test(name) ? [p] : [];
  });
}

const STRING = /'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"/g;
const strings = (text: string) => [...text.matchAll(STRING)].map((m) => m[1] ?? m[2]);

/** The text of a bracketed group starting at `open` ('{' or '['), or null when unbalanced. */
function group(text: string, open: number): string | null {
  const pairs: Record<string, string> = { '{': '}', '[': ']', '(': ')' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === "'" || c === '"' || c === '`') {
      const end = text.indexOf(c, i + 1);
      if (end < 0) return null;
      i = end;
    } else if (pairs[c]) stack.push(pairs[c]);
    else if (c === stack[stack.length - 1]) {
      stack.pop();
      if (!stack.length) return text.slice(open, i + 1);
    }
  }
  return null;
}

/** A dotted path ("MODALS.LANGUAGE.TITLE", "incidences.title") or one upper-case word ("LANGUAGE"). */
const KEY_SHAPE = /^(?:[A-Za-z][\w-]*(?:\.[\w-]+)+|[A-Z][A-Z0-9_]+)$/;

export function usedKeys(source: string): string[] {
  const keys: string[] = [];
  // A literal joined to a computed part (`card.key + '.TITLE' | translate`) is not a key of its own.
  for (const m of source.matchAll(/(?<!\+\s*)(['"])([^'"\n]+)\1\s*\|\s*translate\b/g)) keys.push(m[2]);
  for (const m of source.matchAll(/\b(?:const|let|readonly|static)\s+(\w*(?:msgs|texts?|keys)\w*)\s*(?::[^=]+)?=\s*\{/gi)) {
    const body = group(source, (m.index ?? 0) + m[0].length - 1);
    if (!body) continue;
    // A "msgs" map holds keys only; other text maps may mix in short names, so take what looks like a key.
    const all = /msgs/i.test(m[1]);
    for (const v of body.matchAll(/:\s*(['"])([^'"]+)\1/g)) if (all || KEY_SHAPE.test(v[2])) keys.push(v[2]);
  }
  for (const m of source.matchAll(/translate\w*\s*\.\s*(?:get|instant|stream)\s*\(\s*([['"])/gi)) {
    const start = (m.index ?? 0) + m[0].length - 1;
    if (m[1] === '[') {
      const body = group(source, start);
      if (body) keys.push(...strings(body));
    } else {
      keys.push(strings(source.slice(start, source.indexOf(m[1], start + 1) + 1))[0]);
    }
  }
  return keys;
}

function leaves(obj: any, prefix = '', out = new Set<string>()): Set<string> {
  for (const [k, v] of Object.entries(obj ?? {})) {
    const path = prefix ? `${prefix}.${k}` : k;
    if (v && typeof v === 'object') leaves(v, path, out);
    else out.add(path);
  }
  return out;
}

const catalogue = (lang: string) => leaves(JSON.parse(readFileSync(join(ROOT, 'assets/i18n', `${lang}.json`), 'utf8')));

describe('translation keys', () => {
  it('finds keys in templates, text maps and catalogue calls', () => {
    const fixture = `
      template: \`<b>{{ 'A.ONE' | translate }}</b><i [title]="&quot;x&quot;">{{ "A.TWO" | translate | uppercase }}</i>\`
      const MSGS = { one: 'B.ONE', two: "B.TWO", nested: { three: 'B.THREE' } } as const;
      this.translateService.get(['C.ONE', 'C.TWO']).subscribe();
      translate.instant('C.THREE');
      this.translate.get(Object.values(MSGS));
      {{ card.key + '.TITLE' | translate }}
      const other = { label: 'NOT.A.KEY' };
      export const PAGE_TEXTS = { title: 'D.ONE', short: 'street', nested: { key: 'D.TWO' } };
      const STORAGE_KEYS = { flag: 'enableEmergency', topic: 'settings:changed:' };`;
    expect(usedKeys(fixture).sort()).toEqual(['A.ONE', 'A.TWO', 'B.ONE', 'B.THREE', 'B.TWO', 'C.ONE', 'C.THREE', 'C.TWO', 'D.ONE', 'D.TWO']);
  });

  it('has every key used in src/app in both catalogues', () => {
    const used = new Map<string, string>();
    for (const f of files(APP)) for (const k of usedKeys(readFileSync(f, 'utf8'))) used.set(k, relative(ROOT, f));
    for (const k of helpKeys()) used.set(k, 'app/shell/help/help-cards.ts');
    expect(used.size).toBeGreaterThan(0);
    for (const lang of ['es', 'en']) {
      const have = catalogue(lang);
      const missing = [...used].filter(([k]) => !have.has(k)).map(([k, f]) => `${k} (${f})`);
      expect(missing, `missing in ${lang}.json`).toEqual([]);
    }
  });

  it('has the same keys in Spanish and English', () => {
    const es = catalogue('es');
    const en = catalogue('en');
    expect([...es].filter((k) => !en.has(k)), 'only in es.json').toEqual([]);
    expect([...en].filter((k) => !es.has(k)), 'only in en.json').toEqual([]);
  });
});
