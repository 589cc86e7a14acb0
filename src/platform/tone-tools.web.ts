import { WebAudioDecoding } from './audio-decoding/web';
import { WebFileHandOver } from './file-hand-over/web';
import { WebMp3Encoding } from './mp3-encoding/web';
import { WebPictureScaling } from './picture-scaling/web';
import { WebTonePreview } from './tone-preview/web';
import type { ToneTools } from './tone-tools';
import { WebWaveformPeaks } from './waveform-peaks/web';

let tools: ToneTools | undefined;

/** The browser's tone tools, made once: the encoder's worker and the preview's audio device are kept between editor visits. */
export function webToneTools(): ToneTools {
  tools ??= {
    decoding: new WebAudioDecoding(),
    peaks: new WebWaveformPeaks(),
    encoding: new WebMp3Encoding(),
    preview: new WebTonePreview(),
    pictures: new WebPictureScaling(),
    handOver: new WebFileHandOver(),
  };
  return tools;
}
