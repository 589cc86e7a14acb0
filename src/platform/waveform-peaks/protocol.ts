/** Page → peaks worker: some of a file's channels, handed over. */
export interface PeaksRequest {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
}

/** Peaks worker → page: the level of those channels, and the channels handed back. */
export interface PeaksAnswer {
  readonly samplesPerBin: number;
  readonly sampleRate: number;
  readonly data: Float32Array;
  readonly channels: readonly Float32Array[];
}
