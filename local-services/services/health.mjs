// Smallest service: answers "/ping" so tests can tell the stand-in is up.
import { sendJson } from '../server.mjs';

export const name = 'health';

export function matches(url) {
  return url.pathname === '/ping';
}

export async function handle(req, res) {
  sendJson(res, 200, { pong: true });
  return true;
}
