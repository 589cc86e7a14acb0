import type { ToneShape } from '../../tone-maker/model/render';

/** Page → encoder worker. "load" only fetches and compiles the encoder. */
export type EncoderRequest =
  | { readonly kind: 'load' }
  | { readonly kind: 'encode'; readonly channels: Float32Array[]; readonly sampleRate: number; readonly shape: ToneShape };

/** Encoder worker → page: progress of the encode in hand, then its MP3 or why there is none. */
export type EncoderAnswer =
  | { readonly kind: 'progress'; readonly fraction: number }
  | { readonly kind: 'done'; readonly mp3: Uint8Array }
  | { readonly kind: 'failed'; readonly unavailable: boolean; readonly message: string };
