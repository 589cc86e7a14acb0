/*
 * Turns raw client messages and notification presses into calls on the running task, and the
 * task's publications into messages for connected clients. A request passes through validation, a
 * handler and a reply carrying its id. Publications are stored in the host's fields and later
 * compared with what was last sent, so only differences go out. The current run ties it together:
 * a context or notification callback made for an earlier run no longer has any effect once that
 * run has ended.
 */
import type { Clock } from '../../toolkit/clock';
import type { AudioEngineFactory } from '../audio-engine/types';
import type { AudioSession } from '../audio-session/types';
import { type MediaItem, type MediaItemMap, mediaItemFromMap, mediaItemToMap } from './media-item';
import type { MediaNotification, NotificationCommand } from './notification';
import { type ClientMessage, type EntryPointTable, type ServiceMessage, COMMAND_NAMES, type CommandName, readClientMessage, serialiseError } from './protocol';
import type { MessageTransport } from './transport';
import {
  type BackgroundAudioTask,
  type BackgroundContext,
  type MediaButton,
  type MediaSessionBackground,
  type PlaybackState,
  type PublishedPlaybackState,
  type StartOptions,
  type StartParameters,
  type TaskEntryPoint,
  INITIAL_PLAYBACK_STATE,
} from './types';
import { itemUpdate, queueUpdate, stateUpdate } from './updates';

/**
 * Serves as both the fast-forward and the rewind interval when the start options leave one out.
 */
const DEFAULT_SEEK_INTERVAL = 10_000;

export interface MediaSessionHostOptions {
  /**
   * Has to know the handles that clients send, because a start message carries a number and not
   * the function.
   */
  readonly entryPoints: EntryPointTable<TaskEntryPoint>;
  readonly audioEngine: AudioEngineFactory;
  readonly audioSession: AudioSession;
  readonly notification: MediaNotification;
  readonly clock: Clock;
  /**
   * Receives failures that no reply can carry, such as a failed notification command or a message
   * without a usable id.
   */
  readonly log: (message: string, error?: unknown) => void;
}

/**
 * One task from its start to its end. A new start makes a new object, so comparing runs by
 * identity tells a late call of an old task from a current one.
 */
interface Run {
  readonly task: BackgroundAudioTask;
  ended: boolean;
  /**
   * Resolved through `finish` and never rejected, so a waiting start goes on even when the stop
   * itself failed.
   */
  readonly end: Promise<void>;
  finish(): void;
  /**
   * Present once a client or the notification asked for a stop. Later stops share this promise,
   * and starts wait while it is set.
   */
  stopRequested?: Promise<void>;
}

/**
 * The service side: runs one task at a time, carries commands from clients
 * and the notification to it, and forwards what it publishes. Commands are
 * not queued behind each other (a handler that waits lets the next one run);
 * only starts wait for a stop under way.
 *
 * What a task publishes in one go (everything until its code next waits)
 * reaches the clients as one update holding only what changed; an update
 * always goes out before any other message, so clients see publications,
 * answers and events in the order they were made.
 */
export class MediaSessionHost {
  /**
   * Set before `onStart` is called, whereas `running` turns true only after it resolves. In
   * between, commands already reach the task.
   */
  private run: Run | undefined;
  private running = false;
  /**
   * Unlike the item and the queue, this is kept when a run ends, so a later snapshot still holds
   * the last published state.
   */
  private state: PlaybackState = INITIAL_PLAYBACK_STATE;
  private item: MediaItem | null = null;
  private queue: readonly MediaItem[] | null = null;
  // What the connected clients were last sent (a new client's snapshot starts from the same).
  private sent: { state: PlaybackState; item: MediaItemMap | null; queue: MediaItemMap[] | null; queueItems: readonly MediaItem[] | null } = {
    state: INITIAL_PLAYBACK_STATE,
    item: null,
    queue: null,
    queueItems: null,
  };
  /**
   * True while a publication has not yet been compared and sent. It also keeps further
   * publications from scheduling a second microtask.
   */
  private flushDue = false;
  private readonly clients = new Map<MessageTransport, { connected: boolean; remove: () => void }>();

  constructor(private readonly options: MediaSessionHostOptions) {}

