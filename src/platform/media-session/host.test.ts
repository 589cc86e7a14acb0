/*
 * Posts raw messages to a `MediaSessionHost` that has a task running, without the typed client in
 * between, so that malformed input can reach it. Each test then compares three logs: the replies,
 * the calls the task received and the host's log lines. A bad request that carries a usable id
 * must be answered with an error, one without must be logged and dropped, and neither may touch
 * the task. `running` has to finish the start before a test posts anything.
 */
import { FakeClock } from '../../toolkit/clock';
import { FakeAudioEngineFactory } from '../audio-engine/fake';
import { FakeAudioSession } from '../audio-session/fake';
import { FakeMediaNotification } from './fake';
import { MediaSessionHost } from './host';
import { EntryPointTable, type ServiceMessage } from './protocol';
import { memoryTransportPair } from './transport';
import type { BackgroundAudioTask, TaskEntryPoint } from './types';

/**
 * Waits one real timer turn, by which time the promise steps of a posted message have run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A host with a running task that records its calls, and the raw client end of its pipe. */
async function running() {
  const [client, hostEnd] = memoryTransportPair();
  const entryPoints = new EntryPointTable<TaskEntryPoint>();
  const calls: string[] = [];
  const logs: string[] = [];
  // This task publishes nothing, so the host's playback state stays at its initial, not playing
  // value. It also has no `onClick`, which leaves button presses to the host's default mapping.
  const entryPoint: TaskEntryPoint = () => {
    const record =
      (name: string) =>
      async (...args: unknown[]) =>
        void calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
    const task: BackgroundAudioTask = {
      // Start and stop are not recorded, so `calls` holds only what the tests themselves cause.
      onStart: async () => undefined,
      onStop: async () => undefined,
      onPlay: record('play'),
      onPause: record('pause'),
      onSeekTo: record('seekTo'),
      onSetSpeed: record('setSpeed'),
      onSetVolume: record('setVolume'),
      onSetRepeatMode: record('setRepeatMode'),
      onCustomAction: record('custom'),
    };
    return task;
  };
  const host = new MediaSessionHost({
    entryPoints,
    audioEngine: new FakeAudioEngineFactory(),
    audioSession: new FakeAudioSession(),
    notification: new FakeMediaNotification(),
    clock: new FakeClock(),
    // Keeps the text and drops the error passed with it, so the expected log is a plain list of
    // strings.
    log: (message) => void logs.push(message),
  });
  host.attach(hostEnd);
  const replies: ServiceMessage[] = [];
  // This end never sends 'connect', so it receives replies but no snapshot, update or running
  // message.
  client.listen((message) => void replies.push(message as ServiceMessage));
  // The start uses id 0 while the tests number their requests from 1.
  client.post({ t: 'start', id: 0, entryPoint: entryPoints.handleOf(entryPoint), params: {}, options: {} });
  await settle();
  // Removes the answer to the start. The array is emptied in place because the listener above and
  // the caller share it.
  replies.length = 0;
  return { client, calls, logs, replies };
}

describe('MediaSessionHost and malformed client messages', () => {
  it.each<[string, unknown, string]>([
    ['arguments that are no list', { t: 'command', id: 1, name: 'play', args: null }, 'Command arguments must be a list'],
    ['a position of Infinity', { t: 'command', id: 1, name: 'seekTo', args: [Infinity] }, 'The position must be a finite number'],
    ['a position of NaN', { t: 'command', id: 1, name: 'seekTo', args: [NaN] }, 'The position must be a finite number'],
    ['a position as text', { t: 'command', id: 1, name: 'seekTo', args: ['10'] }, 'The position must be a finite number'],
    ['a speed of -Infinity', { t: 'command', id: 1, name: 'setSpeed', args: [-Infinity] }, 'The speed must be a finite number'],
    ['a volume of NaN', { t: 'command', id: 1, name: 'setVolume', args: [NaN] }, 'The volume must be a finite number'],
    ['a volume of Infinity', { t: 'command', id: 1, name: 'setVolume', args: [Infinity] }, 'The volume must be a finite number'],
    ['a volume as text', { t: 'command', id: 1, name: 'setVolume', args: ['0.5'] }, 'The volume must be a finite number'],
    ['a volume below 0', { t: 'command', id: 1, name: 'setVolume', args: [-0.01] }, 'The volume must lie between 0 and 1, not -0.01'],
    ['a volume above 1', { t: 'command', id: 1, name: 'setVolume', args: [1.5] }, 'The volume must lie between 0 and 1, not 1.5'],
    ['an unknown repeat mode', { t: 'command', id: 1, name: 'setRepeatMode', args: ['forever'] }, 'Unknown repeat mode forever'],
    ['a command name that is no text', { t: 'command', id: 1, name: 7, args: [] }, 'A command name must be text'],
    ['a custom action name that is no text', { t: 'custom', id: 1, name: null, args: 1 }, 'A custom action name must be text'],
    ['start options that are no map', { t: 'start', id: 1, entryPoint: 1, params: {}, options: 'x' }, 'Start options must be a map'],
    ['an unknown kind', { t: 'reboot', id: 1 }, 'Unknown client message "reboot"'],
  ])('answers %s with a TypeError and leaves the task alone', async (_, message, reason) => {
    const { client, calls, replies } = await running();
    client.post(message);
    await settle();
    // Exactly one reply is allowed, under the id of the request. The error may carry further
    // fields, but its name and message must survive the transport.
    expect(replies).toEqual([{ t: 'reply', id: 1, ok: false, error: expect.objectContaining({ name: 'TypeError', message: reason }) }]);
    expect(calls).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a request without an id', { t: 'command', name: 'play', args: [] }],
    ['a request with a fractional id', { t: 'command', id: 1.5, name: 'play', args: [] }],
  ])('drops %s, which cannot be answered, with a log line and no unhandled rejection', async (_, message) => {
    const { client, calls, logs, replies } = await running();
    client.post(message);
    await settle();
    // Without a whole-number id there is no request to answer, so the log line is the only trace.
    expect(replies).toEqual([]);
    expect(calls).toEqual([]);
    expect(logs).toEqual(['Dropped a malformed client message']);
    // The pipe still works.
    client.post({ t: 'command', id: 2, name: 'play', args: [] });
    // A valid command afterwards shows that the dropped message did not end the listening.
    await settle();
    expect(replies).toEqual([{ t: 'reply', id: 2, ok: true, value: null }]);
  });

  it('ignores an unknown media button, and takes the known ones', async () => {
    const { client, calls, replies } = await running();
    // Neither a wrong name nor an object wrapping a right one counts as a button, since the value
    // itself is compared with the known names.
    client.post({ t: 'command', id: 1, name: 'click', args: ['bogus'] });
    client.post({ t: 'command', id: 2, name: 'click', args: [{ button: 'media' }] });
    await settle();
    // An unknown button is answered as a success without effect, unlike the bad arguments above,
    // which give a TypeError.
    expect(replies.map((r) => r.t === 'reply' && r.ok)).toEqual([true, true]);
    expect(calls).toEqual([]);
    // Without an argument the button defaults to 'media'. The task is not playing, so the press
    // becomes `play` rather than `pause`.
    client.post({ t: 'command', id: 3, name: 'click', args: [] });
    await settle();
    expect(calls).toEqual(['play()']);
  });
});
