import type { Subscription } from 'rxjs';
import { type AudioEngine, type AudioSource, type ProcessingState, isPlatformError } from '../platform/audio-engine/types';
import { MUSIC_AUDIO_SESSION } from '../platform/audio-session/types';
import {
  type AudioProcessingState,
  type BackgroundAudioTask,
  type BackgroundContext,
  type MediaAction,
  type MediaControl,
  type PublishedPlaybackState,
  type RepeatMode,
  type StartParameters,
  type TaskEntryPoint,
  type MediaItem,
  mediaItemFromMap,
} from '../platform/media-session/types';

/** The custom actions the task understands. */
export const SEEK_TO_TRACK = 'seekToTrack';
export const SET_BACKGROUND_IMAGE_TO_NULL = 'setBackgroundImageToNull';
export const LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage';
export const SHUFFLE = 'shuffle';
/** Brings the queue in line with a changed list: the serialised media items, in order. */
export const UPDATE_TRACKS = 'updateTracks';
/** The custom event sent after a track failed and was dropped. */
export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

const PREVIOUS: MediaControl = { icon: 'skip-previous', label: 'Previous', action: 'skipToPrevious' };
const PLAY: MediaControl = { icon: 'play-arrow', label: 'Play', action: 'play' };
const PAUSE: MediaControl = { icon: 'pause', label: 'Pause', action: 'pause' };
const STOP: MediaControl = { icon: 'stop', label: 'Stop', action: 'stop' };
const NEXT: MediaControl = { icon: 'skip-next', label: 'Next', action: 'skipToNext' };
const SYSTEM_ACTIONS: readonly MediaAction[] = ['seekTo', 'seekForward', 'seekBackward'];
const COMPACT_CONTROLS: readonly number[] = [0, 1, 3];

const PUBLISHED_STATES: Readonly<Record<ProcessingState, AudioProcessingState>> = {
  idle: 'stopped',
  loading: 'connecting',
  buffering: 'buffering',
  ready: 'ready',
  completed: 'completed',
};

/** The published processing state of an engine state; throws "Invalid state: " + name for any other. */
export function publishedProcessingState(state: string): AudioProcessingState {
  const mapped = Object.prototype.hasOwnProperty.call(PUBLISHED_STATES, state) ? PUBLISHED_STATES[state as ProcessingState] : undefined;
  if (mapped === undefined) throw new Error(`Invalid state: ${state}`);
  return mapped;
}

/** A playlist source for a queue item: an asset for an id that begins with "asset", a network URL otherwise. */
function sourceFor(item: MediaItem): AudioSource {
  return { uri: item.id };
}

export interface AudioPlayerTaskOptions {
  /** Uniform in [0, 1); Math.random unless a test fixes it. */
  readonly random?: () => number;
}

/**
 * The background audio task: owns the player engine, keeps the queue of
 * media items and the engine's playlist in step (queue position i and
 * playlist entry i are the same track; the engine's current index is a
 * queue position), carries out the service's commands and publishes
 * playback state, queue and current item.
 *
 * Operations that rebuild or reorder the playlist run one after another, so
 * that a track error arriving during a shuffle (or a shuffle during the
 * reload after an error) never works on a half-changed playlist; everything
 * else reaches the engine at once.
 */
export class AudioPlayerTask implements BackgroundAudioTask {
  readonly player: AudioEngine;
  queue: MediaItem[] = [];
  playlist: AudioSource[] = [];
  skipState: 'skippingToNext' | 'skippingToPrevious' | undefined;
  initialOrder = new Map<number, MediaItem>();
  initialOrderPending = true;
  initialPositions: (number | undefined)[] = [];
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;

  private subscriptions: Subscription[] = [];
  private eventIndex: number | undefined;
  private stopping: Promise<void> | undefined;
  private reordering = 0;
  private structural: Promise<unknown> = Promise.resolve();
  private readonly random: () => number;

  constructor(
    private readonly context: BackgroundContext,
    options: AudioPlayerTaskOptions = {},
  ) {
    this.player = context.audioEngine.create();
    this.fastForwardInterval = context.fastForwardInterval;
    this.rewindInterval = context.rewindInterval;
    this.random = options.random ?? Math.random;
  }

  private get service() {
    return this.context.service;
  }

  // ---- commands ----

  onStart(params: StartParameters): Promise<void> {
    return this.startTask(params);
  }

  onStop(): Promise<void> {
    return this.stopTask();
  }

