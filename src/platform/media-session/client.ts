/*
 * Turns the service's messages into values the screens can read or observe, and their calls into
 * numbered requests that settle when the reply comes. State, item, queue and running are each kept
 * as a plain value for the getters and in a subject that replays the last one. `connect` asks for
 * a snapshot, and later updates build on it; without a connection updates and events are dropped,
 * while replies still settle their requests. A track change may be held back for its sound.
 * `position$` is extrapolated from state, item and clock, with timers set for the moments a shown
 * second turns.
 */
import { Observable, ReplaySubject, Subject, distinctUntilChanged } from 'rxjs';
import type { Clock, Timer } from '../../toolkit/clock';
import { type MediaItem, type MediaItemMap, mediaItemFromMap, mediaItemToMap } from './media-item';
import { type ClientMessage, type CommandName, type EntryPointTable, type ServiceMessage, deserialiseError } from './protocol';
import { applyQueueUpdate } from './updates';
import type { MessageTransport } from './transport';
import {
  type AudioProcessingState,
  type MediaButton,
  type MediaSessionClient,
  type PlaybackState,
  type RepeatMode,
  type ShuffleMode,
  type StartOptions,
  type StartParameters,
  type TaskEntryPoint,
  INITIAL_PLAYBACK_STATE,
  isAdvancing,
  positionAt,
} from './types';

/**
 * Least time between a sample and the next one caused by a change of state, item or running, so
 * that a burst of changes does not become a burst of samples.
 */
const MIN_SAMPLE_MS = 16;
const SECOND_MS = 1000;
// A sample this much past a second's turn shows the new second.
const PAST_THE_TURN_MS = 1;

/** How long at most a track change waits for its sound before it reaches the listeners. */
export const TRACK_CHANGE_HOLD_MS = 250;
/** Processing states in which a track meant to play has not sounded yet. */
const STARTING: ReadonlySet<AudioProcessingState> = new Set(['connecting', 'buffering', 'skippingToPrevious', 'skippingToNext', 'skippingToQueueItem']);

/**
 * A partial change: a queue, item or state that is absent has stayed as it was.
 */
