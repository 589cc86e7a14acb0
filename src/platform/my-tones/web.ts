import { BehaviorSubject, type Observable, defer, filter } from 'rxjs';
import {
  CHANGE_CHANNEL,
  CHANGE_LOCK,
  INDEX_FILE,
  INDEX_LOCK,
  PART_SUFFIX,
  TONE_FOLDER,
  describeTone,
  isToneId,
  readIndex,
  toneFileName,
  tonePartName,
  writeIndex,
} from './tone-files';
import { writeWhole } from './write-whole';
import { MyTonesError, type MyTonesStore, type StoredTone, type ToneFileCheck, type ToneToKeep } from './types';

/** What the store needs of the browser besides its file system. */
export interface WebMyTonesOptions {
  /** Asks the host to keep the app's data under storage pressure (the offline copy's own request). */
  readonly persist: () => Promise<boolean>;
  readonly now?: () => number;
  readonly newId?: () => string;
}

/**
 * The user's tones in the origin-private file system (see tone-files.ts for
 * the layout). Changes hold a shared Web Lock for as long as they run and
 * the index is read, changed and written under a lock of its own, so that
 * pages saving at once each get their entry, and a clean-up (which takes
 * the change lock alone) never removes a file that a change is writing.
 * A page that closes mid-change gives up its locks with it.
 */
export class WebMyTonesStore implements MyTonesStore {
  private readonly list = new BehaviorSubject<readonly StoredTone[] | undefined>(undefined);
  private folder: Promise<FileSystemDirectoryHandle> | undefined;
  private changes: BroadcastChannel | undefined;
  private following = false;
  private askedToPersist = false;
  private readonly now: () => number;
  private readonly newId: () => string;

  readonly tones$: Observable<readonly StoredTone[]> = defer(() => {
    this.follow();
    return this.list.pipe(filter((tones): tones is readonly StoredTone[] => tones !== undefined));
  });

  constructor(private readonly options: WebMyTonesOptions) {
    this.now = options.now ?? (() => Date.now());
    this.newId = options.newId ?? (() => crypto.randomUUID());
  }

  add(tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    return this.changing(async (folder) => {
      const id = this.newId();
      await writeChecked(folder, tonePartName(id), tone.file, check);
      await renameTo(folder, tonePartName(id), toneFileName(id));
      const stored = describeTone(id, tone, this.now());
      try {
        await this.updateIndex(folder, (tones) => [...tones, stored]);
      } catch (error) {
        await folder.removeEntry(toneFileName(id)).catch(() => undefined);
        throw error;
      }
      if (!this.askedToPersist) {
        this.askedToPersist = true;
        void this.options.persist().catch(() => false);
      }
      return stored;
    });
  }

  replace(id: string, tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    if (!isToneId(id)) return Promise.reject(new MyTonesError('not-found'));
    return this.changing(async (folder) => {
      await writeChecked(folder, tonePartName(id), tone.file, check);
      let stored: StoredTone | undefined;
      try {
        await this.updateIndex(folder, (tones) =>
          tones.map((t) => {
            if (t.id !== id) return t;
            stored = describeTone(id, tone, t.created);
            return stored;
          }),
        );
        if (!stored) throw new MyTonesError('not-found');
        await renameTo(folder, tonePartName(id), toneFileName(id));
      } catch (error) {
        await folder.removeEntry(tonePartName(id)).catch(() => undefined);
        throw error;
      }
      return stored;
    });
  }

  async remove(id: string): Promise<void> {
    if (!isToneId(id)) return;
    await this.changing(async (folder) => {
      let listed = false;
      await this.updateIndex(folder, (tones) => {
        listed = tones.some((t) => t.id === id);
        return tones.filter((t) => t.id !== id);
      });
      if (listed) await folder.removeEntry(toneFileName(id)).catch(() => undefined);
    });
  }

  async file(id: string): Promise<File> {
    if (!isToneId(id)) throw new MyTonesError('not-found');
    const folder = await this.open();
    try {
      return await (await folder.getFileHandle(toneFileName(id))).getFile();
    } catch (error) {
      throw storeError(error);
    }
  }

