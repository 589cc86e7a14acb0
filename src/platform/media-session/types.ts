import type { Observable } from 'rxjs';
import type { Clock } from '../../toolkit/clock';
import type { AudioEngineFactory } from '../audio-engine/types';
import type { AudioSession } from '../audio-session/types';
import type { MediaItem } from './media-item';

export { MediaItem, mediaItemFromMap, mediaItemToMap, ratingStyleName, RATING_STYLES } from './media-item';
export type { MediaItemFields, MediaItemMap, Rating, RatingStyle } from './media-item';

/*
 * The media-session service: a background task that owns playback, the
 * browser's media notification (lock screen, headset and media keys) and a
 * client for the screens. Client and task talk only through serialised
 * messages (media items in their map form), so they share nothing: the
 * screens hold a `MediaSessionClient`, the task is run by the service and
 * reaches it through its `MediaSessionBackground`.
 */

export type AudioProcessingState =
  | 'none'
  | 'connecting'
  | 'ready'
  | 'buffering'
  | 'fastForwarding'
  | 'rewinding'
  | 'skippingToPrevious'
  | 'skippingToNext'
  | 'skippingToQueueItem'
  | 'completed'
  | 'stopped'
  | 'error';

/** What a notification control or a system action asks the task to do. */
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seekTo'
  | 'seekForward'
  | 'seekBackward'
  | 'skipToQueueItem'
  | 'playPause'
  | 'setSpeed'
  | 'setRepeatMode';

/** A button of the media notification. */
export interface MediaControl {
  /** The host's icon name for the action ("skip-previous", "play-arrow", "pause", "stop", "skip-next"). */
  readonly icon: string;
  /** What the notification and accessibility services say. */
  readonly label: string;
  readonly action: MediaAction;
}

export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';
export type MediaButton = 'media' | 'next' | 'previous';

/** Playback state as a task publishes it. Times in milliseconds. */
export interface PublishedPlaybackState {
  readonly controls: readonly MediaControl[];
  readonly systemActions: readonly MediaAction[];
  /** Positions in `controls` shown in the compact notification. */
  readonly compactControls: readonly number[];
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly speed: number;
}

/** Playback state as the client sees it. */
export interface PlaybackState extends PublishedPlaybackState {
  /** Wall-clock time (ms since the epoch, the service's clock) at which `position` was current. */
  readonly updateTime: number;
  /** Not published by the task: always the service's default. */
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;
}

/** The state before any task has published: nothing loaded, not playing. */
export const INITIAL_PLAYBACK_STATE: PlaybackState = {
  controls: [],
  systemActions: [],
  compactControls: [],
  processingState: 'none',
  playing: false,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
  updateTime: 0,
  repeatMode: 'none',
  shuffleMode: 'none',
};

/** Whether the position moves on by itself: playing, and ready. */
export function isAdvancing(state: PlaybackState): boolean {
  return state.playing && state.processingState === 'ready';
}

/**
 * The position (ms) at `now` (the service's clock) by `state`: its position
 * moved on at the playing speed while advancing, kept within zero and the
 * item's duration when that is known.
 */
export function positionAt(state: PlaybackState, duration: number | undefined, now: number): number {
  let position = state.position;
  if (isAdvancing(state)) position += Math.max(0, now - state.updateTime) * state.speed;
  if (duration !== undefined) position = Math.min(position, duration);
  return Math.max(0, position);
}

/**
 * Options of a start. The notification fields describe an Android-style
 * notification; the browser draws its own media notification from the
 * session's metadata and ignores them. The two intervals (ms) are handed to
 * the task: its fast-forward and rewind steps.
 */
export interface StartOptions {
  readonly notificationChannelName?: string;
  /** ARGB. */
  readonly notificationColor?: number;
  readonly notificationIcon?: string;
  readonly showNotificationBadge?: boolean;
  readonly notificationClickStartsActivity?: boolean;
  readonly resumeOnClick?: boolean;
  readonly notificationOngoing?: boolean;
  readonly stopForegroundOnPause?: boolean;
  readonly enableQueue?: boolean;
  readonly fastForwardInterval?: number;
  readonly rewindInterval?: number;
}

/** Start parameters: a map that survives structured cloning (no functions, no class instances). */
export type StartParameters = Readonly<Record<string, unknown>>;

/**
 * What a task reaches in its background context. Every publication crosses
 * to the clients as a message; the returned promise resolves once the
 * service has taken it. Publications reach the clients in the order made.
 */
export interface MediaSessionBackground {
  setState(state: PublishedPlaybackState): Promise<void>;
  setQueue(queue: readonly MediaItem[]): Promise<void>;
  /** The current item, or null when there is none (an empty queue). */
  setMediaItem(item: MediaItem | null): Promise<void>;
  /** Sends a value (structured-cloneable) to every client's `customEvent$`. */
  sendCustomEvent(event: unknown): void;
  /** The pause request of the client interface: comes back to the task as its pause command. */
  pause(): Promise<void>;
  /** The update-queue request of the client interface: comes back as the task's update-queue command. */
  updateQueue(queue: readonly MediaItem[]): Promise<void>;
  /** Ends the task: the notification goes, clients see `running` false. Resolves once done. */
  stop(): Promise<void>;
}

/** What the service hands an entry point: its half of the session and the context's own host services. */
export interface BackgroundContext {
  readonly service: MediaSessionBackground;
  readonly audioEngine: AudioEngineFactory;
  readonly audioSession: AudioSession;
  readonly clock: Clock;
  /** From the start options; 10 000 ms when not given. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  /** The log of failures nobody awaits (play and seek failures). */
  log(message: string, error?: unknown): void;
}

