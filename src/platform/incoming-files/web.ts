import { ReplaySubject } from 'rxjs';
import { INCOMING_FOLDER, INCOMING_PARAM, displayName, isIncomingId, metaName, readMeta } from '../my-tones/incoming';
import type { IncomingFile, IncomingFiles } from './types';

interface LaunchParams {
  readonly files: readonly FileSystemHandle[];
}
interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/**
 * The shared file the service worker kept (named by the page's URL, which
 * is then cleaned so a reload does not open it again) and the files of the
 * launch queue.
 */
export class WebIncomingFiles implements IncomingFiles {
  readonly files$ = new ReplaySubject<IncomingFile>();
  private started = false;

  start(): void {
    if (this.started) return;
    this.started = true;
    const url = new URL(location.href);
    const shared = url.searchParams.get(INCOMING_PARAM);
    if (shared !== null) {
      url.searchParams.delete(INCOMING_PARAM);
      history.replaceState(history.state, '', url.href);
    }
    void this.takeShared(shared);
    const queue = (window as Window & { launchQueue?: LaunchQueue }).launchQueue;
    queue?.setConsumer((params) => {
      for (const handle of params.files) {
        if (handle.kind !== 'file') continue;
        void (handle as FileSystemFileHandle).getFile().then(
          (file) => this.files$.next({ file, name: displayName(file.name, 'Opened file') }),
          () => undefined,
        );
      }
    });
  }

  private async takeShared(id: string | null): Promise<void> {
    const folder = await openFolder().catch(() => undefined);
    if (id !== null) {
      // A share the worker could not keep still opens the editor, which says the file could not be read.
      let taken: IncomingFile = { file: new Blob([]), name: 'Shared file' };
      if (folder && isIncomingId(id)) {
        try {
          const meta = readMeta(await (await (await folder.getFileHandle(metaName(id))).getFile()).text());
          taken = { file: await (await folder.getFileHandle(id)).getFile(), name: meta?.name ?? 'Shared file' };
        } catch {
          // Gone (opened and cleaned up in another tab): the empty file says so.
        }
      }
      this.files$.next(taken);
    }
    if (!folder) return;
    // What earlier openings left: the editor has long read it, or never will.
    const stale: string[] = [];
    for await (const name of folder.keys()) if (id === null || (name !== id && name !== metaName(id))) stale.push(name);
    for (const name of stale) await folder.removeEntry(name).catch(() => undefined);
  }
}

async function openFolder(): Promise<FileSystemDirectoryHandle> {
  return (await navigator.storage.getDirectory()).getDirectoryHandle(INCOMING_FOLDER, { create: true });
}
