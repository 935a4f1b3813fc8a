// `npm start`: installs what is missing, builds the app, starts local-services
// serving it, and prints the address. Only a first install needs the network
// (the npm registry); the app's outside services are all local.
import path from 'node:path';
import { ensureInstalled, ngBuild, root } from './lib.mjs';

ensureInstalled();
ngBuild('development');
const { startServer } = await import('../local-services/server.mjs');
const wanted = Number(process.env.PORT ?? 8100);
let server;
try {
  server = await startServer({ port: wanted, host: process.env.HOST ?? '127.0.0.1', staticDir: path.join(root, 'dist/tovik/browser') });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  server = await startServer({ port: 0, host: process.env.HOST ?? '127.0.0.1', staticDir: path.join(root, 'dist/tovik/browser') });
}
console.log(`\nTovik is running at ${server.url}/home  (local services on the same address; Ctrl+C stops)\n`);
