import { abortError } from './audio-decoding/types';

/** Lets a fake hold its work until the test releases it; an abort ends the wait as the real work's would. */
export class HeldWork {
  /** When true, work waits for `release()`. */
  hold = false;
  private waiting: Array<() => void> = [];

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((go) => go());
  }

  /** Resolves at once unless held; rejects with an "AbortError" if `signal` aborts first. */
  async wait(signal: AbortSignal | undefined): Promise<void> {
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        this.waiting.push(resolve);
        signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      });
    }
    if (signal?.aborted) throw abortError();
  }
}
