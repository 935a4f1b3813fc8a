import { Injectable } from '@angular/core';
import { unzipSync, zipSync, Zippable } from 'fflate';
import { ZipArchiver, ZipEntryInput } from '../zip';

/** Zip archives over fflate; runs the same in the browser and in Node. */
@Injectable()
export class FflateZip extends ZipArchiver {
  async list(bytes: Uint8Array): Promise<string[]> {
    const names: string[] = [];
    unzipSync(bytes, {
      filter: (f) => {
        names.push(f.name);
        return false;
      },
    });
    return names;
  }

  async read(bytes: Uint8Array, names?: string[]): Promise<Map<string, Uint8Array>> {
    const wanted = names ? new Set(names) : null;
    const files = unzipSync(bytes, { filter: (f) => !wanted || wanted.has(f.name) });
    return new Map(Object.entries(files));
  }

  async create(entries: ZipEntryInput[]): Promise<Uint8Array> {
    // fflate writes entries in key order of the record: keys are kept in
    // insertion order, and a later entry of the same name replaces the data
    // of the earlier one in place.
    const files: Zippable = {};
    for (const e of entries) files[e.name] = [e.data ?? new Uint8Array(0), { level: 0 }];
    return zipSync(files, { level: 0 });
  }
}