  /**
   * Serves a client on `transport`. `connected`: the client has already been
   * given the idle service's snapshot by a stand-in (it follows the service
   * from now on without another one).
   */
  attach(transport: MessageTransport, options: { connected?: boolean } = {}): void {
    const remove = transport.listen((raw) => {
      // `reply` turns handler errors into answers, so what lands here is a failure outside the
      // handlers, such as a message that cannot be posted.
      this.receive(transport, raw).catch((error: unknown) => this.options.log('A client message failed', error));
    });
    this.clients.set(transport, { connected: options.connected ?? false, remove });
  }

  /** The service's own request to end the task (same as stop unless the task handles close). */
  async close(): Promise<void> {
    // Held in a local because the current run may change while the handler is awaited.
    const run = this.run;
    if (!run) return;
    // `onClose` replaces `onStop` rather than preceding it. The run is ended afterwards even if
    // the handler did not do so itself.
    await (run.task.onClose ? run.task.onClose() : run.task.onStop());
    this.endRun(run);
  }

  private async receive(transport: MessageTransport, raw: unknown): Promise<void> {
    const client = this.clients.get(transport);
    if (!client) return;
    const read = readClientMessage(raw);
    if (!read.ok) {
      // Answered when it says which request it is; otherwise there is nobody to answer.
      if (read.id !== undefined) return this.reply(transport, read.id, () => Promise.reject(read.error));
      this.options.log('Dropped a malformed client message', read.error);
      return;
    }
    const message: ClientMessage = read.message;
    switch (message.t) {
      case 'connect':
        // Pending changes must go out before this client counts as connected. That brings `sent`,
        // which the snapshot reads, up to date, and keeps the client from getting an update ahead
        // of its snapshot.
        this.flush();
        client.connected = true;
        transport.post(this.snapshot());
        return;
      case 'disconnect':
        // The client stays registered: its requests are still answered, and only broadcasts pass
        // it by.
        client.connected = false;
        return;
      case 'start':
        // The work is passed as a function so that `reply` runs it inside its `try`; a synchronous
        // throw becomes an error answer too.
        return this.reply(transport, message.id, () => this.start(message.entryPoint, message.params, message.options));
      case 'stop':
        return this.reply(transport, message.id, () => this.stop());
      case 'command':
        return this.reply(transport, message.id, () => this.command(message.name, message.args));
      case 'custom':
        // With no task, or a task without this handler, the result is undefined and the client
        // receives null.
        return this.reply(transport, message.id, () => this.run?.task.onCustomAction?.(message.name, message.args));
    }
  }

  private async reply(transport: MessageTransport, id: number, work: () => unknown): Promise<void> {
    let answer: ServiceMessage;
    try {
      const value = await work();
      // Only undefined and null become null; a `false` from a refused start is passed on as it is.
      answer = { t: 'reply', id, ok: true, value: value ?? null };
    } catch (error) {
      answer = { t: 'reply', id, ok: false, error: serialiseError(error) };
    }
    // Whatever the handler published must reach clients before its answer, so that a caller whose
    // request has resolved already sees the new state.
    this.flush();
    try {
      transport.post(answer);
    } catch (error) {
      // Posting can fail when a handler returns something that cannot be cloned, such as a
      // function. An error under the same id keeps the caller from waiting forever.
      transport.post({ t: 'reply', id, ok: false, error: serialiseError(error) } satisfies ServiceMessage);
    }
  }

  private async start(handle: number, params: StartParameters, options: StartOptions): Promise<boolean> {
    // The current run is read again after each wait. If two starts wait for the same stop, the
    // first to resume installs its run; the second then finds a run that is not stopping, leaves
    // the loop and answers false.
    for (let r = this.run; r?.stopRequested; r = this.run) await r.end;
    if (this.run) return false;
    const entryPoint = this.options.entryPoints.lookup(handle);
    // These checks, and the entry point call below, come before the run is installed, so a start
    // that fails here leaves the host idle.
    if (!entryPoint) throw new TypeError('Unknown entry point');
    if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new TypeError('Start parameters must be a map');

    let finish!: () => void;
    // The executor runs synchronously, so `finish` is assigned before the run object uses it.
    const end = new Promise<void>((resolve) => (finish = resolve));
    // The context is needed to create the task and the run needs the task, so the run is passed as
    // a function. The entry point must not publish before it returns: `run` is not initialised yet
    // and reading it would throw.
    const context = this.contextFor(() => run, options);
    const run: Run = { task: entryPoint(context), ended: false, end, finish };
    this.run = run;
    // Bound to this run, so a press that arrives after a newer task took over is ignored.
    this.options.notification.activate((command) => void this.fromNotification(run, command));
    try {
      await run.task.onStart(params);
    } catch (error) {
      // Takes down the notification and frees the host for the next start. `running` was not set
      // yet, so clients hear no running message.
      this.endRun(run);
      throw error;
    }
    // The task may have ended while `onStart` was waiting. Running then stays false, although the
    // start is still answered with true.
    if (!run.ended && this.run === run) this.setRunning(true);
    return true;
  }

