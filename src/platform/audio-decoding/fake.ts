import { HeldWork } from '../held-work.fake';
import { probeContainer } from '../../tone-maker/model/probe';
import { AudioDecodeError, type AudioDecoding, type DecodedAudio, MAX_DURATION_S, MAX_FILE_BYTES, type WorkOptions } from './types';

/**
 * Decodes 16-bit PCM WAV files in memory (see src/test/audio-fixtures.ts),
 * with the limits of the real one; any other file is unreadable. A test can
 * hold every decode (`held`).
 */
export class FakeAudioDecoding implements AudioDecoding {
  readonly files: Blob[] = [];
  /** Set `held.hold` to keep decodes waiting until `held.release()`. */
  readonly held = new HeldWork();

  async decode(file: Blob, options: WorkOptions = {}): Promise<DecodedAudio> {
    this.files.push(file);
    if (file.size === 0) throw new AudioDecodeError('unreadable');
    if (file.size > MAX_FILE_BYTES) throw new AudioDecodeError('tooLong');
    options.onProgress?.(0.5);
    await this.held.wait(options.signal);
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
