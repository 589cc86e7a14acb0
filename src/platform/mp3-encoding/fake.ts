import { HeldWork } from '../held-work.fake';
import type { WorkOptions } from '../audio-decoding/types';
import { renderTone } from '../../tone-maker/model/render';
import { toneSampleRate } from '../../tone-maker/model/resample';
import { type EncodeJob, EncoderUnavailableError, type Mp3Encoding } from './types';

/**
 * Stands in for the encoder: answers a small MPEG-looking file and records
 * the rendered tone it would have encoded. `unavailable` makes every encode
 * fail as an encoder that cannot be fetched; `held` keeps encodes waiting.
 */
export class FakeMp3Encoding implements Mp3Encoding {
  prepared = 0;
  unavailable = false;
  /** Set `held.hold` to keep encodes waiting until `held.release()`. */
  readonly held = new HeldWork();
  readonly jobs: Array<{ job: EncodeJob; rendered: Float32Array[]; rate: number }> = [];

  prepare(): void {
    this.prepared++;
  }


  async encode(job: EncodeJob, options: WorkOptions = {}): Promise<Uint8Array> {
    if (this.unavailable) throw new EncoderUnavailableError('offline');
    options.onProgress?.(0.5);
    await this.held.wait(options.signal);
    this.jobs.push({ job, rendered: renderTone(job.channels, job.sampleRate, job.shape), rate: toneSampleRate(job.sampleRate) });
    return Uint8Array.of(0xff, 0xfb, 0x90, 0x44, 1, 2, 3);
  }
}
