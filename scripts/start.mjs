// `npm start`: installs what is missing, builds the app as its users get it
// and starts local-services serving it, then prints the address. That is the
// production build: its service worker keeps the app's files, so the app
// starts without network once visited, and it has no debug handles.
// `npm run start:dev` (--dev) serves the development build instead: debug
// handles and source maps, and no service worker, so no start without network.
// Only a first install needs the network (the npm registry); the app's
// outside services are all local.
import path from 'node:path';
import { ensureInstalled, ngBuild, root } from './lib.mjs';

const dev = process.argv.includes('--dev');
// Each build has a folder of its own, so neither replaces the other nor the
// test build in dist/tovik that the end-to-end tests drive. The development
// build has a port of its own too: a production worker holds the origin it
// was visited on and would go on serving its copy over a development build.
const target = dev
  ? { configuration: 'development', outputPath: 'dist/start-dev', port: 8101 }
  : { configuration: 'production', outputPath: 'dist/start', port: 8100 };

ensureInstalled();
ngBuild(target.configuration, { outputPath: target.outputPath });
const { startServer } = await import('../local-services/server.mjs');
const host = process.env.HOST ?? '127.0.0.1';
const staticDir = path.join(root, target.outputPath, 'browser');
const wanted = Number(process.env.PORT ?? target.port);
let server;
try {
  server = await startServer({ port: wanted, host, staticDir });
} catch (e) {
  if (e?.code !== 'EADDRINUSE') throw e;
  console.log(`Port ${wanted} is taken: taking a free one.`);
  server = await startServer({ port: 0, host, staticDir });
}
const what = dev ? 'the development build, with debug handles and no service worker' : 'it starts without network once visited';
console.log(`\nTovik is running at ${server.url}/home  (${what}; local services on the same address; Ctrl+C stops)\n`);
