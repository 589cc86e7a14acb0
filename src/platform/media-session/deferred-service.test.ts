/*
 * Drives the real client against `attachDeferredService` and a real `MediaSessionHost`, joined by
 * an in-memory transport pair, with the engine, audio session, notification and clock faked. A
 * load stays pending until the test releases it, so messages can be sent before, during and after
 * it. Two ordered logs carry the assertions: what the client's streams emitted and which calls the
 * task received. Promise steps advance through `settle`, on a real timer, while the load timeout
 * moves only with the fake clock.
 */
import { FakeClock } from '../../toolkit/clock';
import { FakeAudioEngineFactory } from '../audio-engine/fake';
import { FakeAudioSession } from '../audio-session/fake';
import { MediaSessionClientImpl } from './client';
import { MEDIA_SERVICE_LOAD_TIMEOUT_MS, type ServiceAttacher, attachDeferredService } from './deferred-service';
import { FakeMediaNotification, FakeMediaSession } from './fake';
import { MediaSessionHost } from './host';
import { EntryPointTable } from './protocol';
import { memoryTransportPair } from './transport';
import type { BackgroundAudioTask, MediaSessionClient, PublishedPlaybackState, TaskEntryPoint } from './types';

/**
 * Promise callbacks run before the next timer, so chains that can already proceed are finished
 * when this resolves. It uses the real `setTimeout`, which leaves the fake clock where it was.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const PLAYING: PublishedPlaybackState = {
  controls: [],
  systemActions: [],
  compactControls: [],
  processingState: 'ready',
  playing: true,
  position: 0,
  bufferedPosition: 0,
  speed: 1,
};

/** A task that records its calls and publishes a playing state once started. */
function recordingTask(calls: string[]): TaskEntryPoint {
  // The host calls this with a context when a start arrives. The task keeps that context, so it
  // publishes through the run it was made for.
  return (context) => {
    // Arguments are logged as JSON, so a custom action 'x' with 7 becomes `custom("x", 7)` and a
    // call without arguments becomes `play()`.
    const record =
      (name: string) =>
      async (...args: unknown[]) =>
        void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    const task: BackgroundAudioTask = {
      // The state is published before `onStart` resolves, and the host reports running only after
      // that. This is why 'state ready true' precedes 'running true' in the expected streams.
      onStart: async (params) => {
        calls.push(`start(${JSON.stringify(params)})`);
        await context.service.setState(PLAYING);
      },
      // Ends the run from inside the handler. The host ends it again once `onStop` resolves, which
      // then has no effect.
      onStop: async () => context.service.stop(),
      onPlay: record('play'),
      onSeekTo: record('seekTo'),
      onSetSpeed: record('setSpeed'),
      onCustomAction: record('custom'),
    };
    return task;
  };
}

/** Everything a client's streams emitted, in order. */
function recordStreams(client: MediaSessionClient): string[] {
  // Subscribed before connecting, the streams emit nothing yet: the expected lists start with the
  // snapshot's 'queue null', although `running$` is subscribed first.
  const seen: string[] = [];
  client.running$.subscribe((r) => seen.push(`running ${r}`));
  client.playbackState$.subscribe((s) => seen.push(`state ${s.processingState} ${s.playing}`));
  client.currentMediaItem$.subscribe((i) => seen.push(`item ${i?.id ?? null}`));
  client.queue$.subscribe((q) => seen.push(`queue ${q?.length ?? null}`));
  return seen;
}

