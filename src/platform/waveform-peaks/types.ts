import type { PeakLevel } from '../../tone-maker/model/peaks';
import type { DecodedAudio, WorkOptions } from '../audio-decoding/types';

export type { PeakLevel } from '../../tone-maker/model/peaks';

/** Reduces a file's samples to the waveform's peaks, off the main thread. */
export interface WaveformPeaks {
  /**
   * The peak level of the whole of `audio` (see PeakLevel). The samples are
   * copied over a piece at a time, never handed over: the caller keeps its
   * arrays, and no second copy of the whole file exists at any moment.
   * Rejects with an "AbortError" when aborted, and with an Error when the
   * worker fails.
   */
  build(audio: DecodedAudio, options?: WorkOptions): Promise<PeakLevel>;
}
