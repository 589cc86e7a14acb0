/*
 * Builds waveform peaks on the calling thread instead of a worker, and counts the calls to prepare
 * and build.
 */
import type { DecodedAudio, WorkOptions } from '../audio-decoding/types';
import { abortError } from '../audio-decoding/types';
import { PeakLevelBuilder, peakPyramid } from '../../tone-maker/model/peaks';
import type { PeaksBuilt, WaveformPeaks } from './types';

/** Builds the level in-process with the real reduction; hands the same arrays back. */
export class FakeWaveformPeaks implements WaveformPeaks {
  builds = 0;
  prepared = 0;

  prepare(): void {
    this.prepared++;
  }

  async build(audio: DecodedAudio, options: WorkOptions = {}): Promise<PeaksBuilt> {
    this.builds++;
    // The count is raised before this check, so an aborted build still counts. The signal is not
    // looked at again afterwards.
    if (options.signal?.aborted) throw abortError();
    const builder = new PeakLevelBuilder(audio.sampleRate, audio.channels[0]?.length ?? 0);
    builder.add(0, audio.channels);
    options.onProgress?.(1);
    return { peaks: peakPyramid(builder.finish()), audio };
  }
}
