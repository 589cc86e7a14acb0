import type { PeakPyramid } from '../../tone-maker/model/peaks';
import type { DecodedAudio, WorkOptions } from '../audio-decoding/types';

export type { PeakLevel, PeakPyramid } from '../../tone-maker/model/peaks';

/** A file's peaks, and its audio handed back. */
export interface PeaksBuilt {
  readonly peaks: PeakPyramid;
  /** The same audio, in the arrays that came back (those of the call are detached). */
  readonly audio: DecodedAudio;
}

/** Reduces a file's samples to the waveform's peaks, off the main thread. */
export interface WaveformPeaks {
  /** Starts the workers of the next build ahead (a screen that opens files shows), so it does not wait for them to load. */
  prepare(): void;

  /**
   * The peak level of the whole of `audio` and its pyramid (see PeakLevel,
   * PeakPyramid). The channels
   * are handed over to the workers that read them, not copied, and handed
   * back with the level: the caller must use the arrays of the answer from
   * then on (so the file is never in memory twice). Rejects with an
   * "AbortError" when aborted and with an Error when a worker fails; the
   * audio is then gone, and the file must be decoded again.
   */
  build(audio: DecodedAudio, options?: WorkOptions): Promise<PeaksBuilt>;
}
