import { ownScriptUrl } from '../content-security/web';
import type { DecodedAudio, WorkOptions } from '../audio-decoding/types';
import { abortError } from '../audio-decoding/types';
import type { PeaksAnswer, PeaksRequest } from './protocol';
import type { PeakLevel, WaveformPeaks } from './types';

// Samples per channel in one message: small enough that copying one takes a
// millisecond or two of the main thread, large enough that the messages
// cost nothing beside the work.
const CHUNK = 1 << 19;
// Chunks in flight: the worker always has the next one while the page copies another.
const IN_FLIGHT = 2;

function spawnPeaksWorker(): Worker {
  return new Worker(ownScriptUrl('peaksWorker') as string, { type: 'module', name: 'waveform-peaks' });
}

/** A worker per file, ended once its level is built (or the build is aborted). */
export class WebWaveformPeaks implements WaveformPeaks {
  constructor(private readonly spawn: () => Worker = spawnPeaksWorker) {}

  build(audio: DecodedAudio, options: WorkOptions = {}): Promise<PeakLevel> {
    const { signal, onProgress } = options;
    if (signal?.aborted) return Promise.reject(abortError());
    const worker = this.spawn();
    const length = audio.channels[0]?.length ?? 0;
    return new Promise<PeakLevel>((resolve, reject) => {
      let sent = 0;
      let acked = 0;
      const post = (request: PeaksRequest, transfer: Transferable[] = []): void => worker.postMessage(request, transfer);
      const end = (error?: unknown): void => {
        worker.terminate();
        signal?.removeEventListener('abort', onAbort);
        if (error !== undefined) reject(error);
      };
      const onAbort = (): void => end(abortError());
      const pump = (): void => {
        while (sent < length && sent - acked * CHUNK < IN_FLIGHT * CHUNK) {
          const chunks = audio.channels.map((c) => c.slice(sent, sent + CHUNK));
          post({ kind: 'chunk', at: sent, chunks }, chunks.map((c) => c.buffer));
          sent += CHUNK;
        }
        if (acked * CHUNK >= length) post({ kind: 'finish' });
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.addEventListener('message', (event: MessageEvent<PeaksAnswer>) => {
        const answer = event.data;
        if (answer.kind === 'ack') {
          acked++;
          onProgress?.(Math.min(1, (acked * CHUNK) / Math.max(1, length)));
          pump();
        } else {
          end();
          resolve({ samplesPerBin: answer.samplesPerBin, sampleRate: answer.sampleRate, data: answer.data });
        }
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        end(new Error(`The peaks worker failed: ${event.message}`));
      });
      post({ kind: 'start', sampleRate: audio.sampleRate, length });
      pump();
    });
  }
}
