import type { AudioDecoding } from './audio-decoding/types';
import type { FileHandOver } from './file-hand-over/types';
import type { Mp3Encoding } from './mp3-encoding/types';
import type { PictureScaling } from './picture-scaling/types';
import type { TonePreview } from './tone-preview/types';
import type { WaveformPeaks } from './waveform-peaks/types';

/**
 * The tone editor's host capabilities. The platform hands them out through
 * a loader (`Platform.toneTools`), so their code comes with the editor and
 * not with the app's first load.
 */
export interface ToneTools {
  readonly decoding: AudioDecoding;
  readonly peaks: WaveformPeaks;
  readonly encoding: Mp3Encoding;
  readonly preview: TonePreview;
  readonly pictures: PictureScaling;
  readonly handOver: FileHandOver;
}
