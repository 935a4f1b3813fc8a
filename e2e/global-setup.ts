import path from 'node:path';
import { fileURLToPath } from 'node:url';

// One local-services instance for the run, serving the built app on a free port.
export default async function globalSetup() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const { startServer } = await import('../local-services/server.mjs');
  const server = await startServer({ port: 0, staticDir: path.join(here, '..', 'dist', 'tovik', 'browser'), quiet: true });
  process.env['TOVIK_BASE_URL'] = server.url;
  return async () => server.close();
}
