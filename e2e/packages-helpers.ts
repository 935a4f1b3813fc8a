import { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { expect } from './fixtures';

/** Package codes and their single-file-name form, as the app makes them. */
export const code = (name: string) => Buffer.from(name, 'utf8').toString('base64');
export const fileCode = (name: string) => code(name).replace(/\//g, '_').replace(/\+/g, '-');

/** A package file as the download service hands it out. */
export async function fetchPackage(baseURL: string, file: string): Promise<Buffer> {
  const r = await fetch(`${baseURL}/QuelbrunFiles/mapas/${encodeURIComponent(file)}`);
  expect(r.status).toBe(200);
  return Buffer.from(await r.arrayBuffer());
}

/** Writes a file into the browser's file system under "external/…" (the packages folder). */
export async function putFile(app: Page, path: string[], bytes: Uint8Array): Promise<void> {
  await app.evaluate(
    async ({ path, b64 }) => {
      let dir: any = await navigator.storage.getDirectory();
      for (const seg of path.slice(0, -1)) dir = await dir.getDirectoryHandle(seg, { create: true });
      const handle = await dir.getFileHandle(path[path.length - 1], { create: true });
      const w = await handle.createWritable();
      await w.write(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));
      await w.close();
    },
    { path, b64: Buffer.from(bytes).toString('base64') },
  );
}

export const VECTOR_ZIP = 'recursos_cartografiavectormovil';
/** The file an unpack writes last into a folder it filled whole. */
export const UNPACKED_MARK = '.unpacked';

/** Puts the vector family on the device as a download leaves it: its tile sets and its unpacked archive, marked whole. */
export async function installVectorFamily(app: Page, baseURL: string): Promise<void> {
  const zip = await fetchPackage(baseURL, `${VECTOR_ZIP}.zip`);
  await putFile(app, ['external', 'maps', `${fileCode(VECTOR_ZIP)}.zip`], zip);
  for (const [entry, bytes] of Object.entries(unzipSync(zip))) {
    if (entry.endsWith('/')) continue;
    await putFile(app, ['external', 'maps', fileCode(VECTOR_ZIP), ...entry.split('/')], bytes);
  }
  await putFile(app, ['external', 'maps', fileCode(VECTOR_ZIP), UNPACKED_MARK], new Uint8Array(0));
  for (const member of ['terrain25.vm', 'vtiles_ralune.vm']) {
    await putFile(app, ['external', 'maps', `${fileCode(member)}.mbtiles`], await fetchPackage(baseURL, `${member}.mbtiles`));
  }
}

/** The entries of the family's archive as the service hands it out: path → size in bytes. */
export async function vectorArchiveSizes(baseURL: string): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const [entry, bytes] of Object.entries(unzipSync(await fetchPackage(baseURL, `${VECTOR_ZIP}.zip`)))) if (!entry.endsWith('/')) out[entry] = bytes.length;
  return out;
}

/** The files under an OPFS folder, with their sizes in bytes: relative path → size (empty when there is no such folder). */
export async function opfsSizes(app: Page, segs: string[]): Promise<Record<string, number>> {
  return app.evaluate(async (path) => {
    let d: any = await navigator.storage.getDirectory();
    try {
      for (const s of path) d = await d.getDirectoryHandle(s);
    } catch {
      return {};
    }
    const out: Record<string, number> = {};
    const walk = async (dir: any, at: string) => {
      for await (const [n, h] of dir.entries()) {
        if (h.kind === 'directory') await walk(h, `${at}${n}/`);
        else out[`${at}${n}`] = (await h.getFile()).size;
      }
    };
    await walk(d, '');
    return out;
  }, segs);
}

export const packageRow = (app: Page, name: string) => app.locator(`ion-item.package-row[data-name="${name}"]`);

/** Chooses a downloaded package on the offline maps page, as a user does. */
export async function choosePackage(app: Page, name: string): Promise<void> {
  await app.locator('ion-menu').evaluate((m: any) => m.open());
  await app.locator('.menu-action[data-action="offline-maps"]').click();
  await expect(app).toHaveURL(/\/offline-maps/);
  await packageRow(app, name).locator('ion-radio').click();
  await app.locator('.save-button').click();
  await expect(app).toHaveURL(/\/home$/);
}