  private async stop(): Promise<void> {
    const run = this.run;
    if (!run) return;
    // Assigned only once per run, so two clients stopping together cause one `onStop` call and
    // share its outcome.
    run.stopRequested ??= (async () => {
      try {
        await run.task.onStop();
      } finally {
        // In `finally`, so an `onStop` that throws still ends the run, while the error reaches
        // those who asked for the stop.
        this.endRun(run);
      }
    })();
    await run.stopRequested;
  }

  private async command(name: string, args: readonly unknown[]): Promise<unknown> {
    const run = this.run;
    // Without a task, or for an unknown name, the command is answered as a success with null.
    if (!run || !(COMMAND_NAMES as readonly string[]).includes(name)) return undefined;
    return this.dispatch(run, name as CommandName, args);
  }

  /**
   * Common path for clients, the notification and the task's own context. A handler the task does
   * not have makes the command do nothing.
   */
  private async dispatch(run: Run, name: CommandName, args: readonly unknown[]): Promise<unknown> {
    const task = run.task;
    switch (name) {
      case 'play':
        return task.onPlay?.();
      case 'pause':
        return task.onPause?.();
      case 'seekTo':
        // With `?.`, arguments are evaluated only if the handler exists. A bad position thus gives
        // a TypeError for a task with `onSeekTo`, and a plain undefined for one without. The other
        // checked commands work the same way.
        return task.onSeekTo?.(requireNumber(args[0], 'position'));
      case 'fastForward':
        return task.onFastForward?.();
      case 'rewind':
        return task.onRewind?.();
      case 'skipToNext':
        // The task's own handler wins; the default needs a published item and queue as well as
        // `onSkipToQueueItem`.
        return task.onSkipToNext ? task.onSkipToNext() : this.skipToNeighbour(run, 1);
      case 'skipToPrevious':
        return task.onSkipToPrevious ? task.onSkipToPrevious() : this.skipToNeighbour(run, -1);
      case 'skipToQueueItem':
        return task.onSkipToQueueItem?.(requireText(args[0], 'id'));
      case 'click': {
        const button = args[0] ?? 'media';
        // A button this service does not know (a newer controller's) does nothing.
        if (!isMediaButton(button)) return undefined;
        // A task with `onClick` takes over all three buttons, and none of the mapping below
        // applies.
        if (task.onClick) return task.onClick(button);
        if (button === 'next') return this.dispatch(run, 'skipToNext', []);
        if (button === 'previous') return this.dispatch(run, 'skipToPrevious', []);
        // Decided by the last published state: a press pauses if the task published `playing:
        // true` and plays otherwise.
        return this.dispatch(run, this.state.playing ? 'pause' : 'play', []);
      }
      case 'setSpeed':
        return task.onSetSpeed?.(requireNumber(args[0], 'speed'));
      case 'setVolume':
        return task.onSetVolume?.(requireVolume(args[0]));
      case 'setRepeatMode':
        return task.onSetRepeatMode?.(oneOf(args[0], ['none', 'one', 'all', 'group'], 'repeat mode'));
      case 'setShuffleMode':
        return task.onSetShuffleMode?.(oneOf(args[0], ['none', 'all', 'group'], 'shuffle mode'));
      case 'addQueueItem':
        return task.onAddQueueItem?.(mediaItemFromMap(args[0]));
      case 'updateQueue':
        return task.onUpdateQueue?.(readItems(args[0]));
      case 'removeQueueItem':
        return task.onRemoveQueueItem?.(mediaItemFromMap(args[0]));
    }
  }

