import { probeContainer } from '../../tone-maker/model/probe';
import { AudioDecodeError, type AudioDecoding, type DecodedAudio, MAX_DURATION_S, MAX_FILE_BYTES, type WorkOptions, abortError } from './types';

/**
 * Decodes 16-bit PCM WAV files in memory (see src/test/audio-fixtures.ts),
 * with the limits of the real one; any other file is unreadable. A test can
 * hold every decode until it calls `release`.
 */
export class FakeAudioDecoding implements AudioDecoding {
  readonly files: Blob[] = [];
  /** When true, decodes wait for `release()`. */
  hold = false;
  private waiting: Array<() => void> = [];

  release(): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((go) => go());
  }

  async decode(file: Blob, options: WorkOptions = {}): Promise<DecodedAudio> {
    this.files.push(file);
    if (file.size === 0) throw new AudioDecodeError('unreadable');
    if (file.size > MAX_FILE_BYTES) throw new AudioDecodeError('tooLong');
    options.onProgress?.(0.5);
    if (this.hold) {
      await new Promise<void>((resolve, reject) => {
        this.waiting.push(resolve);
        options.signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      });
    }
    if (options.signal?.aborted) throw abortError();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const facts = probeContainer(bytes);
    const view = new DataView(bytes.buffer);
    if (facts.sampleRate === undefined || String.fromCharCode(...bytes.subarray(8, 12)) !== 'WAVE') throw new AudioDecodeError('unreadable');
    if ((facts.duration ?? 0) > MAX_DURATION_S) throw new AudioDecodeError('tooLong');
    const count = view.getUint16(22, true);
    const frames = Math.floor((bytes.length - 44) / (2 * count));
    if (frames === 0) throw new AudioDecodeError('unreadable');
    const channels = Array.from({ length: count }, () => new Float32Array(frames));
    for (let i = 0; i < frames; i++) for (let c = 0; c < count; c++) channels[c]![i] = view.getInt16(44 + 2 * (i * count + c), true) / 32768;
    return { sampleRate: facts.sampleRate, channels, duration: frames / facts.sampleRate };
  }
}