/** A client whose service is loaded by `load` (each call answers the next of `outcomes`). */
function deferred(outcomes: ('load' | 'reject' | 'attach throws')[]) {
  // The host is built here but attached to neither end. It gets `serviceEnd` only through the
  // attacher that a successful load resolves to.
  const [clientEnd, serviceEnd] = memoryTransportPair();
  const entryPoints = new EntryPointTable<TaskEntryPoint>();
  const clock = new FakeClock();
  const host = new MediaSessionHost({
    entryPoints,
    audioEngine: new FakeAudioEngineFactory(),
    audioSession: new FakeAudioSession(),
    notification: new FakeMediaNotification(),
    clock,
    log: () => undefined,
  });
  const loads: { release: () => void }[] = [];
  const attached: boolean[] = [];
  const load = vi.fn(
    () =>
      new Promise<ServiceAttacher>((resolve, reject) => {
        // Read before the push, so `loads.length` is the index of this load. With `['reject']` the
        // first load takes index 0 and fails; the second finds nothing at index 1 and succeeds.
        const outcome = outcomes[loads.length] ?? 'load';
        loads.push({
          release: () => {
            if (outcome === 'reject') reject(new TypeError('Failed to fetch dynamically imported module: /assets/media-service.web-x.js'));
            else if (outcome === 'attach throws') resolve(() => { throw new Error('No media element'); });
            else
              resolve((transport, connected) => {
                // Keeps the flag the attacher was given, so a test can tell what the service was
                // told from what the client did later.
                attached.push(connected);
                host.attach(transport, { connected });
              });
          },
        });
      }),
  );
  attachDeferredService(serviceEnd, load, clock);
  const client = new MediaSessionClientImpl(clientEnd, entryPoints, clock);
  /** Lets the load under way finish. */
  const release = async () => {
    // The load is called in a promise step after the start message arrives, so without this wait
    // `loads` could still be empty. The second wait lets the outcome reach the client.
    await settle();
    loads.at(-1)!.release();
    await settle();
  };
  // `release` picks the newest load; `releaseFirst` reaches an older one that has already timed
  // out.
  return { client, load, release, clock, attached, releaseFirst: () => loads[0]!.release() };
}