  /** The default skip: the neighbour of the last published item in the last published queue, no wrap-around. */
  private async skipToNeighbour(run: Run, offset: number): Promise<void> {
    const current = this.item;
    if (!current) return;
    const queue = this.queue ?? [];
    // Matched by id, so the current item need not be the same object as the queue's entry. If an
    // id occurs twice, the first position counts.
    const p = queue.findIndex((item) => item.id === current.id);
    if (p < 0) return;
    // In a queue of three with the last item current, p is 2 and n is 3, so nothing happens. Going
    // back from the first gives -1, with the same result.
    const n = p + offset;
    if (n >= 0 && n < queue.length) await run.task.onSkipToQueueItem?.(queue[n].id);
  }

  private async fromNotification(run: Run, command: NotificationCommand): Promise<void> {
    if (this.run !== run) return;
    try {
      // A stop takes the same path as a client's, so starts wait for it and `onStop` is not called
      // twice.
      if (command.name === 'stop') await this.stop();
      else await this.dispatch(run, command.name, command.args);
    } catch (error) {
      this.options.log(`Media notification command ${command.name} failed`, error);
    }
  }

  private contextFor(currentRun: () => Run, options: StartOptions): BackgroundContext {
    // Code of an ended task may still be running. Its publications are silently ignored; otherwise
    // they would overwrite what the next task published.
    const live = () => {
      const run = currentRun();
      return !run.ended && this.run === run;
    };
    const service: MediaSessionBackground = {
      setState: async (published: PublishedPlaybackState) => {
        if (!live()) return;
        // Stamped with the host's clock at the moment of publishing, not when the update is sent.
        this.state = toClientState(published, this.options.clock.now());
        this.flushSoon();
        // The notification is updated immediately, while clients wait for the scheduled flush.
        this.options.notification.update(this.item, this.state);
      },
      setQueue: async (queue) => {
        if (!live()) return;
        // Copies the list, so later changes to the task's array do not alter it. The items are
        // shared, and the flush relies on their identity.
        this.queue = [...queue];
        this.flushSoon();
      },
      setMediaItem: async (item) => {
        if (!live()) return;
        this.item = item;
        this.flushSoon();
        this.options.notification.update(this.item, this.state);
      },
      sendCustomEvent: (event) => {
        // Broadcasting flushes first, so clients receive earlier publications before this event.
        if (live()) this.broadcast({ t: 'event', value: event });
      },
      pause: async () => {
        if (live()) await this.dispatch(currentRun(), 'pause', []);
      },
      updateQueue: async (queue) => {
        // `dispatch` expects the form clients send, so the items are converted to maps here and
        // read back there before the task's handler sees them.
        if (live()) await this.dispatch(currentRun(), 'updateQueue', [queue.map(mediaItemToMap)]);
      },
      // Ends the run without calling `onStop`, which is why `onStop` itself can call it. No check
      // for a live run is needed, as ending twice does nothing.
      stop: async () => this.endRun(currentRun()),
    };
    return {
      service,
      audioEngine: this.options.audioEngine,
      audioSession: this.options.audioSession,
      clock: this.options.clock,
      fastForwardInterval: options.fastForwardInterval ?? DEFAULT_SEEK_INTERVAL,
      rewindInterval: options.rewindInterval ?? DEFAULT_SEEK_INTERVAL,
      log: this.options.log,
    };
  }

  private endRun(run: Run): void {
    // A task may end itself inside `onStop`, after which the host ends it once more; only the
    // first call counts.
    if (run.ended) return;
    run.ended = true;
    if (this.run === run) {
      this.run = undefined;
      this.item = null;
      this.queue = null;
      // Schedules the cleared item and queue. If running was true, the broadcast below sends them
      // at once, ahead of 'running false'; otherwise the microtask does.
      this.flushSoon();
      this.options.notification.deactivate();
      this.setRunning(false);
    }
    // Comes last, so a start waiting on `end` resumes with the old run fully cleared.
    run.finish();
  }

  private setRunning(value: boolean): void {
    // Clients hear only of changes, so a run that never got as far as running ends without a
    // message.
    if (this.running === value) return;
    this.running = value;
    this.broadcast({ t: 'running', value });
  }

