// Writes the app's sound files into src/assets/sounds, the same bytes on
// every run: the beep "attention.wav" and the two out-of-route clips.
// The clips are tone patterns (falling for Spanish, rising for English).
// The MP3 encoder is not a dependency of the app; to regenerate:
//   npm install --no-save lamejs@1.2.1 && node scripts/make-sounds.mjs
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { root } from './lib.mjs';

const RATE = 22050;
const out = path.join(root, 'src/assets/sounds');

/** 16-bit samples of tones [frequency Hz, seconds], each with a short fade in and out. */
function tones(parts, gap = 0.06) {
  const samples = [];
  for (const [freq, secs] of parts) {
    const n = Math.round(secs * RATE);
    const fade = Math.round(0.01 * RATE);
    for (let i = 0; i < n; i++) {
      const env = Math.min(1, i / fade, (n - 1 - i) / fade);
      samples.push(Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * env * 0.6 * 32767));
    }
    for (let i = 0; i < Math.round(gap * RATE); i++) samples.push(0);
  }
  return Int16Array.from(samples);
}

function wav(samples) {
  const b = Buffer.alloc(44 + samples.length * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + samples.length * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((s, i) => b.writeInt16LE(s, 44 + i * 2));
  return b;
}

function mp3(samples) {
  // The package's bundled build defines a global function that fills itself in.
  const require = createRequire(import.meta.url);
  const src = fs.readFileSync(require.resolve('lamejs/lame.all.js'), 'utf8');
  const lamejs = new Function(`${src}\nreturn lamejs;`)();
  const enc = new lamejs.Mp3Encoder(1, RATE, 64);
  const chunks = [];
  for (let i = 0; i < samples.length; i += 1152) chunks.push(Buffer.from(enc.encodeBuffer(samples.subarray(i, i + 1152))));
  chunks.push(Buffer.from(enc.flush()));
  return Buffer.concat(chunks);
}

fs.mkdirSync(out, { recursive: true });
fs.writeFileSync(path.join(out, 'attention.wav'), wav(tones([[880, 0.12], [880, 0.12]])));
fs.writeFileSync(path.join(out, 'distance_route_spanish.mp3'), mp3(tones([[784, 0.25], [659, 0.25], [523, 0.4]])));
fs.writeFileSync(path.join(out, 'distance_route_english.mp3'), mp3(tones([[523, 0.25], [659, 0.25], [784, 0.4]])));
console.log('sounds written to', out);