  async cleanUp(): Promise<void> {
    try {
      const folder = await this.open();
      await withLock(CHANGE_LOCK, 'exclusive', async () => {
        const listed = new Set((await readTones(folder)).map((t) => toneFileName(t.id)));
        const names: string[] = [];
        for await (const [name, handle] of folder.entries()) {
          if (handle.kind === 'file' && name !== INDEX_FILE && !listed.has(name)) names.push(name);
        }
        for (const name of names) await folder.removeEntry(name).catch(() => undefined);
      });
    } catch {
      // Nothing to clean where nothing can be stored; the next start tries again.
    }
  }

  /** Runs one change under the shared change lock, then tells this page and the others. */
  private async changing<T>(change: (folder: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const folder = await this.open();
    try {
      return await withLock(CHANGE_LOCK, 'shared', () => change(folder));
    } catch (error) {
      throw storeError(error);
    } finally {
      this.channel()?.postMessage('changed');
    }
  }

  private async updateIndex(folder: FileSystemDirectoryHandle, change: (tones: readonly StoredTone[]) => readonly StoredTone[]): Promise<void> {
    const tones = await withLock(INDEX_LOCK, 'exclusive', async () => {
      const next = change(await readTones(folder));
      await writeWhole(folder, INDEX_FILE, writeIndex(next));
      return next;
    });
    this.list.next(tones);
  }

  private follow(): void {
    if (this.following) return;
    this.following = true;
    const channel = this.channel();
    if (channel) channel.onmessage = () => void this.refresh();
    void this.refresh();
  }

  /** Where this page tells the others of its changes and hears of theirs (a page posting never hears itself). */
  private channel(): BroadcastChannel | undefined {
    if (typeof BroadcastChannel !== 'function') return undefined;
    this.changes ??= new BroadcastChannel(CHANGE_CHANNEL);
    return this.changes;
  }

  private async refresh(): Promise<void> {
    try {
      this.list.next(await readTones(await this.open()));
    } catch {
      if (this.list.value === undefined) this.list.next([]);
    }
  }

  private open(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= openFolder().catch((error: unknown) => {
      this.folder = undefined;
      throw new MyTonesError('unavailable', { cause: error });
    });
    return this.folder;
  }
}

async function openFolder(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('This browser has no origin-private file system');
  }
  return (await navigator.storage.getDirectory()).getDirectoryHandle(TONE_FOLDER, { create: true });
}

async function readTones(folder: FileSystemDirectoryHandle): Promise<StoredTone[]> {
  try {
    return readIndex(await (await (await folder.getFileHandle(INDEX_FILE)).getFile()).text());
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return [];
    throw error;
  }
}

/** Writes the temporary file `part` and reads it back; removes it again when either fails. */
async function writeChecked(folder: FileSystemDirectoryHandle, part: string, content: Blob, check: ToneFileCheck): Promise<void> {
  if (!part.endsWith(PART_SUFFIX)) throw new RangeError('Not a temporary name');
  try {
    const written = await (await writeWhole(folder, part, content)).getFile();
    if (written.size !== content.size || !(await check(written))) throw new MyTonesError('corrupt');
  } catch (error) {
    await folder.removeEntry(part).catch(() => undefined);
    throw error;
  }
}

async function renameTo(folder: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const handle = await folder.getFileHandle(from);
  // Moving onto an existing name replaces that file in one step.
  await (handle as FileSystemFileHandle & { move(name: string): Promise<void> }).move(to);
}

function storeError(error: unknown): MyTonesError {
  if (error instanceof MyTonesError) return error;
  if (error instanceof DOMException) {
    if (error.name === 'QuotaExceededError') return new MyTonesError('no-space', { cause: error });
    if (error.name === 'NotFoundError') return new MyTonesError('not-found', { cause: error });
  }
  return new MyTonesError('unavailable', { cause: error });
}

async function withLock<T>(name: string, mode: LockMode, work: () => Promise<T>): Promise<T> {
  // Without Web Locks (older browsers) a page's changes still run one by one through their awaits.
  if (typeof navigator.locks?.request !== 'function') return work();
  return navigator.locks.request(name, { mode }, work) as Promise<T>;
}