  onClose(): Promise<void> {
    return this.stopTask();
  }

  async onPlay(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      this.context.log('Play failed', error);
    }
  }

  onPause(): Promise<void> {
    return this.player.pause();
  }

  onSeekTo(position: number): Promise<void> {
    return this.player.seek(position);
  }

  onFastForward(): Promise<void> {
    return this.seekByOffset(this.fastForwardInterval);
  }

  onRewind(): Promise<void> {
    return this.seekByOffset(-this.rewindInterval);
  }

  async onSkipToQueueItem(id: string): Promise<void> {
    this.skipToItem(id);
  }

  onSetSpeed(speed: number): Promise<void> {
    return this.player.setSpeed(speed);
  }

  onSetVolume(volume: number): Promise<void> {
    return this.player.setVolume(volume);
  }

  onSetRepeatMode(mode: RepeatMode): Promise<void> {
    return this.player.setLoopMode(mode === 'none' ? 'off' : 'one');
  }

  onAddQueueItem(item: MediaItem): Promise<void> {
    return this.exclusive(async () => {
      const source = sourceFor(item);
      await this.player.add(source);
      this.playlist.push(source);
      this.queue = [...this.queue, item];
      await this.service.setQueue(this.queue);
      if (this.player.currentIndex === this.queue.length - 1) await this.service.setMediaItem(item);
    });
  }

  onUpdateQueue(queue: readonly MediaItem[]): Promise<void> {
    return this.exclusive(() => this.replaceQueue(queue));
  }

  async onRemoveQueueItem(item: MediaItem): Promise<void> {
    const shortened = [...this.queue];
    const i = shortened.findIndex((it) => it.id === item.id);
    if (i >= 0) shortened.splice(i, 1);
    this.queue = shortened;
    await this.service.updateQueue(shortened);
  }

  async onCustomAction(name: string, args: unknown): Promise<void> {
    switch (name) {
      case SEEK_TO_TRACK:
        return this.seekToTrack(args);
      case SET_BACKGROUND_IMAGE_TO_NULL:
        return;
      case LOAD_BACKGROUND_IMAGE:
        if (typeof args === 'string') await this.setCoverArt(args);
        return;
      case SHUFFLE:
        if (typeof args === 'boolean') await this.exclusive(() => this.shuffleQueue(args));
        return;
      case UPDATE_TRACKS:
        if (Array.isArray(args)) {
          const items = args.map(mediaItemFromMap);
          await this.exclusive(() => this.updateTracks(items));
        }
        return;
      default:
        return;
    }
  }

  // ---- algorithms ----

  private async startTask(params: StartParameters): Promise<void> {
    try {
      const data = params['data'];
      if (!Array.isArray(data)) throw new TypeError('Start parameter "data" must be a list of media items');
      this.queue = data.map(mediaItemFromMap);
      await this.context.audioSession.configure(MUSIC_AUDIO_SESSION);
      this.subscribe();
      void this.service.setQueue(this.queue);
    } catch (error) {
      // Nothing stays half-started: no engine, no subscriptions.
      this.unsubscribe();
      await this.player.release().catch(() => undefined);
      throw error;
    }
    const loaded = await this.exclusive(async () => {
      this.playlist = this.queue.map(sourceFor);
      await this.player.setPlaylist(this.playlist);
    }).then(
      () => true,
      (error: unknown) => {
        this.context.log('Playlist load failed', error);
        return false;
      },
    );
    if (!loaded) void this.stopTask();
  }

  private subscribe(): void {
    const player = this.player;
    this.subscriptions = [
      player.currentIndex$.subscribe((index) => {
        if (this.reordering > 0) return;
        // No index: the queue is empty (its last track failed), so nothing is current.
        if (index === undefined) {
          void this.service.setMediaItem(null);
          return;
        }
        const item = this.queue[index];
        if (item) void this.service.setMediaItem(item);
      }),
      player.playbackEvents$.subscribe((notice) => {
        if (notice.kind === 'event') {
          this.eventIndex = notice.event.currentIndex;
          this.publishState().catch((error: unknown) => this.context.log('Publishing the playback state failed', error));
        } else {
          this.exclusive(() => this.handlePlaybackError(notice.error)).catch((error: unknown) =>
            this.context.log('Handling a playback error failed', error),
          );
        }
      }),
      player.duration$.subscribe((duration) => {
        this.updateDuration(duration).catch((error: unknown) => this.context.log('Publishing the duration failed', error));
      }),
      player.processingState$.subscribe((state) => {
        if (state === 'completed') void this.stopTask();
        else if (state === 'ready') this.skipState = undefined;
      }),
    ];
  }

  private unsubscribe(): void {
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.subscriptions = [];
  }

  async publishState(): Promise<void> {
    const player = this.player;
    const state: PublishedPlaybackState = {
      controls: [PREVIOUS, player.playing ? PAUSE : PLAY, STOP, NEXT],
      systemActions: SYSTEM_ACTIONS,
      compactControls: COMPACT_CONTROLS,
      processingState: this.skipState ?? publishedProcessingState(player.processingState),
      playing: player.playing,
      position: player.position,
      bufferedPosition: player.bufferedPosition ?? 0,
      speed: player.speed,
    };
    await this.service.setState(state);
  }

  stopTask(): Promise<void> {
    this.stopping ??= (async () => {
      this.player.stop().catch(() => undefined);
      await this.player.release();
      this.unsubscribe();
      await this.publishState().catch((error: unknown) => this.context.log('Publishing the final state failed', error));
      await this.service.stop();
    })();
    return this.stopping;
  }

  private async seekByOffset(offset: number): Promise<void> {
    const index = this.player.currentIndex;
    const item = index === undefined ? undefined : this.queue[index];
    const duration = item?.duration;
    if (duration === undefined) return;
    const target = Math.min(Math.max(0, this.player.position + offset), duration);
    await this.player.seek(target);
  }

  private skipToItem(id: string): void {
    const i = this.queue.findIndex((item) => item.id === id);
    if (i < 0) return;
    const current = this.player.currentIndex;
    this.skipState = current !== undefined && current < i ? 'skippingToNext' : 'skippingToPrevious';
    this.player.seek(0, i).catch((error: unknown) => this.context.log('Skip failed', error));
  }

  private async seekToTrack(position: unknown): Promise<void> {
    if (typeof position !== 'number' || !Number.isInteger(position)) return;
    try {
      await this.player.seek(0, position);
    } catch (error) {
      await this.exclusive(() => this.handlePlaybackError(error));
    }
  }

  /** Drops the failed track, continues paused at the one that followed it, and tells the screens. */
  private async handlePlaybackError(error: unknown): Promise<void> {
    if (!isPlatformError(error) || this.stopping) return;
    const index = this.player.currentIndex;
    if (index === undefined) return;
    const current = this.queue[index];
    if (!current) return;
    const shortened = [...this.queue];
    shortened.splice(
      shortened.findIndex((item) => item.id === current.id),
      1,
    );
    await this.reloadPlaylist(shortened, index);
    this.service.sendCustomEvent(TRACK_ERROR_EVENT);
    await this.service.pause();
  }

  private async reloadPlaylist(queue: MediaItem[], index: number): Promise<void> {
    this.queue = queue;
    await this.service.setQueue(queue);
    this.playlist = queue.map(sourceFor);
    await this.player.setPlaylist(this.playlist, { initialIndex: index < queue.length ? index : 0 });
  }

  private async replaceQueue(queue: readonly MediaItem[]): Promise<void> {
    this.queue = [...queue];
    await this.service.setQueue(this.queue);
    this.playlist = this.queue.map(sourceFor);
    await this.player.setPlaylist(this.playlist);
  }

  private async updateDuration(duration: number | undefined): Promise<void> {
    const index = this.eventIndex;
    const item = index === undefined ? undefined : this.queue[index];
    if (index === undefined || !item) return;
    await this.publishChangedItem(index, item.copyWith({ duration }));
  }

  private async setCoverArt(uri: string): Promise<void> {
    const index = this.eventIndex;
    const item = index === undefined ? undefined : this.queue[index];
    if (index === undefined || !item) return;
    await this.publishChangedItem(index, item.copyWith({ artUri: uri }));
  }

  /** Replaces the current queue item and publishes it as the current item, then the queue: both at once, so they travel as one update. */
  private async publishChangedItem(index: number, updated: MediaItem): Promise<void> {
    this.queue = this.queue.map((it, i) => (i === index ? updated : it));
    await Promise.all([this.service.setMediaItem(updated), this.service.setQueue(this.queue)]);
  }

  private async shuffleQueue(shuffled: boolean): Promise<void> {
    if (this.initialOrderPending) {
      this.initialOrder = new Map(this.queue.map((item, i) => [i, item]));
      this.initialOrderPending = false;
    }
    const c = this.eventIndex;
    if (c === undefined || !this.queue[c]) return;
    let order: number[];
    if (!shuffled) {
      const others = this.queue.map((_, i) => i).filter((i) => i !== c);
      for (let n = others.length; n >= 2; n--) {
        const r = Math.floor(this.random() * n);
        [others[r], others[n - 1]] = [others[n - 1], others[r]];
      }
      order = [c, ...others];
    } else {
      // Only "no shuffle yet" stops here: a current item that joined the
      // queue after the initial order was taken goes to the end with the
      // other late items.
      if (this.initialPositions.length === 0) return;
      order = this.initialOrderOfQueue();
    }
    await this.reorder(order);
    this.initialPositions = this.queue.map((item) => this.initialPositionOf(item));
    await this.service.setQueue(this.queue);
  }

  /**
   * The list the queue plays changed: tracks no longer in `items` leave the
   * queue and the playlist, new ones join them, those that stay take their
   * new titles and keep what was learned of them (duration, picture), and
   * the order becomes the list's. The track being played keeps playing; when
   * it left, the one that followed it takes its place.
   */
  private async updateTracks(items: readonly MediaItem[]): Promise<void> {
    const wanted = new Map(items.map((item) => [item.id, item]));
    this.reordering++;
    try {
      for (let i = this.queue.length - 1; i >= 0; i--) {
        if (wanted.has(this.queue[i].id)) continue;
        this.queue = this.queue.filter((_, k) => k !== i);
        this.playlist.splice(i, 1);
        await this.player.remove(i);
      }
      const queued = new Set(this.queue.map((item) => item.id));
      for (const item of items) {
        if (queued.has(item.id)) continue;
        queued.add(item.id);
        const source = sourceFor(item);
        this.queue = [...this.queue, item];
        this.playlist.push(source);
        await this.player.add(source);
      }
      this.queue = this.queue.map((item) => {
        const next = wanted.get(item.id)!;
        return item.copyWith({ title: next.title, artist: next.artist });
      });
    } finally {
      this.reordering--;
    }
    await this.reorder([...wanted.keys()].map((id) => this.queue.findIndex((item) => item.id === id)));
    if (this.player.currentIndex === undefined) await this.service.setMediaItem(null);
    await this.service.setQueue(this.queue);
  }

  private initialPositionOf(item: MediaItem): number | undefined {
    for (const [position, initial] of this.initialOrder) if (initial.id === item.id) return position;
    return undefined;
  }

  /**
   * The present queue in its initial order, as positions in the present
   * queue. Items that left the queue since are skipped; items that joined it
   * later keep their relative order at the end.
   */
  private initialOrderOfQueue(): number[] {
    const used = new Set<number>();
    const order: number[] = [];
    const positions = [...this.initialOrder.keys()].sort((a, b) => a - b);
    for (const position of positions) {
      const id = this.initialOrder.get(position)!.id;
      const i = this.queue.findIndex((item, k) => item.id === id && !used.has(k));
      if (i >= 0) {
        used.add(i);
        order.push(i);
      }
    }
    this.queue.forEach((_, k) => {
      if (!used.has(k)) order.push(k);
    });
    return order;
  }

  /**
   * Puts queue and playlist into `order` (new position k holds the item at
   * old position order[k]) by moving playlist entries, so the entry being
   * played keeps playing. The current item is published again only once the
   * moves are done: in between, the index the engine reports belongs to
   * neither order.
   */
  private async reorder(order: readonly number[]): Promise<void> {
    const before = this.queue;
    this.queue = order.map((i) => before[i]);
    const working = before.map((_, i) => i);
    this.reordering++;
    try {
      for (let k = 0; k < order.length; k++) {
        const j = working.indexOf(order[k]);
        if (j === k) continue;
        await this.player.move(j, k);
        working.splice(k, 0, ...working.splice(j, 1));
        this.playlist.splice(k, 0, ...this.playlist.splice(j, 1));
      }
    } finally {
      this.reordering--;
    }
    const current = this.player.currentIndex;
    if (current !== undefined && this.queue[current]) await this.service.setMediaItem(this.queue[current]);
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const result = this.structural.then(work);
    this.structural = result.catch(() => undefined);
    return result;
  }
}

/** The entry point the player screen starts the service with. */
export const audioPlayerTaskEntryPoint: TaskEntryPoint = (context) => new AudioPlayerTask(context);