/**
 * A task's command handlers. The service calls them one by one as messages
 * arrive, without waiting for an earlier handler to finish. A missing
 * handler means the command has no effect, except for the two defaults the
 * service provides itself:
 * - skip to next / previous (when `onSkipToNext` / `onSkipToPrevious` are
 *   absent): find the last published current item in the last published
 *   queue and call `onSkipToQueueItem` with its neighbour's id; nothing at
 *   either end (no wrap-around);
 * - media button (when `onClick` is absent): the media button pauses when the
 *   last published state says playing and plays otherwise; next and previous
 *   skip.
 */
export interface BackgroundAudioTask {
  /** Runs once, first. Throwing (a TypeError for malformed parameters) ends the task before it started. */
  onStart(params: StartParameters): Promise<void>;
  onStop(): Promise<void>;
  /** The service's own request to end the task. */
  onClose?(): Promise<void>;
  onPlay?(): Promise<void>;
  onPause?(): Promise<void>;
  onSeekTo?(position: number): Promise<void>;
  onFastForward?(): Promise<void>;
  onRewind?(): Promise<void>;
  onSkipToQueueItem?(id: string): Promise<void>;
  onSkipToNext?(): Promise<void>;
  onSkipToPrevious?(): Promise<void>;
  onClick?(button: MediaButton): Promise<void>;
  onSetSpeed?(speed: number): Promise<void>;
  /** Always a finite number from 0 to 1: the service refuses others. */
  onSetVolume?(volume: number): Promise<void>;
  onSetRepeatMode?(mode: RepeatMode): Promise<void>;
  onSetShuffleMode?(mode: ShuffleMode): Promise<void>;
  onAddQueueItem?(item: MediaItem): Promise<void>;
  onUpdateQueue?(queue: readonly MediaItem[]): Promise<void>;
  onRemoveQueueItem?(item: MediaItem): Promise<void>;
  /** Any value the action answers travels back to the caller of `customAction`. */
  onCustomAction?(name: string, args: unknown): Promise<unknown>;
}

/** Creates the task of one start. Runs in the service's background context, not in the caller's. */
export type TaskEntryPoint = (context: BackgroundContext) => BackgroundAudioTask;

/**
 * The screens' side of the service.
 *
 * Streams deliver once the client is connected: on `connect` each of the
 * state streams replays the service's present value (running flag, playback
 * state, current item, queue) and then follows it; they replay their latest
 * value to every new subscriber. While disconnected they hold their last
 * value and deliver nothing new. Commands work connected or not.
 *
 * Commands resolve when the task's handler has finished (a command the task
 * does not handle, or any command while no task runs, resolves at once and
 * does nothing) and reject with the handler's error.
 */
export interface MediaSessionClient {
  /** Starts delivering (and replays the present state). Resolves once the first values arrived. */
  connect(): Promise<void>;
  disconnect(): void;
  readonly connected: boolean;

  /**
   * Runs `entryPoint` in the service's background context and starts the
   * task with `params`. Answers false, starting nothing, while a task runs;
   * a stop still under way is waited for first. Rejects with the task's
   * start failure (a TypeError for malformed parameters), nothing left
   * running. Resolves true once the task's start has finished.
   */
  start(entryPoint: TaskEntryPoint, params: StartParameters, options?: StartOptions): Promise<boolean>;
  /** Asks the running task to stop; resolves once the service has ended it. */
  stop(): Promise<void>;

  play(): Promise<void>;
  pause(): Promise<void>;
  /** Position in ms within the current item. */
  seekTo(position: number): Promise<void>;
  fastForward(): Promise<void>;
  rewind(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  skipToQueueItem(id: string): Promise<void>;
  click(button?: MediaButton): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  /**
   * Loudness of the task's playback, 0 (silent) to 1 (full, the default of
   * every start); not part of the published state. Rejects with a TypeError
   * for a value that is not a finite number from 0 to 1.
   */
  setVolume(volume: number): Promise<void>;
  setRepeatMode(mode: RepeatMode): Promise<void>;
  setShuffleMode(mode: ShuffleMode): Promise<void>;
  addQueueItem(item: MediaItem): Promise<void>;
  updateQueue(queue: readonly MediaItem[]): Promise<void>;
  removeQueueItem(item: MediaItem): Promise<void>;
  /** `args` must survive structured cloning. Resolves with the action's answer. */
  customAction(name: string, args?: unknown): Promise<unknown>;

  /** Whether a task runs. Replays the latest value. */
  readonly running$: Observable<boolean>;
  readonly playbackState$: Observable<PlaybackState>;
  /** Emitted whenever it changes, also when only its duration or art changed (items compare by id). */
  readonly currentMediaItem$: Observable<MediaItem | null>;
  readonly queue$: Observable<readonly MediaItem[] | null>;
  /**
   * The current position (ms), extrapolated from the latest playback state at
   * the playing speed (`positionAt`): at once to each subscriber, within
   * 16 ms of every change of the playback state or current item, and, while
   * it moves, as soon as its whole second or the whole second of the time
   * left of the current item changes; emitting only when it changed. A view
   * that shows times to the second follows it exactly and is woken no more
   * than twice a second; one that moves with the position glides between
   * its values.
   */
  readonly position$: Observable<number>;
  /** Values the task sends; not replayed. */
  readonly customEvent$: Observable<unknown>;

  /** Latest values (what the streams last delivered). */
  readonly running: boolean;
  readonly playbackState: PlaybackState;
  readonly currentMediaItem: MediaItem | null;
  readonly queue: readonly MediaItem[] | null;
}
