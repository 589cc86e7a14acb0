/*
 * Runs the client against a fake session and compares what it holds, or told its subscribers, with
 * what a task published. A scripted task hands its context to the test, which publishes through
 * the context's service and lets the messages arrive with `settle`. Time as the client measures it
 * moves separately, by advancing `fakeClock`, so a test decides on its own whether a message
 * arrives or a timer comes due. One property test covers random orders of publishing; the others
 * pin down connecting, held track changes and the moments of position samples.
 */
import fc from 'fast-check';
import { TRACK_CHANGE_HOLD_MS } from './client';
import { FakeMediaSession } from './fake';
import { MediaItem, mediaItemToMap } from './media-item';
import { type BackgroundAudioTask, type BackgroundContext, type PublishedPlaybackState, type TaskEntryPoint, positionAt } from './types';

/**
 * A real timer of no delay, so that promise callbacks already waiting run before the test goes on.
 * It does not advance a session's `fakeClock`.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Speed 2 makes a mix-up of clock time and position visible: 100 ms after this state the position
 * is 1 200, not 1 100.
 */
const READY_PLAYING: PublishedPlaybackState = {
  controls: [],
  systemActions: [],
  compactControls: [],
  processingState: 'ready',
  playing: true,
  position: 1_000,
  bufferedPosition: 0,
  speed: 2,
};

/** A task that publishes what the test tells it and answers custom actions with their argument. */
function scriptedTask(onContext: (context: BackgroundContext) => void = () => undefined): TaskEntryPoint {
  // The context goes out as soon as the entry point is called, before the task exists, so a test
  // that has awaited `start` can publish through it.
  return (context) => {
    onContext(context);
    const task: BackgroundAudioTask = {
      onStart: async () => undefined,
      onStop: async () => context.service.stop(),
      onCustomAction: async (name, args) => ({ name, args }),
    };
    return task;
  };
}

