import { TEMP_DIRECTORY, tempFileName } from './file-name';
import { TempDirectoryUnavailableError, type TempFiles } from './types';

/** Files in memory. Writes can be held back to test what happens meanwhile. */
export class FakeTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Paths in the order their writes started. */
  readonly writes: string[] = [];
  /** When set, the host gives no temporary directory. */
  unavailable = false;
  /** When set, writes fail with it. */
  writeFailure: Error | undefined;
  private held: Array<() => void> | undefined;

  async directory(): Promise<string> {
    if (this.unavailable) throw new TempDirectoryUnavailableError();
    return TEMP_DIRECTORY;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    const name = tempFileName(path);
    if (this.held) await new Promise<void>((resolve) => this.held!.push(resolve));
    if (this.writeFailure) throw this.writeFailure;
    this.files.set(name, bytes.slice());
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    let name: string;
    try {
      name = tempFileName(path);
    } catch {
      return undefined;
    }
    return this.files.get(name)?.slice();
  }

  /** Holds every write until `releaseWrites`. */
  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const release of held) release();
  }
}
