/*
 * Plays nothing: playlist, position, speed, volume and processing state live in memory, so code
 * that drives an AudioEngine can be tested step by step. Commands write themselves to `calls`
 * first, then change private fields; those that alter what a PlaybackEvent carries push a new
 * snapshot through publish. Making another entry current goes through open, which uses a token to
 * notice that a newer load, a stop or a release has overtaken it. The helpers near the end act for
 * the media: time passing, an entry ending or failing. After release, commands other than release
 * reject.
 */
import { BehaviorSubject, Subject, distinctUntilChanged, type Observable } from 'rxjs';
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
} from './types';

/**
 * Read in the constructor, but the `durations` map is kept by reference, so what a test adds to it
 * later counts from the next load on.
 */
export interface FakeAudioEngineOptions {
  /** Duration per source uri; others get `defaultDuration`. */
  readonly durations?: ReadonlyMap<string, number>;
  readonly defaultDuration?: number;
  /** Loading finishes by itself a microtask later (default); when false, call `finishLoading`. */
  readonly autoLoad?: boolean;
}

/**
 * A scripted engine. Loading an entry takes one microtask (or waits for
 * `finishLoading`); an entry whose uri is in `failingUris` fails to load with
 * a `PlatformError`. Speeds outside 0.0625–16 and volumes outside 0–1 are
 * refused, as a media element refuses them. Every call is recorded in `calls`.
 */
export class FakeAudioEngine implements AudioEngine {
  /**
   * setPlaylist replaces it with a copy, and add, move and remove edit that copy in place, so the
   * caller's array stays as it was.
   */
  sources: AudioSource[] = [];
  readonly calls: string[] = [];
  readonly failingUris = new Set<string>();
  /** When set, `play()` rejects with it. */
  playError: unknown;
  released = false;
  autoLoad: boolean;

  private index: number | undefined;
  private state: ProcessingState = 'idle';
  private playingFlag = false;
  private speedValue = 1;
  private volumeValue = 1;
  private readonly volumesTaken: number[] = [];
  private loop: LoopMode = 'off';
  /**
   * Undefined from the start of a load until it succeeds, and still undefined after a load that
   * failed.
   */
  private durationValue: number | undefined;
  private positionValue = 0;
  private bufferedValue: number | undefined = 0;
  /**
   * Raised by open and by cancelLoad, so a load that wakes up holding a smaller token knows it was
   * overtaken.
   */
  private loadToken = 0;
  private pendingLoad: { token: number; settle: () => void } | undefined;
  private readonly durations: ReadonlyMap<string, number>;
  private readonly defaultDuration: number;

  /**
   * A plain Subject keeps nothing for late subscribers, so subscribe to playbackEvents$ before
   * driving the engine; the BehaviorSubjects below replay their current value.
   */
  private readonly notices = new Subject<PlaybackNotice>();
  private readonly indexSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly durationSubject = new BehaviorSubject<number | undefined>(undefined);
  private readonly stateSubject = new BehaviorSubject<ProcessingState>('idle');

  readonly playbackEvents$: Observable<PlaybackNotice> = this.notices.asObservable();
  readonly currentIndex$: Observable<number | undefined> = this.indexSubject.asObservable();
  readonly duration$: Observable<number | undefined> = this.durationSubject.asObservable();
  /**
   * setState pushes even when nothing changed, as when an idle engine is stopped. The repeat is
   * swallowed here, while currentIndex$ and duration$ let repeats through.
   */
  readonly processingState$: Observable<ProcessingState> = this.stateSubject.pipe(distinctUntilChanged());

  constructor(options: FakeAudioEngineOptions = {}) {
    this.durations = options.durations ?? new Map();
    this.defaultDuration = options.defaultDuration ?? 30_000;
    this.autoLoad = options.autoLoad ?? true;
  }

