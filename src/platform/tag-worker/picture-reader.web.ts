import { ownScriptUrl } from '../content-security/web';
import { isPictureAnswer, type PictureRequest } from './protocol';
import type { TagWorker } from './types';

export interface WebTagWorkerOptions {
  /** Starts the worker; tests hand in their own. */
  readonly spawn?: () => Worker;
  /** How long one read may take before the worker is given up on. */
  readonly timeoutMs?: number;
  /** How long an idle worker is kept for the next read. */
  readonly idleMs?: number;
}

interface Pending {
  readonly resolve: (picture: Uint8Array | undefined) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

function spawnTagReader(): Worker {
  return new Worker(ownScriptUrl('tagReader') as string, { type: 'module', name: 'tag-reader' });
}

/**
 * A module worker that reads pictures. It is started on the first read,
 * kept while reads follow each other, and ended when idle. A worker that
 * fails or hangs is ended too; its reads answer no picture and the next
 * read starts a new one.
 */
export class PictureReaderWorker implements TagWorker {
  private readonly spawn: () => Worker;
  private readonly timeoutMs: number;
  private readonly idleMs: number;
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WebTagWorkerOptions = {}) {
    this.spawn = options.spawn ?? spawnTagReader;
    this.timeoutMs = options.timeoutMs ?? 10_000;
    this.idleMs = options.idleMs ?? 30_000;
  }

  readPicture(file: ArrayBuffer): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      clearTimeout(this.idleTimer);
      let worker: Worker;
      try {
        worker = this.start();
      } catch {
        resolve(undefined);
        return;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolve, timer: setTimeout(() => this.giveUp(), this.timeoutMs) });
      const request: PictureRequest = { id, file };
      try {
        worker.postMessage(request, [file]);
      } catch {
        // A detached or shared buffer cannot be transferred.
        this.settle(id, undefined);
      }
    });
  }

  /** Ends the worker now; reads in flight answer no picture. */
  dispose(): void {
    this.giveUp();
    clearTimeout(this.idleTimer);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (worker !== this.worker || !isPictureAnswer(event.data)) return;
      const { id, picture } = event.data;
      this.settle(id, picture === null ? undefined : new Uint8Array(picture));
    });
    const fail = (event: Event): void => {
      event.preventDefault();
      if (worker === this.worker) this.giveUp();
    };
    // "error": the script did not load or threw; "messageerror": an answer could not be read.
    worker.addEventListener('error', fail);
    worker.addEventListener('messageerror', fail);
    this.worker = worker;
    return worker;
  }

  private settle(id: number, picture: Uint8Array | undefined): void {
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(picture);
    if (this.pending.size === 0 && this.worker) {
      clearTimeout(this.idleTimer);
      this.idleTimer = setTimeout(() => this.stop(), this.idleMs);
    }
  }

  private giveUp(): void {
    this.stop();
    for (const id of [...this.pending.keys()]) this.settle(id, undefined);
  }

  private stop(): void {
    this.worker?.terminate();
    this.worker = undefined;
  }
}
