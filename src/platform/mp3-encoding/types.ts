import type { ToneShape } from '../../tone-maker/model/render';
import type { WorkOptions } from '../audio-decoding/types';

/** What a tone is made of: the selection's own samples (every channel of the file) and how to shape them. */
export interface EncodeJob {
  /** The selected samples, one array per channel of the file; handed over (transferred), not copied. */
  readonly channels: Float32Array[];
  readonly sampleRate: number;
  /** The shape, its selection counted from the first of `channels`' samples. */
  readonly shape: ToneShape;
}

/** The MP3 encoder's code or its WebAssembly could not be fetched (offline before it was ever loaded, no room to keep it). */
export class EncoderUnavailableError extends Error {
  override readonly name = 'EncoderUnavailableError';
}

/** Turns a selection into MP3 audio, off the main thread. */
export interface Mp3Encoding {
  /**
   * Fetches the encoder ahead, where a screen that saves tones is shown, so
   * that saving waits for no download. Never fails: a failure is the next
   * `encode`'s to report.
   */
  prepare(): void;

  /**
   * The tone as MP3 audio frames, behind an Info frame that states its
   * length and LAME's delay and padding (no ID3 tag: the caller adds it).
   * The job is rendered as `renderTone` does (mono stays mono, more
   * channels become stereo; fades and normalising), at `toneSampleRate`
   * (44.1 kHz, or the file's own when lower) and `toneBitRate`, constant bit
   * rate. Rejects with `EncoderUnavailableError` when the encoder cannot be
   * fetched, and with an "AbortError" when aborted: the work then stops and
   * its memory is released.
   */
  encode(job: EncodeJob, options?: WorkOptions): Promise<Uint8Array>;
}
