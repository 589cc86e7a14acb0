import { ownScriptUrl } from '../content-security/web';
import { type DecodedAudio, type WorkOptions, abortError } from '../audio-decoding/types';
import { mergePeakLevels } from '../../tone-maker/model/peaks';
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
 * ended once they have answered; the page merges their levels.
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
    const workers: Worker[] = [];
    const end = (): void => workers.forEach((w) => w.terminate());
    try {
      const answers = await Promise.all(
        groups.map(
          (group) =>
            new Promise<{ answer: PeaksAnswer; indices: number[] }>((resolve, reject) => {
              const worker = this.spare.pop() ?? this.spawn();
              workers.push(worker);
              signal?.addEventListener('abort', () => reject(abortError()), { once: true });
              worker.addEventListener('message', (event: MessageEvent<PeaksAnswer>) => resolve({ answer: event.data, indices: group.map(([, i]) => i) }));
              worker.addEventListener('error', (event) => {
                event.preventDefault();
                reject(new Error(`The peaks worker failed: ${event.message}`));
              });
              const channels = group.map(([c]) => c);
              const request: PeaksRequest = { sampleRate: audio.sampleRate, channels };
              worker.postMessage(request, channels.map((c) => c.buffer));
            }),
        ),
      );
      const channels: Float32Array[] = new Array(audio.channels.length);
      for (const { answer, indices } of answers) indices.forEach((index, k) => (channels[index] = answer.channels[k]!));
      options.onProgress?.(1);
      const level = mergePeakLevels(answers.map(({ answer }) => ({ samplesPerBin: answer.samplesPerBin, sampleRate: answer.sampleRate, data: answer.data })));
      return { level, audio: { ...audio, channels } };
    } finally {
      end();
    }
  }
}
