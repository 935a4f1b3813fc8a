import { findChromium } from '../scripts/lib.mjs';

const asRoot = process.getuid?.() === 0;

/** How every scenario starts Chromium; a scenario that needs more flags adds them to these. */
export function chromiumLaunch(extraArgs: string[] = []) {
  return {
    executablePath: findChromium() ?? undefined,
    args: [
      ...extraArgs,
      '--disable-gpu-sandbox',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  };
}