type UpdateMessage = Extract<ServiceMessage, { t: 'update' }>;

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The screens' end of the service, over a message transport. */
export class MediaSessionClientImpl implements MediaSessionClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private connectedFlag = false;
  /**
   * Calls of `connect` that still wait for a snapshot; one snapshot resolves them all.
   */
  private connectWaiters: (() => void)[] = [];

  private runningValue = false;
  private stateValue: PlaybackState = INITIAL_PLAYBACK_STATE;
  private itemValue: MediaItem | null = null;
  private queueValue: readonly MediaItem[] | null = null;
  // The queue as it arrived, to apply changes of its items to.
  private queueMaps: MediaItemMap[] | null = null;

  /**
   * The subjects start without a value, so a subscriber hears nothing before the first snapshot,
   * though the getters already answer with the defaults above.
   */
  private readonly runningSubject = new ReplaySubject<boolean>(1);
  private readonly stateSubject = new ReplaySubject<PlaybackState>(1);
  private readonly itemSubject = new ReplaySubject<MediaItem | null>(1);
  private readonly queueSubject = new ReplaySubject<readonly MediaItem[] | null>(1);
  private readonly events = new Subject<unknown>();
  // A track change held until its sound starts (see `update`), and the state it ends in.
  private held: UpdateMessage[] = [];
  private heldState: PlaybackState | undefined;
  private holdTimer: Timer | undefined;
  // Anything that may move the extrapolated position.
  private readonly positionInputs = new Subject<void>();

  /**
   * Each snapshot sets the value again; without the filter a reconnect would repeat an unchanged
   * one to its subscribers.
   */
  readonly running$: Observable<boolean> = this.runningSubject.pipe(distinctUntilChanged());
  readonly playbackState$: Observable<PlaybackState> = this.stateSubject.asObservable();
  readonly currentMediaItem$: Observable<MediaItem | null> = this.itemSubject.asObservable();
  readonly queue$: Observable<readonly MediaItem[] | null> = this.queueSubject.asObservable();
  readonly customEvent$: Observable<unknown> = this.events.asObservable();
  readonly position$: Observable<number>;

  constructor(
    private readonly transport: MessageTransport,
    private readonly entryPoints: EntryPointTable<TaskEntryPoint>,
    protected readonly clock: Clock,
  ) {
    transport.listen((message) => this.receive(message as ServiceMessage));
    this.position$ = this.positionStream();
  }

  get connected(): boolean {
    return this.connectedFlag;
  }
  get running(): boolean {
    return this.runningValue;
  }
  get playbackState(): PlaybackState {
    return this.stateValue;
  }
  get currentMediaItem(): MediaItem | null {
    return this.itemValue;
  }
  get queue(): readonly MediaItem[] | null {
    return this.queueValue;
  }

  connect(): Promise<void> {
    if (this.connectedFlag) return Promise.resolve();
    const arrived = new Promise<void>((resolve) => this.connectWaiters.push(resolve));
    // This call's waiter is already in the list, so a length of 1 means it is the first and has to
    // ask; later calls share its snapshot. Asking last also means that the snapshot, however soon
    // it comes, finds a waiter and is not ignored.
    if (this.connectWaiters.length === 1) this.send({ t: 'connect' });
    return arrived;
  }

  disconnect(): void {
    if (!this.connectedFlag && this.connectWaiters.length === 0) return;
    this.connectedFlag = false;
    // Held updates are discarded, not applied: the next snapshot brings the present state, and
    // their timer must not change values while disconnected.
    this.dropHeld();
    // A `connect` cut short resolves too, with `connected` false, so that its caller is not left
    // waiting.
    this.connectWaiters.forEach((w) => w());
    this.connectWaiters = [];
    this.send({ t: 'disconnect' });
  }

  async start(entryPoint: TaskEntryPoint, params: StartParameters, options: StartOptions = {}): Promise<boolean> {
    // The table's handle stands in for the entry point, since a function cannot travel in a
    // message.
    const answer = await this.request((id) => ({ t: 'start', id, entryPoint: this.entryPoints.handleOf(entryPoint), params, options }));
    return answer === true;
  }

  async stop(): Promise<void> {
    await this.request((id) => ({ t: 'stop', id }));
  }

  /**
   * Arrow properties keep their `this`, so these can be passed on as callbacks. Each resolves
   * without a value once the service has answered, and rejects with the error it reports.
   */
  play = () => this.command('play');
  pause = () => this.command('pause');
  seekTo = (position: number) => this.command('seekTo', position);
  fastForward = () => this.command('fastForward');
  rewind = () => this.command('rewind');
  skipToNext = () => this.command('skipToNext');
  skipToPrevious = () => this.command('skipToPrevious');
  skipToQueueItem = (id: string) => this.command('skipToQueueItem', id);
  click = (button: MediaButton = 'media') => this.command('click', button);
  setSpeed = (speed: number) => this.command('setSpeed', speed);
  setVolume = (volume: number) => this.command('setVolume', volume);
  setRepeatMode = (mode: RepeatMode) => this.command('setRepeatMode', mode);
  setShuffleMode = (mode: ShuffleMode) => this.command('setShuffleMode', mode);
  addQueueItem = (item: MediaItem) => this.command('addQueueItem', mediaItemToMap(item));
  updateQueue = (queue: readonly MediaItem[]) => this.command('updateQueue', queue.map(mediaItemToMap));
  removeQueueItem = (item: MediaItem) => this.command('removeQueueItem', mediaItemToMap(item));

  customAction(name: string, args?: unknown): Promise<unknown> {
    return this.request((id) => ({ t: 'custom', id, name, args: args ?? null }));
  }

  private async command(name: CommandName, ...args: unknown[]): Promise<void> {
    await this.request((id) => ({ t: 'command', id, name, args }));
  }

  /**
   * The entry is stored under its id before sending, so a reply cannot come too early. An error
   * while building or posting the message removes it again and rejects the promise. A request
   * outlives `disconnect`: its reply is still accepted.
   */
  private request(build: (id: number) => ClientMessage): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.send(build(id));
      } catch (error) {
        this.pending.delete(id);
        // Not cloneable (a function or class instance in the arguments).
        reject(error instanceof Error && error.name === 'DataCloneError' ? new TypeError(error.message) : error);
      }
    });
  }

  private send(message: ClientMessage): void {
    this.transport.post(message);
  }

  private receive(message: ServiceMessage): void {
    // Whatever else comes finds the listeners told all that came before it.
    if (message.t !== 'update') this.release();
    switch (message.t) {
      case 'reply': {
        const pending = this.pending.get(message.id);
        if (!pending) return;
        this.pending.delete(message.id);
        if (message.ok) pending.resolve(message.value);
        else pending.reject(deserialiseError(message.error));
        return;
      }
      case 'snapshot': {
        // Neither connected nor waited for: `disconnect` came while the snapshot was on its way,
        // so it is ignored.
        if (this.connectWaiters.length === 0 && !this.connectedFlag) return;
        // Set before the values, because they signal the position streams, which set timers only
        // while connected. The waiters come last, so that `connect` resolves with everything in
        // place.
        this.connectedFlag = true;
        this.setQueue(message.queue);
        this.setItem(message.item && mediaItemFromMap(message.item));
        this.setState(message.state);
        this.setRunning(message.running);
        this.connectWaiters.forEach((w) => w());
        this.connectWaiters = [];
        return;
      }
      case 'event':
        if (this.connectedFlag) this.events.next(message.value);
        return;
    }
    // What remains changes values laid down by a snapshot, so without a connection it is dropped.
    if (!this.connectedFlag) return;
    switch (message.t) {
      case 'running':
        return this.setRunning(message.value);
      case 'update':
        return this.update(message);
    }
  }

  /**
   * A track change while playing reaches the listeners with the update that
   * says the new track sounds, or `TRACK_CHANGE_HOLD_MS` later at the latest:
   * on a slow phone, the screens' render of the new track stood between the
   * tap and the sound. Until then the listeners keep what they had.
   */
  private update(message: UpdateMessage): void {
    // Held updates are not in `stateValue` yet, so the merge starts from the state they end in. If
    // that is playing and "connecting" and this update brings only "ready", the result is playing
    // and "ready", which ends the hold.
    const state = { ...(this.heldState ?? this.stateValue), ...message.state };
    const starting = state.playing && STARTING.has(state.processingState);
    // A hold begins only with an update that brings an item into a starting state; buffering in
    // the middle of a track passes through. Once a hold is on, every further update joins it,
    // which keeps their order.
    if (this.held.length === 0 && !(message.item && starting)) {
      this.apply(message);
      return;
    }
    this.held.push(message);
    this.heldState = state;
    // This update is in the list already, so the release applies it last. While still starting,
    // the first timer keeps running and later updates do not extend it: 250 ms is the limit for
    // the whole hold.
    if (!starting) this.release();
    else this.holdTimer ??= this.clock.timer(TRACK_CHANGE_HOLD_MS, () => this.release());
  }

  private release(): void {
    const held = this.held;
    // Emptied before the first update is applied, so that nothing a listener does in response can
    // apply the same updates again. With nothing held, the release has no effect.
    this.dropHeld();
    held.forEach((message) => this.apply(message));
  }

  private dropHeld(): void {
    this.holdTimer?.cancel();
    this.holdTimer = undefined;
    this.held = [];
    this.heldState = undefined;
  }

  private apply({ queue, item, state }: UpdateMessage): void {
    // The queue goes first, because an item given by its position is looked up in the queue that
    // came with it.
    if (queue) this.setQueue(applyQueueUpdate(this.queueMaps, queue));
    // The queue's own item, when it is one.
    if (item) this.setItem('position' in item ? this.queueItemAt(item.position) : item.item && mediaItemFromMap(item.item));
    if (state) this.setState({ ...this.stateValue, ...state });
  }

  /**
   * Here and in the setters below the plain value changes before the subject tells of it, so a
   * listener that reads the getter finds what it was just told.
   */
  private setRunning(value: boolean): void {
    this.runningValue = value;
    this.runningSubject.next(value);
    this.positionInputs.next();
  }

  private setState(state: PlaybackState): void {
    this.stateValue = state;
    this.stateSubject.next(state);
    this.positionInputs.next();
  }

  private setItem(item: MediaItem | null): void {
    this.itemValue = item;
    this.itemSubject.next(this.itemValue);
    this.positionInputs.next();
  }

  /**
   * Counts from 0 in the queue as last applied. A position without an item throws, since null
   * would mean that nothing is current.
   */
  private queueItemAt(position: number): MediaItem {
    const item = this.queueValue?.[position];
    if (!item) throw new TypeError(`The queue has no item at ${position}`);
    return item;
  }

  private setQueue(maps: MediaItemMap[] | null): void {
    // Maps are compared by identity at the same index, so an item that moved is built anew.
    // `queueMaps` and `queueValue` must be replaced together: an index means the same item in
    // both.
    const before = this.queueMaps;
    // Items whose fields stayed are the same objects as before.
    this.queueValue = maps && maps.map((map, i) => (before?.[i] === map ? this.queueValue![i]! : mediaItemFromMap(map)));
    this.queueMaps = maps;
    // No signal to the position streams: the position depends on state and item, not on the queue.
    this.queueSubject.next(this.queueValue);
  }

  private currentPosition(): number {
    return positionAt(this.stateValue, this.itemValue?.duration, this.clock.now());
  }

  /** How long until the whole second of the position, or of the time left, turns; undefined while it stands still. */
  private untilNextSecond(position: number): number | undefined {
    const state = this.stateValue;
    const duration = this.itemValue?.duration;
    // A speed of 0 or less is ruled out here because the division below would give an endless or
    // negative wait.
    if (!isAdvancing(state) || !(state.speed > 0) || (duration !== undefined && position >= duration)) return undefined;
    // At 1 352 of 9 350 ms and speed 2, the elapsed second turns in 648 ms and the time left in 7
    // 998 % 1 000 = 998. The nearer one takes 324 ms of clock, so the wait is 325.
    let ahead = SECOND_MS - (position % SECOND_MS);
    // A whole number of seconds left gives 0, as its turn is due at once; the wait is then just
    // the added millisecond.
    if (duration !== undefined) ahead = Math.min(ahead, (duration - position) % SECOND_MS);
    return ahead / state.speed + PAST_THE_TURN_MS;
  }

  private positionStream(): Observable<number> {
    // Each subscriber has its own timer and last position, so one that joins late does not shift
    // the samples of another.
    return new Observable<number>((subscriber) => {
      let last: number | undefined;
      let lastSampleAt = -Infinity;
      let timer: Timer | undefined;
      const schedule = (ms: number | undefined) => {
        // One timer at most: a new wait replaces the old, whatever it was for. While disconnected
        // none is set, and the next snapshot's signals start it again.
        timer?.cancel();
        timer = this.connectedFlag && ms !== undefined ? this.clock.timer(ms, sample) : undefined;
      };
      const sample = () => {
        lastSampleAt = this.clock.now();
        const position = this.currentPosition();
        if (position !== last) {
          last = position;
          subscriber.next(position);
        }
        // Scheduled even when the position was not told again, or the sampling would end with the
        // first repeated value.
        schedule(this.untilNextSecond(position));
      };
      sample();
      const inputs = this.positionInputs.subscribe(() => {
        // Waits out the rest of the 16 ms: 5 ms after a sample that is 11, after 20 ms it is 0.
        // Changes close together each replace the timer, so the sample sees them all.
        schedule(Math.max(0, MIN_SAMPLE_MS - (this.clock.now() - lastSampleAt)));
      });
      return () => {
        timer?.cancel();
        inputs.unsubscribe();
      };
    });
  }
}
