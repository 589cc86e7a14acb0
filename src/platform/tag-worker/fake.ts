import { readPicture } from '../../audio/tag-reader/read-picture';
import type { TagWorker } from './types';

/** Reads in-process with the real reader; detaches each file as a transfer would. */
export class FakeTagWorker implements TagWorker {
  /** Byte lengths of the files read, in order. */
  readonly reads: number[] = [];
  /** When set, every read fails as a crashed worker would: no picture. */
  failing = false;

  async readPicture(file: ArrayBuffer): Promise<Uint8Array | undefined> {
    this.reads.push(file.byteLength);
    const own = typeof structuredClone === 'function' ? structuredClone(file, { transfer: [file] }) : file.slice(0);
    if (this.failing) return undefined;
    return readPicture(new Uint8Array(own))?.picture;
  }
}
