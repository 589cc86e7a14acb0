/** Page → peaks worker: start a level, then its samples in order, a piece of every channel at a time. */
export type PeaksRequest =
  | { readonly kind: 'start'; readonly sampleRate: number; readonly length: number }
  | { readonly kind: 'chunk'; readonly at: number; readonly chunks: readonly Float32Array[] }
  | { readonly kind: 'finish' };

/** Peaks worker → page: one acknowledgement per chunk, then the level. */
export type PeaksAnswer =
  | { readonly kind: 'ack' }
  | { readonly kind: 'level'; readonly samplesPerBin: number; readonly sampleRate: number; readonly data: Float32Array };
