// The reporting relay that turns map-error reports into e-mails. It takes one
// multipart POST on "/api-kesro/api/email", checks that it carries what a
// report must (the fields in order, a well-formed sender address, the report
// as GeoJSON twice, at most one JPEG photo), and keeps what it received.
// Answers: 200 {"status":"sent"} when the report is whole, 400 naming the first
// fault otherwise, and, like the mail server behind the real relay, 200 with
// "552 4.3.1 Message size exceeds ..." when the photo is over the size limit.
// Test controls under /__control/incidence/:
//   received                         the reports received so far (fields, photo facts)
//   fail   {status?, text?, times?}  the next `times` (1) reports get that answer instead
//   limit  {maxFileBytes}            the largest photo the mail server takes
//   reset                            forget reports, failures and the limit
import crypto from 'node:crypto';
import { readBody, readControlBody, send, sendJson } from '../server.mjs';

export const name = 'incidence';

const PATH = '/api-kesro/api/email';
const FIELDS = ['subject', 'mailto', 'sendername', 'senderemail', 'apiURL', 'errDescription', 'sendergeometry', 'URL', 'body'];
const DEFAULT_MAX_FILE = 4 * 1024 * 1024;
const MAX_BODY = 16 * 1024 * 1024;
const EMAIL = /^[A-Za-z0-9!#$%&'*+\-/=?^_{|}~`]+(?:\.[A-Za-z0-9!#$%&'*+\-/=?^_{|}~`]+)*@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/;

function state(ctx) {
  const s = ctx.state[name];
  s.received ??= [];
  s.failures ??= null;
  s.maxFileBytes ??= DEFAULT_MAX_FILE;
  return s;
}

export function matches(url) {
  return url.pathname === PATH;
}

/** The parts of a multipart body: { name, filename, type, data (Buffer) }. */
export function parseMultipart(buf, contentType) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || !m) throw new Error('the request is not multipart/form-data');
  const delimiter = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const parts = [];
  let at = buf.indexOf(delimiter);
  if (at < 0) throw new Error('no multipart boundary in the body');
  for (;;) {
    at += delimiter.length;
    if (buf.slice(at, at + 2).toString() === '--') break;
    at += 2; // CRLF after the boundary
    const headEnd = buf.indexOf('\r\n\r\n', at);
    if (headEnd < 0) throw new Error('a multipart part has no header end');
    const head = buf.slice(at, headEnd).toString('utf8');
    const next = buf.indexOf(delimiter, headEnd + 4);
    if (next < 0) throw new Error('the multipart body is cut short');
    const data = buf.slice(headEnd + 4, next - 2);
    const disp = /content-disposition:\s*form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/.exec(disp)?.[1] ?? '',
      filename: /\bfilename="([^"]*)"/.exec(disp)?.[1],
      type: /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim(),
      data,
    });
    at = next;
  }
  return parts;
}

/** Width and height from a JPEG's frame header, or null. */
function jpegSize(b) {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  return null;
}

/** The first fault of a report, or null when it carries everything. */
function fault(parts) {
  const names = parts.map((p) => p.name);
  const expected = names.includes('file') ? [...FIELDS, 'file'] : FIELDS;
  if (names.join(',') !== expected.join(',')) return `fields must be ${expected.join(', ')} in this order; got ${names.join(', ')}`;
  const f = Object.fromEntries(parts.filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString('utf8')]));
  for (const k of FIELDS) if (!f[k].trim()) return `field ${k} is empty`;
  if (!EMAIL.test(f.senderemail)) return 'senderemail is not an e-mail address';
  if (!EMAIL.test(f.mailto)) return 'mailto is not an e-mail address';
  if (f.body !== f.sendergeometry) return 'body and sendergeometry differ';
  let g;
  try {
    g = JSON.parse(f.sendergeometry);
  } catch {
    return 'sendergeometry is not JSON';
  }
  const feature = g?.features?.[0];
  const [lon, lat] = feature?.geometry?.coordinates ?? [];
  if (g?.type !== 'FeatureCollection' || g.features.length !== 1 || feature.geometry.type !== 'Point') return 'sendergeometry is not one point';
  if (!(Math.abs(lon) <= 180 && Math.abs(lat) <= 90)) return 'the point lies outside the globe';
  const p = feature.properties ?? {};
  if (p.emailUser !== f.senderemail || p.destinatary !== f.mailto || p.email_subject !== f.subject) return 'the GeoJSON properties do not match the fields';
  const file = parts.find((x) => x.name === 'file');
  if (file) {
    if (!file.filename) return 'the file has no name';
    if (file.type !== 'image/jpeg' || !jpegSize(file.data)) return 'the file is not a JPEG picture';
  }
  return null;
}

export async function handle(req, res, url, ctx) {
  const s = state(ctx);
  if (req.method !== 'POST') return send(res, 405, 'only POST'), true;
  const buf = await readBody(req);
  if (buf.length > MAX_BODY) return sendJson(res, 413, { error: 'Payload Too Large' }), true;
  if (s.failures && s.failures.times > 0) {
    s.failures.times--;
    const { status, text } = s.failures;
    if (!s.failures.times) s.failures = null;
    return send(res, status, text), true;
  }
  let parts;
  try {
    parts = parseMultipart(buf, req.headers['content-type']);
  } catch (e) {
    return sendJson(res, 400, { error: 'Bad Request', detail: e.message }), true;
  }
  const problem = fault(parts);
  if (problem) return sendJson(res, 400, { error: 'Bad Request', detail: problem }), true;
  const file = parts.find((p) => p.name === 'file');
  if (file && file.data.length > s.maxFileBytes) {
    return send(res, 200, '552 4.3.1 Message size exceeds fixed maximum message size'), true;
  }
  const fields = Object.fromEntries(parts.filter((p) => p.name !== 'file').map((p) => [p.name, p.data.toString('utf8')]));
  const id = `report-${s.received.length + 1}`;
  s.received.push({
    id,
    fields,
    order: parts.map((p) => p.name),
    file: file
      ? { name: file.filename, type: file.type, size: file.data.length, ...jpegSize(file.data), sha256: crypto.createHash('sha256').update(file.data).digest('hex') }
      : null,
  });
  sendJson(res, 200, { status: 'sent', id });
  return true;
}

export async function control(req, res, action, url, ctx) {
  const s = state(ctx);
  const body = await readControlBody(req);
  switch (action) {
    case 'received':
      return sendJson(res, 200, s.received), true;
    case 'fail':
      s.failures = { status: body.status ?? 500, text: body.text ?? 'relay failure', times: body.times ?? 1 };
      break;
    case 'limit':
      s.maxFileBytes = body.maxFileBytes ?? DEFAULT_MAX_FILE;
      break;
    case 'reset':
      s.received = [];
      s.failures = null;
      s.maxFileBytes = DEFAULT_MAX_FILE;
      break;
    default:
      return false;
  }
  sendJson(res, 200, { failures: s.failures, maxFileBytes: s.maxFileBytes, received: s.received.length });
  return true;
}
