// A test page, not part of the app: the cover-art loader on the browser's
// own temporary store, asset bundle and tag worker, driven from the tests.
import { CoverArtLoader } from '../src/audio/cover-art-loader';
import { WebAssetBundle } from '../src/platform/assets/web';
import { WebTagWorker } from '../src/platform/tag-worker/web';
import { pathOfFileUri } from '../src/platform/temp-files/file-name';
import { WebTempFiles } from '../src/platform/temp-files/web';
import { setDebugPrintHook } from '../src/toolkit/debug-print';

const platform = { assets: new WebAssetBundle(), tagWorker: new WebTagWorker(), tempFiles: new WebTempFiles() };
const log: string[] = [];
const actions: Array<[string, unknown]> = [];
const errors: string[] = [];
let current: { id: string } | null = null;
setDebugPrintHook((message) => log.push(message));

const loader = new CoverArtLoader(
  {
    get currentMediaItem() {
      return current;
    },
    async customAction(name, args) {
      actions.push([name, args]);
    },
  },
  platform,
  (error) => errors.push(String(error)),
);

const list = (bytes: Uint8Array | undefined) => (bytes ? Array.from(bytes) : null);

const api = {
  log,
  actions,
  errors,
  async readCurrentPicture(id: string): Promise<number[] | null> {
    current = { id };
    return list(await loader.readCurrentPicture());
  },
  publish: (bytes: number[], title: string) => loader.publishPicture(Uint8Array.from(bytes), title),
  async readUri(uri: string): Promise<number[] | null> {
    const path = pathOfFileUri(uri);
    return path ? list(await platform.tempFiles.read(path)) : null;
  },
  /** Reads on a worker of its own; answers the picture and whether the file was handed over. */
  async readOnWorker(bytes: number[], timeoutMs?: number): Promise<{ picture: number[] | null; detached: boolean }> {
    const file = Uint8Array.from(bytes).buffer;
    const worker = timeoutMs === undefined ? platform.tagWorker : new WebTagWorker({ timeoutMs });
    const picture = await worker.readPicture(file);
    return { picture: list(picture), detached: file.byteLength === 0 };
  },
  /** Every entry of the origin-private file system, as paths. */
  async storageEntries(): Promise<string[]> {
    const out: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        out.push(`${at}/${name}`);
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${at}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out.sort();
  },
};

declare global {
  interface Window {
    coverArt: typeof api;
  }
}
window.coverArt = api;