describe('attachDeferredService', () => {
  it('answers connect, stop, commands and custom actions as the idle service, without loading it', async () => {
    const { client, load } = deferred([]);
    const seen = recordStreams(client);
    await client.connect();
    await expect(client.stop()).resolves.toBeUndefined();
    await expect(client.play()).resolves.toBeUndefined();
    await expect(client.seekTo(1_000)).resolves.toBeUndefined();
    await expect(client.customAction('seekToTrack', 3)).resolves.toBeNull();
    // Connecting a second time must bring a second idle snapshot, just as the attached host gives
    // one for each connect.
    client.disconnect();
    await client.connect();

    // The reference is a session whose host is attached from the beginning. Comparing the two logs
    // ties the idle answers to the host's real behaviour instead of a hand-written list.
    const eager = new FakeMediaSession();
    const eagerSeen = recordStreams(eager);
    await eager.connect();
    await eager.stop();
    await eager.play();
    await eager.seekTo(1_000);
    await eager.customAction('seekToTrack', 3);
    eager.disconnect();
    await eager.connect();

    expect(load).not.toHaveBeenCalled();
    expect(seen).toEqual(eagerSeen);
    expect(client.connected).toBe(true);
  });

  it('loads the service on the first start and hands it what was sent meanwhile, in order, once', async () => {
    const { client, load, release } = deferred([]);
    const calls: string[] = [];
    const task = recordingTask(calls);
    const seen = recordStreams(client);
    await client.connect();
    // Not awaited, since the start cannot be answered until the load is released.
    const started = client.start(task, { n: 1 });
    const later = [client.play(), client.seekTo(5_000), client.setSpeed(2), client.customAction('x', 7)];
    // Five requests are now sent, yet only the start triggers a load; the other four wait behind
    // it.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);

    await release();
    await expect(started).resolves.toBe(true);
    await Promise.all(later);
    // The waiting messages are handed over in one synchronous loop. The host registers the run
    // before `onStart` first waits, so `play` already finds a task and is not dropped.
    expect(calls).toEqual(['start({"n":1})', 'play()', 'seekTo(5000)', 'setSpeed(2)', 'custom("x", 7)']);
    // One snapshot (the stand-in's), then what the task published.
    expect(seen).toEqual(['queue null', 'item null', 'state none false', 'running false', 'state ready true', 'running true']);

    // Stopping ends the task but leaves the service attached, so the second start goes straight to
    // it and the load count stays at 1.
    await client.stop();
    await expect(client.start(task, { n: 2 })).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['its code cannot be fetched', 'reject' as const, 'Failed to fetch dynamically imported module'],
    ['it cannot be set up', 'attach throws' as const, 'No media element'],
  ])('refuses the start when %s, answers the rest, and loads again on the next start', async (_, outcome, cause) => {
    const { client, load, release } = deferred([outcome]);
    const calls: string[] = [];
    const task = recordingTask(calls);
    const seen = recordStreams(client);
    await client.connect();
    // The rejection is turned into a value at once; otherwise it would go unhandled while
    // `release` is awaited.
    const refused = client.start(task, {}).catch((e: unknown) => e);
    const play = client.play();
    await release();
    const error = await refused;
    expect(error).toMatchObject({ name: 'MediaServiceUnavailableError', message: expect.stringContaining(cause) });
    // Only the start is refused. The command that waited behind it gets the idle answer.
    await expect(play).resolves.toBeUndefined();
    expect(client.running).toBe(false);

    const again = client.start(task, {});
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    await release();
    await expect(again).resolves.toBe(true);
    // The `play` of the failed attempt was already answered, so it is not replayed to the service
    // that loads later.
    expect(calls).toEqual(['start({})']);
    // The failed load emits nothing, and the service attached afterwards sends no second snapshot
    // because it is told the client is already connected.
    expect(seen).toEqual(['queue null', 'item null', 'state none false', 'running false', 'state ready true', 'running true']);
  });

  it('refuses a start whose service does not come in time, ignores its late arrival, and loads again on the next start', async () => {
    const { client, load, release, clock, releaseFirst } = deferred([]);
    const calls: string[] = [];
    const task = recordingTask(calls);
    await client.connect();
    let outcome: unknown = 'pending';
    void client.start(task, {}).then(
      (running) => (outcome = running),
      (e: unknown) => (outcome = e),
    );
    const play = client.play();
    // The timeout begins when the start message is received, so that must have happened before the
    // clock moves.
    await settle();
    // At 14,999 ms the start still waits; the next millisecond reaches the 15,000 ms limit and
    // refuses it.
    clock.advance(MEDIA_SERVICE_LOAD_TIMEOUT_MS - 1);
    await settle();
    expect(outcome).toBe('pending');

    clock.advance(1);
    await settle();
    expect(outcome).toMatchObject({ name: 'MediaServiceUnavailableError', message: expect.stringContaining('did not arrive') });
    await expect(play).resolves.toBeUndefined();
    // The code that arrives after all is not set up behind the client's back.
    releaseFirst();
    // The attacher does resolve now, but the load has already settled by timeout, so it is not
    // called and the host stays unattached.
    await settle();
    expect(calls).toEqual([]);
    expect(client.running).toBe(false);

    const again = client.start(task, {});
    await release();
    await expect(again).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(['start({})']);
    // The first timer has fired and the second was cancelled when its load arrived. A timer left
    // over would show up here.
    expect(clock.activeTimersOf(MEDIA_SERVICE_LOAD_TIMEOUT_MS)).toBe(0);
  });

  it.each([
    ['connected before the start, disconnected while it loads', true, (c: MediaSessionClient) => c.disconnect(), false],
    ['started unconnected, connected while it loads', false, (c: MediaSessionClient) => void c.connect(), true],
  ])('hands the service what the client did while it loaded: %s', async (_, connectFirst, meanwhile, connectedAfter) => {
    const { client, release, attached } = deferred([]);
    const seen = recordStreams(client);
    if (connectFirst) await client.connect();
    const started = client.start(recordingTask([]), {});
    await settle();
    // This message joins the queue behind the start, so the service sees it second.
    meanwhile(client);
    await release();
    await expect(started).resolves.toBe(true);
    // The service learns where the client stood when it took over; what came after reaches it in order.
    expect(attached).toEqual([connectFirst]);
    expect(client.connected).toBe(connectedAfter);
    // In the first case the disconnect is handled while `onStart` still waits, so the later
    // running message finds no connected client. In the second the connect brings a snapshot first
    // and the running message follows it.
    if (connectedAfter) expect(seen).toContain('running true');
    else expect(seen).not.toContain('running true');
  });
});
