import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
import { type Clock, type Timer, systemClock } from '../../toolkit/clock';
import { assetPath } from '../assets/types';
import { forgetStoredTrack } from './network-track-cache.web';
import { TRACK_STALL_MS } from './network-track-messages';
import { TONE_ID_PREFIX, toneIdOfMediaId, toneUrlPath } from '../my-tones/tone-files';
import { PlatformError } from './platform-error';
import type {
  AudioEngine,
  AudioEngineFactory,
  AudioSource,
  LoopMode,
  PlaybackEvent,
  PlaybackNotice,
  ProcessingState,
  SetPlaylistOptions,
  ToneFiles,
} from './types';

const ASSET_PREFIX = 'asset:///';

/**
 * Where the element fetches a source from: an asset key below the app's base
 * URL, a tone of the user's where the offline copy serves it (below the base
 * URL too), or the URL itself for http(s). Anything else cannot be played: an
 * asset key the bundle refuses (one that could name another site or leave
 * the bundle), another scheme, or no URL at all.
 */
export function resolveSourceUrl(uri: string, baseUrl: string): string | undefined {
  try {
    if (uri.startsWith(ASSET_PREFIX)) return new URL(assetPath(uri.split(ASSET_PREFIX).join('')), baseUrl).href;
    if (uri.startsWith(TONE_ID_PREFIX)) {
      const id = toneIdOfMediaId(uri);
      return id === undefined ? undefined : new URL(toneUrlPath(id), baseUrl).href;
    }
    const url = new URL(uri);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

// MediaError codes, in the order the element numbers them (1 to 4).
const MEDIA_ERROR_CODES = ['aborted', 'network', 'decode', 'source-not-supported'];

/**
 * How long listeners may wait to hear that a loaded entry plays. Such an
 * entry sounds within a frame or two; the event that says so goes out with
 * the sound, at the element's "playing", or after this time should the
 * element take longer.
 */
export const START_NOTICE_HOLD_MS = 250;

type Waiter = () => void;

/**
 * The engine over one HTMLAudioElement, reused for every entry (a media
 * element, unlike Web Audio, keeps playing with the screen locked and is what
 * the browser's media notification follows). `crossOrigin` is anonymous so
 * network tracks may be answered from the service worker's cache.
 *
 * The element waits for a download that has stopped for as long as its
 * server holds the connection, without an error. An entry that waits for
 * data (loading or buffering) with none arriving for `TRACK_STALL_MS` fails
 * as a network error instead; a pause in fetching that the browser chose
 * itself (its `suspend`) is not a stall.
 */
export class WebAudioEngine implements AudioEngine {
  private audio: HTMLAudioElement | undefined;
  private readonly listeners: [string, () => void][] = [];
  private sources: AudioSource[] = [];
  private index: number | undefined;
  private state: ProcessingState = 'idle';
  private playingFlag = false;
  private speedValue = 1;
  private volumeValue = 1;
  private loop: LoopMode = 'off';
  private durationValue: number | undefined;
  private pendingPosition: number | undefined;
  // Set from asking the element to play until it says "playing" (or stops trying).
  private starting = false;
  private opened = false;
  private released = false;
  // Counts the entries opened, so a tone's file that arrives late knows whether it is still wanted.
  private openings = 0;
  private objectUrl: string | undefined;
  // Settled when the entry being opened has loaded or failed.
  private loadWaiters: Waiter[] = [];
  private stallTimer: Timer | undefined;
  // Set while listeners have yet to hear of a play of a loaded entry: until its "playing", or the hold's end.
  private startNoticeTimer: Timer | undefined;

  private readonly notices = new Subject<PlaybackNotice>();
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<ProcessingState>('idle');

  readonly playbackEvents$: Observable<PlaybackNotice> = this.notices.asObservable();
  readonly currentIndex$: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  readonly processingState$: Observable<ProcessingState> = this.stateSubject.pipe(distinctUntilChanged());

  constructor(
    private readonly baseUrl: string,
    private readonly clock: Clock = systemClock,
    private readonly toneFiles?: ToneFiles,
  ) {}

  get playing(): boolean {
    return this.playingFlag;
  }
  get position(): number {
    if (this.pendingPosition !== undefined) return this.pendingPosition;
    return this.audio && this.opened ? this.audio.currentTime * 1000 : 0;
  }
  get bufferedPosition(): number | undefined {
    const audio = this.audio;
    if (!audio || !this.opened) return undefined;
    const t = audio.currentTime;
    for (let i = 0; i < audio.buffered.length; i++) {
      if (audio.buffered.start(i) <= t + 0.001 && t <= audio.buffered.end(i)) return audio.buffered.end(i) * 1000;
    }
    return undefined;
  }
  get speed(): number {
    return this.speedValue;
  }
  get volume(): number {
    return this.volumeValue;
  }
  get processingState(): ProcessingState {
    return this.state;
  }
  get currentIndex(): number | undefined {
    return this.index;
  }
  get duration(): number | undefined {
    return this.durationValue;
  }
  get loopMode(): LoopMode {
    return this.loop;
  }

  async setPlaylist(sources: readonly AudioSource[], options: SetPlaylistOptions = {}): Promise<void> {
    this.ensureLive();
    this.sources = [...sources];
    this.settleWaiters();
    if (this.sources.length === 0) {
      this.closeEntry();
      this.setIndex(undefined);
      this.publish();
      return;
    }
    const index = Math.min(Math.max(0, Math.trunc(options.initialIndex ?? 0)), this.sources.length - 1);
    await this.openEntry(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    this.ensureLive();
    // With nothing to play there is nothing to intend.
    if (this.playingFlag || this.index === undefined) return;
    this.playingFlag = true;
    if (this.state === 'completed') return this.publish();
    if (!this.opened) {
      this.publish();
      void this.openEntry(this.index, 0);
      // The entry cannot be played at all; its failure has been reported.
      if (!this.opened) return;
    }
    const audio = this.element();
    const started = this.startElement(audio);
    // What listeners do with the intent (the notification, the screens) must
    // not hold up the sound: they hear of it once the element has been asked
    // to play, and for a loaded entry only with the sound itself (the
    // "playing" handler publishes), for their work would otherwise run
    // before the element's own events.
    if (this.state === 'ready') this.holdStartNotice();
    else this.publish();
    try {
      await started;
    } catch (error) {
      // A newer src or a pause superseded this request: not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.refused(audio);
      const name = error instanceof Error ? error.name : 'Error';
      throw new PlatformError(name === 'NotAllowedError' ? 'play-refused' : 'play-failed', String((error as Error)?.message ?? error), { name });
    }
  }

  private holdStartNotice(): void {
    this.startNoticeTimer = this.clock.timer(START_NOTICE_HOLD_MS, () => {
      this.startNoticeTimer = undefined;
      if (!this.released) this.publish();
    });
  }

  private startElement(audio: HTMLAudioElement): Promise<void> {
    this.starting = true;
    return audio.play();
  }

  /** The element would not play: the intent goes, and an entry that has loaded is ready (paused). */
  private refused(audio: HTMLAudioElement): void {
    if (this.audio !== audio || !audio.paused) return;
    this.starting = false;
    this.playingFlag = false;
    if (this.state === 'loading' && this.loaded()) this.becomeReady();
    this.publish();
  }

  async pause(): Promise<void> {
    this.ensureLive();
    if (!this.playingFlag) return;
    this.playingFlag = false;
    this.starting = false;
    this.audio?.pause();
    // Paused before the sound came: the entry is ready as soon as it has loaded.
    if (this.state === 'loading' && this.loaded()) this.becomeReady();
    this.publish();
  }

  async stop(): Promise<void> {
    this.ensureLive();
    this.playingFlag = false;
    this.closeEntry();
    this.publish();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.ensureLive();
    if (!Number.isFinite(position)) throw new RangeError(`Cannot seek to ${position}`);
    const target = Math.max(0, position);
    if (index !== undefined && (!Number.isInteger(index) || index < 0 || index >= this.sources.length)) {
      throw new RangeError(`No playlist entry ${index}`);
    }
    if (this.index === undefined) return;
    if ((index !== undefined && index !== this.index) || !this.opened) {
      await this.openEntry(index ?? this.index, target);
      return;
    }
    const audio = this.element();
    if (audio.readyState < HTMLMediaElement.HAVE_METADATA) {
      this.pendingPosition = target;
    } else {
      audio.currentTime = target / 1000;
    }
    this.publish();
  }

  async setSpeed(speed: number): Promise<void> {
    this.ensureLive();
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`Unsupported speed ${speed}`);
    // The element decides which rates it takes (Chromium: 0.0625 to 16) and
    // throws for others; only a rate it took becomes the engine's speed.
    const audio = this.element();
    try {
      audio.playbackRate = speed;
      audio.defaultPlaybackRate = speed;
    } catch (error) {
      audio.playbackRate = this.speedValue;
      audio.defaultPlaybackRate = this.speedValue;
      throw new RangeError(`Unsupported speed ${speed}`, { cause: error });
    }
    this.speedValue = audio.playbackRate;
    this.publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.ensureLive();
    this.loop = mode;
    this.element().loop = mode === 'one';
  }

  async setVolume(volume: number): Promise<void> {
    this.ensureLive();
    // Checked here: the element throws a DOMException (IndexSizeError) for these.
    if (!(volume >= 0 && volume <= 1)) throw new RangeError(`Unsupported volume ${volume}`);
    this.element().volume = volume;
    this.volumeValue = volume;
  }

  async add(source: AudioSource): Promise<void> {
    this.ensureLive();
    this.sources.push(source);
    if (this.index === undefined) await this.openEntry(0, 0);
  }

  async move(from: number, to: number): Promise<void> {
    this.ensureLive();
    const n = this.sources.length;
    if (![from, to].every((i) => Number.isInteger(i) && i >= 0 && i < n)) throw new RangeError(`Cannot move ${from} to ${to}`);
    if (from === to) return;
    const [moved] = this.sources.splice(from, 1);
    this.sources.splice(to, 0, moved);
    const i = this.index;
    if (i === undefined) return;
    let next = i;
    if (i === from) next = to;
    else if (from < i && i <= to) next = i - 1;
    else if (to <= i && i < from) next = i + 1;
    if (next !== i) {
      this.setIndex(next);
      this.publish();
    }
  }

  async remove(index: number): Promise<void> {
    this.ensureLive();
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) throw new RangeError(`No playlist entry ${index}`);
    this.sources.splice(index, 1);
    const current = this.index;
    if (current === undefined) return;
    if (index < current) {
      this.setIndex(current - 1);
      this.publish();
    } else if (index === current) {
      if (this.sources.length === 0) {
        this.closeEntry();
        this.setIndex(undefined);
        this.publish();
        return;
      }
      await this.openEntry(index < this.sources.length ? index : 0, 0);
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.playingFlag = false;
    const audio = this.audio;
    if (audio) {
      for (const [type, listener] of this.listeners) audio.removeEventListener(type, listener);
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    this.audio = undefined;
    this.dropObjectUrl();
    this.listeners.length = 0;
    this.opened = false;
    this.settleWaiters();
    this.setState('idle');
    this.publish();
    this.notices.complete();
    this.indexSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  private ensureLive(): void {
    if (this.released) throw new PlatformError('released', 'The player has been released');
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = document.createElement('audio');
    audio.crossOrigin = 'anonymous';
    audio.preload = 'auto';
    audio.defaultPlaybackRate = this.speedValue;
    audio.playbackRate = this.speedValue;
    audio.loop = this.loop === 'one';
    audio.volume = this.volumeValue;
    const on = (type: string, listener: () => void) => {
      audio.addEventListener(type, listener);
      this.listeners.push([type, listener]);
    };
    on('loadedmetadata', () => this.onMetadata());
    on('durationchange', () => this.onDuration());
    on('canplay', () => this.onReady());
    on('playing', () => {
      this.starting = false;
      this.onReady();
    });
    on('seeked', () => {
      if (audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) this.onReady();
      else this.publish();
    });
    // An entry still opening is loading, whatever the element waits for.
    on('waiting', () => this.state !== 'loading' && this.setStateAndPublish('buffering'));
    on('seeking', () => this.state !== 'loading' && this.setStateAndPublish('buffering'));
    on('ended', () => this.onEnded());
    on('error', () => this.onError());
    for (const arrived of ['progress', 'loadedmetadata', 'loadeddata']) on(arrived, () => this.watchForStall(true));
    on('stalled', () => this.watchForStall());
    on('suspend', () => this.stopWatchingForStall());
    on('pause', () => {
      this.starting = false;
      // The browser (or the user through it) paused us: keep the flag true to the element.
      if (this.playingFlag && audio.paused && !audio.ended && this.opened) {
        this.playingFlag = false;
        if (this.state === 'loading' && this.loaded()) this.becomeReady();
        this.publish();
      }
    });
    this.audio = audio;
    return audio;
  }

  /** Opens entry `index`; resolves when it has loaded or failed, or was superseded. */
  private openEntry(index: number, position: number): Promise<void> {
    this.settleWaiters();
    const opening = ++this.openings;
    this.dropObjectUrl();
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    const source = this.sources[index];
    const url = resolveSourceUrl(source.uri, this.baseUrl);
    const audio = this.element();
    const toneId = toneIdOfMediaId(source.uri);
    if (url !== undefined && toneId !== undefined && this.toneFiles && !this.toneFiles.served()) {
      this.openLocalTone(index, position, toneId, opening);
      return loaded;
    }
    if (url === undefined) {
      this.closeEntry();
      this.setIndex(index);
      this.fail(new PlatformError('source-not-supported', `Cannot play ${source.uri}`, { index, uri: source.uri }));
      return loaded;
    }
    this.opened = true;
    this.pendingPosition = position > 0 ? position : undefined;
    this.durationValue = undefined;
    this.setState('loading');
    this.watchForStall(true);
    audio.src = url;
    // Asked before anyone is told of the new entry: what listeners do with it
    // (the notification, the screens) need not hold up the sound.
    if (this.playingFlag) {
      this.startElement(audio).catch((error: unknown) => {
        // Failures of the entry arrive through the element's error event;
        // a refusal to play (no user gesture yet) ends the intent.
        if (!(error instanceof DOMException && error.name === 'AbortError')) this.refused(audio);
      });
    }
    // The event with the new index goes out before the duration is reset, so
    // that a listener of the duration already knows which entry it is for.
    this.setIndex(index);
    this.publish();
    this.durationSubject.next(undefined);
    return loaded;
  }

  /** Opens a tone from its file where the offline copy cannot serve it; the same steps as `openEntry`, once the file is there. */
  private openLocalTone(index: number, position: number, id: string, opening: number): void {
    const { toneFiles } = this;
    if (!toneFiles) return;
    this.opened = true;
    this.pendingPosition = position > 0 ? position : undefined;
    this.durationValue = undefined;
    this.setState('loading');
    this.setIndex(index);
    this.publish();
    this.durationSubject.next(undefined);
    toneFiles.file(id).then(
      (file) => {
        if (opening !== this.openings || this.released || !this.audio) return;
        this.objectUrl = URL.createObjectURL(file);
        this.audio.src = this.objectUrl;
        if (this.playingFlag) this.audio.play().catch(() => undefined);
      },
      (error: unknown) => {
        if (opening !== this.openings || this.released) return;
        this.opened = false;
        this.fail(new PlatformError('source-not-supported', `Cannot read ${this.sources[index]?.uri}`, { index, uri: this.sources[index]?.uri, cause: String(error) }));
      },
    );
  }

  private dropObjectUrl(): void {
    if (this.objectUrl === undefined) return;
    URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private closeEntry(): void {
    this.openings++;
    this.dropObjectUrl();
    this.settleWaiters();
    this.starting = false;
    this.pendingPosition = undefined;
    this.durationValue = undefined;
    this.durationSubject.next(undefined);
    if (this.audio && this.opened) {
      this.audio.pause();
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    this.opened = false;
    this.setState('idle');
  }

  private onMetadata(): void {
    this.onDuration();
    if (this.pendingPosition !== undefined && this.audio) {
      this.audio.currentTime = this.pendingPosition / 1000;
      this.pendingPosition = undefined;
    }
  }

  private onDuration(): void {
    const seconds = this.audio?.duration ?? NaN;
    const next = Number.isFinite(seconds) ? Math.round(seconds * 1e6) / 1e3 : undefined;
    if (next === this.durationValue) return;
    this.durationValue = next;
    // An entry still opening tells its duration with its readiness, in one event.
    if (this.state === 'loading') return;
    this.durationSubject.next(next);
    this.publish();
  }

  /** Whether the open entry can play from where it is. */
  private loaded(): boolean {
    const audio = this.audio;
    return !!audio && this.opened && !audio.seeking && this.pendingPosition === undefined && audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA;
  }

  private onReady(): void {
    const audio = this.audio;
    if (!audio || !this.opened || audio.seeking || this.pendingPosition !== undefined) return;
    // Loaded, but asked to play: the sound, and the position with it, starts
    // at the element's "playing", which is when the entry becomes ready.
    if (this.starting && this.state === 'loading') {
      this.settleWaiters();
      return;
    }
    this.becomeReady();
    this.publish();
    this.settleWaiters();
  }

  private becomeReady(): void {
    this.setState('ready');
    // The duration held back while the entry opened.
    if (this.durationSubject.value !== this.durationValue) this.durationSubject.next(this.durationValue);
  }

  private onEnded(): void {
    if (this.index === undefined) return;
    if (this.index < this.sources.length - 1) {
      void this.openEntry(this.index + 1, 0);
      return;
    }
    this.setStateAndPublish('completed');
  }

  private onError(): void {
    const audio = this.audio;
    const mediaError = audio?.error;
    if (!audio || !mediaError || !this.opened) return;
    const index = this.index;
    const uri = index === undefined ? undefined : this.sources[index]?.uri;
    this.playingFlag = false;
    this.opened = false;
    this.pendingPosition = undefined;
    const code = MEDIA_ERROR_CODES[mediaError.code - 1] ?? `media-${mediaError.code}`;
    // A stored copy the element cannot use must not be played again.
    if (code === 'decode' || code === 'source-not-supported') forgetStoredTrack(audio.src);
    this.fail(new PlatformError(code, mediaError.message || `Cannot play ${uri}`, { index, uri, mediaErrorCode: mediaError.code }));
  }

  /** The entry waits for data and none has come for `TRACK_STALL_MS`: its download has stopped. */
  private onStall(): void {
    this.stallTimer = undefined;
    const audio = this.audio;
    if (!audio || !this.opened || (this.state !== 'loading' && this.state !== 'buffering')) return;
    const index = this.index;
    const uri = index === undefined ? undefined : this.sources[index]?.uri;
    this.opened = false;
    this.pendingPosition = undefined;
    // Lets go of the connection its server holds.
    audio.pause();
    audio.removeAttribute('src');
    audio.load();
    this.fail(new PlatformError('network', `No data arrived for ${uri} in ${TRACK_STALL_MS / 1000} s`, { index, uri }));
  }

  /** Watches for a stall while the entry waits for data; `restart` counts the time from now. */
  private watchForStall(restart = false): void {
    if (!this.opened || (this.state !== 'loading' && this.state !== 'buffering')) return this.stopWatchingForStall();
    if (this.stallTimer && !restart) return;
    this.stallTimer?.cancel();
    this.stallTimer = this.clock.timer(TRACK_STALL_MS, () => this.onStall());
  }

  private stopWatchingForStall(): void {
    this.stallTimer?.cancel();
    this.stallTimer = undefined;
  }

  private fail(error: PlatformError): void {
    this.playingFlag = false;
    this.setState('idle');
    this.publish();
    this.notices.next({ kind: 'error', error });
    this.settleWaiters();
  }

  private setIndex(index: number | undefined): void {
    this.index = index;
    this.indexSubject.next(index);
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.stateSubject.next(state);
    this.watchForStall();
  }

  private setStateAndPublish(state: ProcessingState): void {
    if (!this.opened) return;
    this.setState(state);
    this.publish();
  }

  private publish(): void {
    // Whatever is published now includes a start still held.
    this.startNoticeTimer?.cancel();
    this.startNoticeTimer = undefined;
    const event: PlaybackEvent = {
      processingState: this.state,
      playing: this.playingFlag,
      updatePosition: this.position,
      bufferedPosition: this.bufferedPosition,
      duration: this.durationValue,
      speed: this.speedValue,
      currentIndex: this.index,
      updateTime: this.clock.now(),
    };
    this.notices.next({ kind: 'event', event });
  }

  private settleWaiters(): void {
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    waiters.forEach((w) => w());
  }
}

/** Engines that fetch assets below `baseUrl` (the app's own base URL by default). */
export function createWebAudioEngineFactory(baseUrl?: string, clock: Clock = systemClock, toneFiles?: ToneFiles): AudioEngineFactory {
  return {
    create: () => new WebAudioEngine(baseUrl ?? new URL(import.meta.env.BASE_URL, document.baseURI).href, clock, toneFiles),
  };
}
