/**
 * Page → peaks worker: some of a file's channels, handed over ("level");
 * then, to one of the file's workers, the levels they answered, handed over
 * ("pyramid").
 */
export type PeaksRequest =
  | { readonly kind: 'level'; readonly sampleRate: number; readonly channels: readonly Float32Array[] }
  | { readonly kind: 'pyramid'; readonly levels: readonly Float32Array[] };

/** Peaks worker → page: the level of those channels and the channels handed back; or the merged level and its pyramid. */
export type PeaksAnswer =
  | { readonly kind: 'level'; readonly samplesPerBin: number; readonly sampleRate: number; readonly data: Float32Array; readonly channels: readonly Float32Array[] }
  | { readonly kind: 'pyramid'; readonly levels: readonly Float32Array[] };
