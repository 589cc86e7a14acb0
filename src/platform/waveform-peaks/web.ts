import { ownScriptUrl } from '../content-security/web';
import { type DecodedAudio, type WorkOptions, abortError } from '../audio-decoding/types';
import type { PeaksAnswer, PeaksRequest } from './protocol';
import type { PeaksBuilt, WaveformPeaks } from './types';

// Channels share out over at most this many workers, which read them at the same time.
const MAX_WORKERS = 4;
// Workers started ahead: enough for a stereo file.
const PREPARED = 2;

function spawnPeaksWorker(): Worker {
  return new Worker(ownScriptUrl('peaksWorker') as string, { type: 'module', name: 'waveform-peaks' });
}

/**
 * Workers per file, each handed some of its channels (stereo: one each),
 * ended once they have answered; the first of them merges their levels
 * and builds the pyramid.
 */
export class WebWaveformPeaks implements WaveformPeaks {
  private readonly spare: Worker[] = [];

  constructor(private readonly spawn: () => Worker = spawnPeaksWorker) {}

  prepare(): void {
    try {
      while (this.spare.length < PREPARED) this.spare.push(this.spawn());
    } catch {
      // The build reports it.
    }
  }

  async build(audio: DecodedAudio, options: WorkOptions = {}): Promise<PeaksBuilt> {
    const { signal } = options;
    if (signal?.aborted) throw abortError();
    const count = Math.max(1, Math.min(MAX_WORKERS, audio.channels.length));
    const groups = Array.from({ length: count }, (_, w) => audio.channels.map((c, i) => [c, i] as const).filter(([, i]) => i % count === w));
    const workers = groups.map(() => this.spare.pop() ?? this.spawn());
    try {
      const answers = await Promise.all(
        groups.map((group, w) => {
          const channels = group.map(([c]) => c);
          return ask(workers[w]!, { kind: 'level', sampleRate: audio.sampleRate, channels }, channels.map((c) => c.buffer), signal);
        }),
      );
      const channels: Float32Array[] = new Array(audio.channels.length);
      answers.forEach((answer, w) => {
        if (answer.kind === 'level') groups[w]!.forEach(([, index], k) => (channels[index] = answer.channels[k]!));
      });
      const levels = answers.flatMap((answer) => (answer.kind === 'level' ? [answer.data] : []));
      const first = answers[0]!;
      if (first.kind !== 'level') throw new Error('The peaks worker answered out of turn');
      // One of the workers merges the levels and builds the pyramid, off this thread too.
      const pyramid = await ask(workers[0]!, { kind: 'pyramid', levels }, levels.map((l) => l.buffer), signal);
      if (pyramid.kind !== 'pyramid') throw new Error('The peaks worker answered out of turn');
      options.onProgress?.(1);
      return { peaks: { samplesPerBin: first.samplesPerBin, sampleRate: first.sampleRate, levels: pyramid.levels }, audio: { ...audio, channels } };
    } finally {
      workers.forEach((w) => w.terminate());
    }
  }
}

/** One request to a worker and its answer; rejects when the worker fails or the work is aborted. */
function ask(worker: Worker, request: PeaksRequest, transfer: Transferable[], signal: AbortSignal | undefined): Promise<PeaksAnswer> {
  return new Promise<PeaksAnswer>((resolve, reject) => {
    const onAbort = (): void => reject(abortError());
    const onError = (event: ErrorEvent): void => {
      event.preventDefault();
      reject(new Error(`The peaks worker failed: ${event.message}`));
    };
    const done = (): void => {
      signal?.removeEventListener('abort', onAbort);
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    const onMessage = (event: MessageEvent<PeaksAnswer>): void => {
      done();
      resolve(event.data);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.postMessage(request, transfer);
  });
}
