import type { Observable } from 'rxjs';

export { PlatformError, isPlatformError } from './platform-error';

/** Readiness of the engine for the current playlist entry. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** `off` plays the playlist through once; `one` repeats the current entry forever. */
export type LoopMode = 'off' | 'one';

/**
 * One playlist entry. `uri` is "asset:///" followed by an asset key of the
 * app bundle, "tone:///" followed by the id of one of the user's tones, or an
 * absolute http(s) URL.
 */
export interface AudioSource {
  readonly uri: string;
}

/** A snapshot of the engine, taken whenever anything in it changed. Times in milliseconds. */
export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  /** Position at `updateTime`. */
  readonly updatePosition: number;
  readonly bufferedPosition: number | undefined;
  readonly duration: number | undefined;
  readonly speed: number;
  readonly currentIndex: number | undefined;
  /** Wall-clock time (ms since the epoch) the snapshot was taken. */
  readonly updateTime: number;
}

/**
 * What the playback-event stream carries. Errors travel as items, not as a
 * stream error, because the stream lives on after a failed entry: an error of
 * the engine itself is a `PlatformError`, anything else is some other failure.
 */
export type PlaybackNotice =
  | { readonly kind: 'event'; readonly event: PlaybackEvent }
  | { readonly kind: 'error'; readonly error: unknown };

export interface SetPlaylistOptions {
  /** Entry to start at (default 0). Out of range is clamped to the playlist. */
  readonly initialIndex?: number;
  /** Position in that entry, ms (default 0). */
  readonly initialPosition?: number;
}

/**
 * An audio player with a concatenated playlist. One instance plays one
 * playlist at a time and is released exactly once; every call after release
 * rejects. Positions, durations and buffered positions are milliseconds
 * (fractions allowed); speed is a factor of normal speed.
 *
 * Playing is an intent: `play()` sets it at once and the processing state
 * tells whether sound is actually coming (loading, buffering, ready): an
 * entry opened while playing becomes ready when its sound starts. At the
 * end of an entry the engine moves on to the next one and keeps playing; at
 * the end of the last one with loop off the state becomes `completed`.
 *
 * A failure of an entry (missing, undecodable, an HTTP error, a broken
 * download) is reported as a `PlatformError` on `playbackEvents$`; the engine
 * then stays on that entry, idle and paused, until told otherwise.
 */
export interface AudioEngine {
  readonly playing: boolean;
  readonly position: number;
  /** End of the buffered range around the position; undefined when the engine knows none. */
  readonly bufferedPosition: number | undefined;
  readonly speed: number;
  /** Loudness as a factor of full volume, 0 (silent) to 1 (the default). */
  readonly volume: number;
  readonly processingState: ProcessingState;
  readonly currentIndex: number | undefined;
  readonly duration: number | undefined;
  readonly loopMode: LoopMode;

  /**
   * Replaces the playlist and opens the initial entry (paused unless playing).
   * Resolves once that entry has been loaded or has failed (the failure goes
   * to `playbackEvents$`), or when a later playlist replaced this one. Rejects
   * only when the engine cannot take a playlist at all (released). An empty
   * playlist leaves the engine idle with no current index.
   */
  setPlaylist(sources: readonly AudioSource[], options?: SetPlaylistOptions): Promise<void>;
  /**
   * Starts or resumes playback; resolves when sound starts, rejects with a
   * `PlatformError` if the host refuses. Does nothing without a current
   * entry (an empty playlist).
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops playback and lets go of the loaded media; the playlist is kept. */
  stop(): Promise<void>;
  /**
   * Seeks within the entry `index` (default: the current one), opening it if
   * it is another. Rejects with a RangeError for a position that is not finite.
   */
  seek(position: number, index?: number): Promise<void>;
  /**
   * Rejects with a RangeError for a speed the host cannot play (browsers take
   * a limited range, Chromium 0.0625 to 16), keeping the speed it had.
   */
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  /**
   * Sets the loudness for every entry from now on, playing or not; it lasts
   * until changed or until release. Rejects with a RangeError for a value
   * that is not finite or lies outside 0 to 1, keeping the volume it had.
   * A volume change is not a playback event: nothing is published for it.
   */
  setVolume(volume: number): Promise<void>;
  /** Appends a source to the playlist. */
  add(source: AudioSource): Promise<void>;
  /** Moves the entry at `from` to `to`; the entry being played keeps playing. */
  move(from: number, to: number): Promise<void>;
  /**
   * Takes the entry at `index` out of the playlist. Another entry being
   * played keeps playing; when it is the current one, the entry that
   * followed it (else the first) opens in its place, playing if it was, and
   * an empty playlist leaves the engine idle with no current index.
   */
  remove(index: number): Promise<void>;
  /** Frees the underlying media resources; completes every stream. */
  release(): Promise<void>;

  readonly playbackEvents$: Observable<PlaybackNotice>;
  /** Emits on every change of the current entry (undefined with an empty playlist). */
  readonly currentIndex$: Observable<number | undefined>;
  /**
   * Duration of the current entry; undefined after every entry change, until
   * the entry is ready (an entry that is still opening tells its duration
   * together with its readiness).
   */
  readonly duration$: Observable<number | undefined>;
  /** Distinct processing states. */
  readonly processingState$: Observable<ProcessingState>;
}

/**
 * The user's tones, for a page whose requests the offline copy does not
 * answer (before it took over, after a reload that bypassed it, or where
 * there is none): their files, played from object URLs.
 */
export interface ToneFiles {
  /** Whether the offline copy answers this page's requests (and so serves the tones). */
  served(): boolean;
  file(id: string): Promise<Blob>;
}

/** Makes engines; the background audio task creates one per run and releases it when it stops. */
export interface AudioEngineFactory {
  create(): AudioEngine;
}
