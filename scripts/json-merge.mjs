// git merge driver for the translation files: a deep merge of both sides,
// so two branches that each add keys never conflict. Keys changed on both
// sides to different texts keep "ours" and are listed on stderr.
// Usage (git): json-merge.mjs %O %A %B
import fs from 'node:fs';

const [base, ours, theirs] = process.argv.slice(2).map((f) => {
  try { return JSON.parse(fs.readFileSync(f, 'utf8')); } catch { return {}; }
});
const clashes = [];
function merge(b, o, t, at) {
  if (typeof o !== 'object' || o === null || typeof t !== 'object' || t === null) {
    if (JSON.stringify(o) === JSON.stringify(t)) return o;
    if (JSON.stringify(o) === JSON.stringify(b)) return t;
    if (JSON.stringify(t) !== JSON.stringify(b)) clashes.push(at);
    return o;
  }
  const out = {};
  for (const k of new Set([...Object.keys(o), ...Object.keys(t)])) {
    const bk = b?.[k];
    if (!(k in t)) { if (bk === undefined || JSON.stringify(bk) !== JSON.stringify(o[k])) out[k] = o[k]; continue; }
    if (!(k in o)) { if (bk === undefined || JSON.stringify(bk) !== JSON.stringify(t[k])) out[k] = t[k]; continue; }
    out[k] = merge(bk, o[k], t[k], at ? `${at}.${k}` : k);
  }
  return out;
}
const merged = merge(base, ours, theirs, '');
fs.writeFileSync(process.argv[3], JSON.stringify(merged, null, 2) + '\n');
if (clashes.length) console.error('json-merge: both sides changed', clashes.join(', '));
