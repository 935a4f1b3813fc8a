import path from 'node:path';
import { fileURLToPath } from 'node:url';

// One local-services instance for the run, serving the built app on a free port.
export default async function globalSetup() {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const dist = path.join(here, '..', 'dist', 'tovik', 'browser');
  // The scenarios reach the app's state through its debug handles, which the production build leaves out.
  const { findDebugHandles } = await import('../scripts/debug-handles.mjs');
  if (!findDebugHandles(dist).some((f: { handles: string[] }) => f.handles.includes('tovikDebug'))) {
    throw new Error('dist/tovik is a production build, without the debug handles the scenarios use: build it with `npx ng build -c e2e` (or `-c development`).');
  }
  const { startServer } = await import('../local-services/server.mjs');
  const server = await startServer({ port: 0, staticDir: dist, quiet: true });
  process.env['TOVIK_BASE_URL'] = server.url;
  return async () => server.close();
}
