import type { DecodedAudio, WorkOptions } from '../audio-decoding/types';
import { abortError } from '../audio-decoding/types';
import { PeakLevelBuilder } from '../../tone-maker/model/peaks';
import type { PeakLevel, WaveformPeaks } from './types';

/** Builds the level in-process with the real reduction. */
export class FakeWaveformPeaks implements WaveformPeaks {
  builds = 0;

  async build(audio: DecodedAudio, options: WorkOptions = {}): Promise<PeakLevel> {
    this.builds++;
    if (options.signal?.aborted) throw abortError();
    const builder = new PeakLevelBuilder(audio.sampleRate, audio.channels[0]?.length ?? 0);
    builder.add(0, audio.channels);
    options.onProgress?.(1);
    return builder.finish();
  }
}