describe('MediaSessionClient', () => {
  it('delivers nothing before connect, then replays the present state to every subscriber', async () => {
    const session = new FakeMediaSession();
    const early: boolean[] = [];
    // Subscribed before the first snapshot, when there is no value to replay yet: the list stays
    // empty until `connect`, although the `running` getter would already answer false.
    session.running$.subscribe((r) => early.push(r));
    await settle();
    expect(early).toEqual([]);
    await session.connect();
    expect(early).toEqual([false]);
    await session.start(scriptedTask(), {});
    const late: boolean[] = [];
    session.running$.subscribe((r) => late.push(r));
    expect(early).toEqual([false, true]);
    // A late subscriber gets the last value alone; the earlier false is not told again.
    expect(late).toEqual([true]);
  });

  it('holds its values while disconnected and catches up on reconnect', async () => {
    let context!: BackgroundContext;
    const session = new FakeMediaSession();
    await session.connect();
    await session.start(scriptedTask((c) => (context = c)), {});
    session.disconnect();
    const item = new MediaItem({ id: 'a', album: '', title: 'A' });
    // Neither this item nor the event below reaches the disconnected client. The item comes with
    // the snapshot on reconnecting, being part of the state; the event is lost, since a snapshot
    // carries no events.
    await context.service.setMediaItem(item);
    context.service.sendCustomEvent('missed');
    const events: unknown[] = [];
    session.customEvent$.subscribe((e) => events.push(e));
    await settle();
    expect(session.currentMediaItem).toBeNull();
    await session.connect();
    // Needs no `settle`: `connect` resolves only after the snapshot's values are in place.
    expect(session.currentMediaItem?.id).toBe('a');
    expect(events).toEqual([]);
    context.service.sendCustomEvent('TrackErrorEvent');
    await settle();
    expect(events).toEqual(['TrackErrorEvent']);
  });

  it('carries custom actions and their answers as copies; commands work without a task', async () => {
    const session = new FakeMediaSession();
    await session.connect();
    // With no task running the service still answers, so a command resolves and a custom action
    // gives null instead of staying pending.
    await expect(session.play()).resolves.toBeUndefined();
    expect(await session.customAction('x', 1)).toBeNull();
    await session.start(scriptedTask(), {});
    const args = { list: [1, 2] };
    const answer = (await session.customAction('echo', args)) as { args: typeof args };
    expect(answer).toEqual({ name: 'echo', args });
    expect(answer.args).not.toBe(args);
    // A function cannot be cloned into a message. The client turns the DataCloneError into a
    // TypeError and rejects the promise, so the call neither throws directly nor waits for a
    // reply.
    await expect(session.customAction('echo', () => 1)).rejects.toThrow(TypeError);
  });

  it('hands the intervals of the start options to the task, 10 s by default', async () => {
    const seen: number[][] = [];
    const session = new FakeMediaSession();
    // Only one interval is given, so the other has to fall back by itself; the second start,
    // without options, shows that 5 s does not linger from the first.
    await session.start(scriptedTask((c) => seen.push([c.fastForwardInterval, c.rewindInterval])), {}, { fastForwardInterval: 5_000 });
    await session.stop();
    await session.start(scriptedTask((c) => seen.push([c.fastForwardInterval, c.rewindInterval])), {});
    expect(seen).toEqual([
      [5_000, 10_000],
      [10_000, 10_000],
    ]);
  });

  describe('following what the task publishes', () => {
    // A small world of items, so that published items often are, or are
    // not quite, the queue's own.
    const item = fc
      .record({
        id: fc.constantFrom('a', 'b', 'c'),
        title: fc.constantFrom('A', 'B'),
        duration: fc.option(fc.constantFrom(5_000, 9_350), { nil: undefined }),
        artUri: fc.option(fc.constantFrom('file:///tmp/a.jpg', 'file:///tmp/b.jpg'), { nil: undefined }),
      })
      .map((fields) => new MediaItem({ ...fields, album: '' }));
    // One move of a random script: publish something, or let messages arrive and time pass. Few
    // distinct values make the moves collide often. An index goes up to 3 while a queue may be
    // shorter, so it can point past the end; the positions 1 000 and 1 003 lie within the
    // tolerance of the final comparison, 1 030 does not.
    const step = fc.oneof(
      fc.record({ queue: fc.array(item, { maxLength: 4 }) }),
      fc.record({ item: fc.option(item, { nil: null }) }),
      fc.record({ itemOfQueue: fc.nat(3) }),
      // As the task does when a duration or a picture becomes known: the queue's item and the current item, changed alike.
      fc.record({ changeQueued: fc.nat(3), duration: fc.constantFrom(5_000, 9_350), artUri: fc.constantFrom('file:///tmp/a.jpg', 'file:///tmp/c.jpg') }),
      fc.record({
        state: fc.record({
          playing: fc.boolean(),
          processingState: fc.constantFrom('ready' as const, 'connecting' as const),
          position: fc.constantFrom(0, 1_000, 1_003, 1_030),
          speed: fc.constantFrom(1, 2),
        }),
      }),
      fc.record({ waitMs: fc.constantFrom(0, 3, 40) }),
    );

    it('holds exactly what the task published last, in whatever order and however often it publishes', async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
          let context!: BackgroundContext;
          const session = new FakeMediaSession();
          await session.connect();
          await session.start(scriptedTask((c) => (context = c)), {});
          // The model to compare with: what was published last, whether or not it has arrived.
          // `state` stays undefined until a step publishes one, and then only is the playback
          // state compared.
          let queue: MediaItem[] = [];
          let current: MediaItem | null = null;
          let state: PublishedPlaybackState | undefined;
          let stateAt = 0;
          for (const s of steps) {
            // Not awaited, here and below: publications follow one another directly until a
            // `waitMs` step lets them arrive, so several may be under way together.
            if ('queue' in s) void context.service.setQueue((queue = s.queue));
            else if ('item' in s) void context.service.setMediaItem((current = s.item));
            else if ('itemOfQueue' in s) void context.service.setMediaItem((current = queue[s.itemOfQueue] ?? null));
            else if ('changeQueued' in s) {
              // An index past the end gives undefined, and the step does nothing. Otherwise one
              // changed object becomes both the current item and the queue's, with the item
              // published before the queue that contains it.
              const changed = queue[s.changeQueued]?.copyWith({ duration: s.duration, artUri: s.artUri });
              if (changed) {
                queue = queue.map((it, i) => (i === s.changeQueued ? changed : it));
                void context.service.setMediaItem((current = changed));
                void context.service.setQueue(queue);
              }
            }
            else if ('state' in s) {
              void context.service.setState((state = { ...READY_PLAYING, ...s.state }));
              // The moment of publishing, from which the expected position is extrapolated at the
              // end.
              stateAt = session.fakeClock.now();
            } else {
              await settle();
              session.fakeClock.advance(s.waitMs);
            }
          }
          await settle();
          // A track change held for its sound has been let through by now.
          session.fakeClock.advance(TRACK_CHANGE_HOLD_MS);
          // The client's queue is null until one is published, where the model starts with an
          // empty list; `?? []` makes the two equal.
          expect(session.queue?.map(mediaItemToMap) ?? []).toEqual(queue.map(mediaItemToMap));
          expect(session.currentMediaItem && mediaItemToMap(session.currentMediaItem)).toEqual(current && mediaItemToMap(current));
          if (state) {
            // Position and update time are set apart because the client may hold an older pair
            // that leads to the same place; they are compared by extrapolation below. No step
            // publishes a repeat or shuffle mode, so those must keep their defaults.
            const { position, updateTime, repeatMode, shuffleMode, ...rest } = session.playbackState;
            const { position: published, ...publishedRest } = state;
            expect(rest).toEqual(publishedRest);
            // Where the client puts the position now is where the published one would be, give or take what was not worth a message.
            const now = session.fakeClock.now();
            // Both positions are carried to the same `now`, each from its own base. If 1 003 was
            // published and the client kept 1 000 of the same moment, both at speed 1, they differ
            // by 3, within the 5 allowed.
            const expected = positionAt({ ...session.playbackState, position: published, updateTime: stateAt }, undefined, now);
            expect(Math.abs(positionAt({ ...session.playbackState, position, updateTime }, undefined, now) - expected)).toBeLessThanOrEqual(5);
            expect([repeatMode, shuffleMode]).toEqual(['none', 'none']);
          }
        }),
        { numRuns: 150 },
      );
    });
  });

  describe('a track change while playing', () => {
    const A = new MediaItem({ id: 'a', album: '', title: 'A' });
    const B = new MediaItem({ id: 'b', album: '', title: 'B' });
    // Meant to play but not sounding yet, the combination that makes the client hold a track
    // change.
    const STARTING: PublishedPlaybackState = { ...READY_PLAYING, processingState: 'connecting', position: 0 };

    /** A client playing A; answers what its listeners were told, in order, from now on. */
    async function playingA() {
      let context!: BackgroundContext;
      const session = new FakeMediaSession();
      await session.connect();
      await session.start(scriptedTask((c) => (context = c)), {});
      await context.service.setMediaItem(A);
      await context.service.setState(READY_PLAYING);
      await settle();
      const told: string[] = [];
      session.currentMediaItem$.subscribe((item) => told.push(`item ${item?.id}`));
      session.playbackState$.subscribe((state) => told.push(`state ${state.playing ? 'playing' : 'paused'} ${state.processingState}`));
      session.customEvent$.subscribe((event) => told.push(`event ${String(event)}`));
      // Subscribing replayed the present item and state into the list; emptying it leaves only
      // what is told from here on.
      told.length = 0;
      // The state follows the item without an await, so that both can travel in one update. An
      // item arriving by itself would be applied at once: merged with it, the client's state would
      // still say "ready".
      const changeToB = async (state: PublishedPlaybackState) => {
        void context.service.setMediaItem(B);
        void context.service.setState(state);
        await settle();
      };
      return { session, context, told, changeToB };
    }

    it('reaches the listeners with the update that says the new track sounds', async () => {
      const { context, told, changeToB } = await playingA();
      await changeToB(STARTING);
      // The change has arrived but is held in the client, whose listeners still have A.
      expect(told).toEqual([]);
      await context.service.setState({ ...READY_PLAYING, position: 0 });
      await settle();
      // Held updates are applied one by one and not merged, so the listeners hear of "connecting"
      // on the way to "ready".
      expect(told).toEqual(['item b', 'state playing connecting', 'state playing ready']);
    });

    it.each([
      ['the sound is late', async (_: BackgroundContext, session: FakeMediaSession) => session.fakeClock.advance(TRACK_CHANGE_HOLD_MS)],
      ['anything else comes from the service', async (context: BackgroundContext) => context.service.sendCustomEvent('TrackErrorEvent')],
    ])('reaches them before the sound when %s, and before what comes after it', async (_case, then) => {
      const { session, context, told, changeToB } = await playingA();
      await changeToB(STARTING);
      await then(context, session);
      await settle();
      // Only the first two entries are compared, because in the second case the custom event
      // follows them in the list.
      expect(told.slice(0, 2)).toEqual(['item b', 'state playing connecting']);
      expect(session.currentMediaItem?.id).toBe('b');
    });

    it('reaches them at once while paused', async () => {
      const { told, changeToB } = await playingA();
      // Not playing, the client does not count "connecting" as starting: there is no sound to wait
      // for.
      await changeToB({ ...STARTING, playing: false });
      expect(told).toEqual(['item b', 'state paused connecting']);
    });
  });

  describe('position', () => {
    // Starts at 1 000 ms and publishes one state, so samples after the first come from the
    // client's own timers unless the test publishes again.
    async function playing(duration: number | undefined, speed = READY_PLAYING.speed) {
      let context!: BackgroundContext;
      const session = new FakeMediaSession();
      await session.connect();
      await session.start(scriptedTask((c) => (context = c)), {});
      await context.service.setMediaItem(new MediaItem({ id: 'a', album: '', title: 'A', duration }));
      await context.service.setState({ ...READY_PLAYING, speed });
      await settle();
      const samples: { at: number; position: number }[] = [];
      session.position$.subscribe((position) => samples.push({ at: session.fakeClock.now(), position }));
      return { session, context, samples };
    }

    // Times from the state's own (the first sample, at once on subscribing).
    it.each([
      // 8 350 ms left at 1 000 ms: the time left turns 350 ms before the elapsed time does.
      ['at normal speed', 9_350, 1, [351, 1_001, 1_351, 2_001]],
      ['at double speed', 9_350, 2, [176, 501, 676, 1_001, 1_176, 1_501, 1_676, 2_001, 2_176]],
      // 8 000 ms left: the time left turns at once, then both turn together.
      ['an item whose length ends on a whole second', 9_000, 1, [1, 1_001, 2_001]],
      ['an item of unknown length', undefined, 1, [1_001, 2_001]],
    ])('emits as soon as a shown second turns, and only then, %s', async (_, duration, speed, times) => {
      const { session, samples } = await playing(duration, speed);
      const start = session.playbackState.updateTime;
      // Steps of 1 ms let each timer come due at its exact time. At double speed with 9 350 ms, 8
      // 350 ms are left, so the time left turns after 350 ms of position, which is 175 ms of
      // clock; the sample follows 1 ms later, at 176.
      for (let i = 0; i < 2_200; i++) session.fakeClock.advance(1);
      expect(samples.map((s) => s.at - start)).toEqual([0, ...times]);
      for (const s of samples) expect(s.position).toBe(Math.min(1_000 + (s.at - start) * speed, duration ?? Infinity));
    });

    it('stops at the duration, and follows a new state within 16 ms', async () => {
      const { session, context, samples } = await playing(1_200);
      // The 200 ms left last 100 ms at double speed. The sample due at 101 ms reads the duration
      // and sets no further timer, which is why the next second adds none.
      session.fakeClock.advance(1_000);
      expect(samples.at(-1)?.position).toBe(1_200);
      const count = samples.length;
      session.fakeClock.advance(1_000);
      expect(samples).toHaveLength(count);
      await context.service.setState({ ...READY_PLAYING, playing: false, position: 300 });
      await settle();
      // A new state is sampled once 16 ms have passed since the last sample. That was long ago
      // here, so the sample is due at once and 16 ms is the upper bound.
      session.fakeClock.advance(16);
      expect(samples.at(-1)?.position).toBe(300);
    });
  });
});