  /** What a client that connects is given: the state of the connected ones (after `flush`), the latest playback state. */
  private snapshot(): ServiceMessage {
    // Uses `this.state` because `sent.state` stays at an older value when the comparison found
    // nothing worth sending.
    return { t: 'snapshot', running: this.running, state: this.state, item: this.sent.item, queue: this.sent.queue };
  }

  private flushSoon(): void {
    if (this.flushDue) return;
    this.flushDue = true;
    // Runs after the current synchronous code, so setting queue, item and state in a row gives one
    // update.
    queueMicrotask(() => this.flush());
  }

  /** Sends the connected clients what changed since they were last sent anything. */
  private flush(): void {
    // An answer or event may have flushed already; the microtask queued earlier then finds nothing
    // to do.
    if (!this.flushDue) return;
    this.flushDue = false;
    // A queue item is reused only if the same object sits at the same index. A task that changes
    // an item in place therefore has to publish a new object, or the clients keep the old form.
    const sent = this.sent;
    // Items the task handed on unchanged keep the form they were sent in.
    const queue = this.queue && this.queue.map((item, i) => (sent.queueItems?.[i] === item ? sent.queue![i]! : mediaItemToMap(item)));
    const item = this.item && mediaItemToMap(this.item);
    const queueChange = queueUpdate(sent.queue, queue);
    // The item is compared with the new queue at hand, so the queue has to be converted first.
    const itemChange = itemUpdate(sent.item, item, queue);
    const stateChange = stateUpdate(sent.state, this.state);
    // The state moves on only when a change was reported. Later states are thus compared with what
    // clients really hold, and small differences cannot add up unnoticed.
    this.sent = { state: stateChange ? this.state : sent.state, item, queue, queueItems: this.queue };
    if (!queueChange && !itemChange && !stateChange) return;
    // Each part is spread in only if it changed, so an absent key means unchanged.
    this.post({ t: 'update', ...(queueChange && { queue: queueChange }), ...(itemChange && { item: itemChange }), ...(stateChange && { state: stateChange }) });
  }

  private broadcast(message: ServiceMessage): void {
    // Keeps messages in the order things happened: a pending update goes out before the message
    // that follows it.
    this.flush();
    this.post(message);
  }

  private post(message: ServiceMessage): void {
    for (const [transport, client] of this.clients) if (client.connected) transport.post(message);
  }
}

/**
 * Builds a fresh object with copied lists, so a task that reuses and changes its own state object
 * does not alter what the host compares against.
 */
function toClientState(published: PublishedPlaybackState, now: number): PlaybackState {
  return {
    controls: published.controls.map((c) => ({ ...c })),
    systemActions: [...published.systemActions],
    compactControls: [...published.compactControls],
    processingState: published.processingState,
    playing: published.playing,
    position: published.position,
    bufferedPosition: published.bufferedPosition,
    speed: published.speed,
    updateTime: now,
    repeatMode: 'none',
    shuffleMode: 'none',
  };
}

function requireNumber(value: unknown, what: string): number {
  // NaN and the infinities are of type number too, hence the second check. Text such as '10' is
  // refused, not converted.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`The ${what} must be a finite number`);
  return value;
}

function requireVolume(value: unknown): number {
  const volume = requireNumber(value, 'volume');
  // Both ends are allowed: 0 and 1 pass, -0.01 and 1.5 throw. NaN would slip through these
  // comparisons, so it has to be caught by the number check before.
  if (volume < 0 || volume > 1) throw new TypeError(`The volume must lie between 0 and 1, not ${volume}`);
  return volume;
}

const MEDIA_BUTTONS: readonly MediaButton[] = ['media', 'next', 'previous'];

function isMediaButton(value: unknown): value is MediaButton {
  return MEDIA_BUTTONS.includes(value as MediaButton);
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`The ${what} must be text`);
  return value;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], what: string): T {
  // A missing value is refused as well, since undefined is not in the list.
  if (!allowed.includes(value as T)) throw new TypeError(`Unknown ${what} ${String(value)}`);
  return value as T;
}

function readItems(value: unknown): MediaItem[] {
  // Throws before the task's handler is called; an empty list is accepted and gives an empty
  // queue.
  if (!Array.isArray(value)) throw new TypeError('A queue must be a list');
  return value.map(mediaItemFromMap);
}
