import { tempFileName, TEMP_DIRECTORY } from './file-name';
import { TempDirectoryUnavailableError, type TempFiles } from './types';

// The app's files live in a folder of their own in the origin-private file
// system, so nothing else stored there can be named by a temporary path.
const FOLDER = 'tmp';

export class WebTempFiles implements TempFiles {
  private folder: Promise<FileSystemDirectoryHandle> | undefined;

  async directory(): Promise<string> {
    await this.open();
    return TEMP_DIRECTORY;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const name = tempFileName(path);
    const folder = await this.open();
    const file = await folder.getFileHandle(name, { create: true });
    const writable = await file.createWritable({ keepExistingData: false });
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    let name: string;
    try {
      name = tempFileName(path);
    } catch {
      return undefined;
    }
    const folder = await this.open().catch(() => undefined);
    if (!folder) return undefined;
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return undefined;
      throw error;
    }
  }

  private open(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= openFolder().catch((error: unknown) => {
      // A later call may find storage available again (for example once the
      // user allowed it).
      this.folder = undefined;
      throw new TempDirectoryUnavailableError({ cause: error });
    });
    return this.folder;
  }
}

async function openFolder(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage || typeof navigator.storage.getDirectory !== 'function') {
    throw new Error('This browser has no origin-private file system');
  }
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}