  get playing(): boolean {
    return this.playingFlag;
  }
  get position(): number {
    return this.positionValue;
  }
  get bufferedPosition(): number | undefined {
    return this.bufferedValue;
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
  get uris(): string[] {
    return this.sources.map((s) => s.uri);
  }

  async setPlaylist(sources: readonly AudioSource[], options: SetPlaylistOptions = {}): Promise<void> {
    this.record(`setPlaylist(${sources.length}, ${options.initialIndex ?? 0})`);
    this.sources = [...sources];
    if (sources.length === 0) {
      this.empty();
      return;
    }
    // Clamped into the list: with 3 sources, 7 becomes 2 and -1 becomes 0. The call was recorded
    // above with the index as asked for.
    const index = Math.min(Math.max(0, options.initialIndex ?? 0), sources.length - 1);
    await this.open(index, options.initialPosition ?? 0);
  }

  async play(): Promise<void> {
    this.record('play');
    // Comes before the flag changes, so a rejected play leaves `playing` as it was and publishes
    // nothing.
    if (this.playError !== undefined) throw this.playError;
    if (this.playingFlag || this.index === undefined) return;
    this.playingFlag = true;
    this.publish();
  }

  async pause(): Promise<void> {
    this.record('pause');
    if (!this.playingFlag) return;
    this.playingFlag = false;
    this.publish();
  }

  async stop(): Promise<void> {
    this.record('stop');
    this.playingFlag = false;
    // The index and position stay. An open that was waiting returns without reaching ready, and
    // its caller's promise resolves.
    this.cancelLoad();
    this.setState('idle');
    this.publish();
  }

  async seek(position: number, index?: number): Promise<void> {
    this.record(index === undefined ? `seek(${position})` : `seek(${position}, ${index})`);
    if (!Number.isFinite(position)) throw new RangeError(`Cannot seek to ${position}`);
    if (index !== undefined && (index < 0 || index >= this.sources.length)) throw new RangeError(`No playlist entry ${index}`);
    // Only a different entry needs a load; naming the current one is the same as naming none.
    if (index !== undefined && index !== this.index) {
      await this.open(index, position);
      return;
    }
    this.positionValue = Math.max(0, position);
    // Like a real element, a seek passes through buffering.
    this.setState('buffering');
    this.publish();
    await Promise.resolve();
    // A release may have come during the microtask. Without this check the state would go from
    // idle back to ready on a released engine.
    this.checkLive();
    this.setState('ready');
    this.publish();
  }

  async setSpeed(speed: number): Promise<void> {
    this.record(`setSpeed(${speed})`);
    // The range a media element takes in Chromium.
    if (!(speed >= 0.0625 && speed <= 16)) throw new RangeError(`Unsupported speed ${speed}`);
    this.speedValue = speed;
    this.publish();
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.record(`setLoopMode(${mode})`);
    this.loop = mode;
  }

  async setVolume(volume: number): Promise<void> {
    this.record(`setVolume(${volume})`);
    // The negated form also refuses NaN, for which both comparisons are false; setSpeed does the
    // same.
    if (!(volume >= 0 && volume <= 1)) throw new RangeError(`Unsupported volume ${volume}`);
    this.volumeValue = volume;
    // Nothing is published, as the event built in publish carries no volume.
    this.volumesTaken.push(volume);
  }

  async add(source: AudioSource): Promise<void> {
    this.record(`add(${source.uri})`);
    this.sources.push(source);
    // Only an entry added while nothing is current gets loaded; otherwise the list just grows and
    // no event goes out.
    if (this.index === undefined) await this.open(0, 0);
  }

  async move(from: number, to: number): Promise<void> {
    this.record(`move(${from}, ${to})`);
    const [moved] = this.sources.splice(from, 1);
    this.sources.splice(to, 0, moved);
    const i = this.index;
    if (i === undefined) return;
    // The current entry keeps playing, only its number follows. With entry 1 current, moving 0 to
    // 2 makes it 0, and moving 3 to 1 makes it 2.
    let next = i;
    if (i === from) next = to;
    else if (from < i && i <= to) next = i - 1;
    else if (to <= i && i < from) next = i + 1;
    if (next !== i) {
      this.index = next;
      this.indexSubject.next(next);
      this.publish();
    }
  }

  async remove(index: number): Promise<void> {
    this.record(`remove(${index})`);
    if (!Number.isInteger(index) || index < 0 || index >= this.sources.length) throw new RangeError(`No playlist entry ${index}`);
    this.sources.splice(index, 1);
    const current = this.index;
    if (current === undefined) return;
    if (index < current) {
      this.index = current - 1;
      this.indexSubject.next(this.index);
      this.publish();
    } else if (index === current) {
      if (this.sources.length === 0) {
        this.empty();
        return;
      }
      // The entry after the removed one has slid into its place. Removing 1 of 3 opens the new 1;
      // removing the last, 2 of 3, finds no entry 2 and opens 0.
      await this.open(index < this.sources.length ? index : 0, 0);
    }
  }

  /** No entries left: idle, nothing current. */
  private empty(): void {
    // The playing flag is left alone, so an entry added to the emptied list opens as playing if
    // the engine was.
    this.cancelLoad();
    this.index = undefined;
    this.indexSubject.next(undefined);
    this.setState('idle');
    this.publish();
  }

  async release(): Promise<void> {
    this.record('release');
    if (this.released) return;
    this.released = true;
    this.cancelLoad();
    this.playingFlag = false;
    this.setState('idle');
    // The final idle event must go out before the subjects complete, since a completed Subject
    // drops later values.
    this.publish();
    this.notices.complete();
    this.indexSubject.complete();
    this.durationSubject.complete();
    this.stateSubject.complete();
  }

  // ---- test helpers ----

  /** Every volume the engine took, in order (refused ones are only in `calls`). */
  get volumes(): readonly number[] {
    return [...this.volumesTaken];
  }

  /** Finishes the pending load (with `autoLoad` false). */
  finishLoading(): void {
    // open goes on in a later microtask, so a test has to yield before it sees ready. With no load
    // waiting this does nothing.
    this.pendingLoad?.settle();
  }

  /** Moves the position, as if time passed while playing. */
  setPosition(position: number): void {
    this.positionValue = position;
    this.publish();
  }

  /** Reports a buffered position, or none (undefined). */
  setBufferedPosition(position: number | undefined): void {
    this.bufferedValue = position;
    this.publish();
  }

  /** The current entry plays to its end: next entry, repeat, or completed. */
  finishEntry(): void {
    if (this.index === undefined) return;
    if (this.loop === 'one') {
      this.positionValue = 0;
      this.publish();
    } else if (this.index < this.sources.length - 1) {
      // Not awaited: the caller gets control back while the next entry is still loading.
      void this.open(this.index + 1, 0);
    } else {
      this.positionValue = this.durationValue ?? this.positionValue;
      this.setState('completed');
      this.publish();
    }
  }

  /** The current entry fails while playing. */
  failCurrent(error: unknown = new PlatformError('decode', 'Source error', { index: this.index })): void {
    // The event showing idle and not playing comes before the error notice, so a listener handling
    // the error already reads the stopped state. The index stays on the failed entry.
    this.playingFlag = false;
    this.setState('idle');
    this.publish();
    this.notices.next({ kind: 'error', error });
  }

  /** Reports any processing state, also one outside the contract. */
  forceState(state: string): void {
    this.setState(state as ProcessingState);
    this.publish();
  }

  private async open(index: number, position: number): Promise<void> {
    this.checkLive();
    this.cancelLoad();
    // cancelLoad has just raised the counter as well. A first open goes from 0 to 1 to token 2, a
    // second to token 4; when the first wakes, 2 is not 4 and it gives up.
    const token = ++this.loadToken;
    this.positionValue = position;
    this.durationValue = undefined;
    this.setState('loading');
    this.index = index;
    this.indexSubject.next(index);
    this.publish();
    this.durationSubject.next(undefined);
    await new Promise<void>((resolve) => {
      // Registered with autoLoad too, so cancelLoad can end the wait early; resolving twice is
      // harmless.
      this.pendingLoad = { token, settle: resolve };
      if (this.autoLoad) queueMicrotask(resolve);
    });
    // An overtaken load must not clear the entry of the newer one.
    if (this.pendingLoad?.token === token) this.pendingLoad = undefined;
    if (token !== this.loadToken || this.released) return;
    const uri = this.sources[index].uri;
    if (this.failingUris.has(uri)) {
      // A failed load does not reject: the promise resolves and the error arrives only as a
      // notice.
      this.failCurrent(new PlatformError('source-not-supported', `Cannot play ${uri}`, { index, uri }));
      return;
    }
    this.durationValue = this.durations.get(uri) ?? this.defaultDuration;
    this.durationSubject.next(this.durationValue);
    this.setState('ready');
    this.publish();
  }

  private cancelLoad(): void {
    this.loadToken++;
    const pending = this.pendingLoad;
    this.pendingLoad = undefined;
    // Wakes the waiting open. Without it the caller's await would hang forever when autoLoad is
    // off.
    pending?.settle();
  }

  private checkLive(): void {
    if (this.released) throw new PlatformError('released', 'The player has been released');
  }

  private record(call: string): void {
    // Recorded before the check, so calls refused after release show up too. In the async methods
    // the throw becomes a rejection.
    this.calls.push(call);
    if (this.released && call !== 'release') throw new PlatformError('released', 'The player has been released');
  }

  private setState(state: ProcessingState): void {
    this.state = state;
    this.stateSubject.next(state);
  }

  private publish(): void {
    if (this.released && this.notices.closed) return;
    // A fresh object per event, so later changes do not alter events already received.
    // `updateTime` is constant, which keeps events independent of the clock.
    const event: PlaybackEvent = {
      processingState: this.state,
      playing: this.playingFlag,
      updatePosition: this.positionValue,
      bufferedPosition: this.bufferedValue,
      duration: this.durationValue,
      speed: this.speedValue,
      currentIndex: this.index,
      updateTime: 0,
    };
    this.notices.next({ kind: 'event', event });
  }
}

/** Hands out fake engines and keeps them for inspection. */
export class FakeAudioEngineFactory implements AudioEngineFactory {
  readonly engines: FakeAudioEngine[] = [];

  constructor(private readonly options: FakeAudioEngineOptions = {}) {}

  create(): FakeAudioEngine {
    // Engines share one options object, and with it one `durations` map.
    const engine = new FakeAudioEngine(this.options);
    this.engines.push(engine);
    return engine;
  }

  /** The engine made last; throws when none was made. */
  get last(): FakeAudioEngine {
    const engine = this.engines.at(-1);
    if (!engine) throw new Error('No engine has been created');
    return engine;
  }
}
