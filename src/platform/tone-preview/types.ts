/** A tone playing in a loop. */
export interface PreviewPlayback {
  /** Seconds into the tone (0 up to its length, again and again). */
  position(): number;
  readonly playing: boolean;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the playback for good and frees its buffer. */
  stop(): void;
}

/**
 * Plays a rendered tone through Web Audio, apart from the app's player
 * engine (whose one media element keeps playing with the screen locked;
 * a preview does not need to).
 */
export interface TonePreview {
  /**
   * Starts `channels` (one or two) at `sampleRate` in a loop, from `from`
   * seconds into it. A playback started earlier is stopped first: one
   * preview at a time.
   */
  play(channels: readonly Float32Array[], sampleRate: number, from?: number): Promise<PreviewPlayback>;
  /** Stops any playback and releases the audio device. */
  close(): void;
}
