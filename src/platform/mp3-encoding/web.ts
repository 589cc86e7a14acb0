import { ownScriptUrl } from '../content-security/web';
import { type WorkOptions, abortError } from '../audio-decoding/types';
import type { EncoderAnswer, EncoderRequest } from './protocol';
import { type EncodeJob, EncoderUnavailableError, type Mp3Encoding } from './types';

function spawnEncoder(): Worker {
  return new Worker(ownScriptUrl('encoderWorker') as string, { type: 'module', name: 'mp3-encoder' });
}

/**
 * The encoder on a module worker of its own, started by `prepare` (which
 * has it fetch and compile LAME at once) or by the first encode, and kept
 * for the next. One encode at a time; an abort ends the worker, so its
 * memory goes with it, and the next encode starts a new one.
 */
export class WebMp3Encoding implements Mp3Encoding {
  private worker: Worker | undefined;
  private busy: Promise<unknown> = Promise.resolve();

  constructor(private readonly spawn: () => Worker = spawnEncoder) {}

  prepare(): void {
    try {
      this.start().postMessage({ kind: 'load' } satisfies EncoderRequest);
    } catch {
      // The next encode reports it.
    }
  }

  encode(job: EncodeJob, options: WorkOptions = {}): Promise<Uint8Array> {
    const run = this.busy.then(() => this.run(job, options));
    this.busy = run.catch(() => undefined);
    return run;
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.spawn();
    // A worker whose script could not be fetched is dropped, even when nothing
    // waits on it (a prepare): the next encode starts a new one.
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (this.worker === worker) this.worker = undefined;
    });
    this.worker = worker;
    return worker;
  }

  private stop(worker: Worker): void {
    worker.terminate();
    if (this.worker === worker) this.worker = undefined;
  }

  private run(job: EncodeJob, { signal, onProgress }: WorkOptions): Promise<Uint8Array> {
    if (signal?.aborted) return Promise.reject(abortError());
    let worker: Worker;
    try {
      worker = this.start();
    } catch (error) {
      return Promise.reject(new EncoderUnavailableError(String(error), { cause: error }));
    }
    return new Promise<Uint8Array>((resolve, reject) => {
      const finish = (): void => {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        signal?.removeEventListener('abort', onAbort);
      };
      const onMessage = (event: MessageEvent<EncoderAnswer>): void => {
        const answer = event.data;
        if (answer.kind === 'progress') return onProgress?.(answer.fraction);
        finish();
        if (answer.kind === 'done') resolve(answer.mp3);
        else {
          if (answer.unavailable) this.stop(worker);
          reject(answer.unavailable ? new EncoderUnavailableError(answer.message) : new Error(answer.message));
        }
      };
      // The worker's own script could not be fetched or did not run.
      const onError = (event: ErrorEvent): void => {
        event.preventDefault();
        finish();
        this.stop(worker);
        reject(new EncoderUnavailableError(event.message || 'The encoder could not be started'));
      };
      const onAbort = (): void => {
        finish();
        this.stop(worker);
        reject(abortError());
      };
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
      signal?.addEventListener('abort', onAbort, { once: true });
      const request: EncoderRequest = { kind: 'encode', channels: job.channels, sampleRate: job.sampleRate, shape: job.shape };
      worker.postMessage(request, job.channels.map((c) => c.buffer));
    });
  }
}
