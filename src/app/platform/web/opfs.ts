/**
 * Small helpers over the origin-private file system for the facilities that
 * stream into files (transfers, unzip). Paths are the segments that
 * `fsSegments` makes of a "file:///…" URL.
 */
export async function opfsDir(segments: string[], create = false, from?: FileSystemDirectoryHandle): Promise<FileSystemDirectoryHandle> {
  let d = from ?? (await navigator.storage.getDirectory());
  for (const s of segments) d = await d.getDirectoryHandle(s, { create });
  return d;
}

export async function opfsExists(parent: FileSystemDirectoryHandle, name: string, kind: 'file' | 'directory'): Promise<boolean> {
  try {
    if (kind === 'file') await parent.getFileHandle(name);
    else await parent.getDirectoryHandle(name);
    return true;
  } catch {
    return false;
  }
}

/** Removes an entry of a folder, ignoring one that is already gone. */
export async function opfsRemove(parent: FileSystemDirectoryHandle, name: string, recursive = false): Promise<void> {
  try {
    await parent.removeEntry(name, { recursive });
  } catch (e) {
    if ((e as any)?.name !== 'NotFoundError') throw e;
  }
}
