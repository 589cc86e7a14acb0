import { renderTone } from '../../tone-maker/model/render';
import { resample, toneBitRate, toneSampleRate } from '../../tone-maker/model/resample';
import type { EncodeJob } from './types';
import { infoFrame } from './info-frame';
import { concatBytes } from '../../toolkit/bytes';

/** The part of an MP3 encoder a tone needs (wasm-media-encoders' shape). */
export interface RawMp3Encoder {
  configure(options: { sampleRate: number; channels: number; bitrate: number }): void;
  /** The frames this input completed; a view the encoder reuses, to be copied at once. */
  encode(channels: Float32Array[]): Uint8Array;
  finalize(): Uint8Array;
}

const BLOCK = 1152 * 16;

/** Renders, resamples and encodes a job with `encoder`; see Mp3Encoding.encode. */
export function encodeTone(encoder: RawMp3Encoder, job: EncodeJob, onProgress: (fraction: number) => void = () => {}): Uint8Array {
  const rendered = renderTone(job.channels, job.sampleRate, job.shape);
  const rate = toneSampleRate(job.sampleRate);
  const pcm = rate === job.sampleRate ? rendered : rendered.map((c) => resample(c, job.sampleRate, rate));
  const samples = pcm[0]?.length ?? 0;
  encoder.configure({ sampleRate: rate, channels: pcm.length, bitrate: toneBitRate(rate) });
  const parts: Uint8Array[] = [];
  for (let at = 0; at < samples; at += BLOCK) {
    parts.push(encoder.encode(pcm.map((c) => c.subarray(at, at + BLOCK))).slice());
    onProgress(Math.min(1, (at + BLOCK) / samples));
  }
  parts.push(encoder.finalize().slice());
  const frames = concatBytes(parts);
  const info = infoFrame(frames, samples);
  return concatBytes([info, frames]);
}
