import { FakeClock } from '../../toolkit/clock';
import { FakeAudioEngineFactory } from '../audio-engine/fake';
import { FakeAudioSession } from '../audio-session/fake';
import { MediaSessionClientImpl } from './client';
import { MediaSessionHost } from './host';
import type { MediaItem } from './media-item';
import type { MediaNotification, NotificationCommand } from './notification';
import { EntryPointTable, type ServiceMessage } from './protocol';
import { type MessageTransport, memoryTransportPair } from './transport';
import type { PlaybackState, TaskEntryPoint } from './types';

/** Records what the service shows and lets a test press its buttons. */
export class FakeMediaNotification implements MediaNotification {
  active = false;
  item: MediaItem | null = null;
  state: PlaybackState | undefined;
  private dispatch: ((command: NotificationCommand) => void) | undefined;

  activate(dispatch: (command: NotificationCommand) => void): void {
    this.active = true;
    this.dispatch = dispatch;
  }

  update(item: MediaItem | null, state: PlaybackState): void {
    this.item = item;
    this.state = state;
  }

  deactivate(): void {
    this.active = false;
    this.dispatch = undefined;
    this.item = null;
  }

  /** A press of a notification button, a headset button or a media key. */
  press(command: NotificationCommand): void {
    if (!this.dispatch) throw new Error('The notification is not shown');
    this.dispatch(command);
  }
}

export interface FakeMediaSessionOptions {
  readonly clock?: FakeClock;
  readonly audioEngine?: FakeAudioEngineFactory;
}

/**
 * The real client and service joined by an in-memory transport (messages
 * are still structured-cloned), with fake engines, audio session and
 * notification whose helpers drive and inspect the running task.
 */
export class FakeMediaSession extends MediaSessionClientImpl {
  declare protected readonly clock: FakeClock;
  readonly audioEngine: FakeAudioEngineFactory;
  readonly audioSession = new FakeAudioSession();
  readonly notification = new FakeMediaNotification();
  readonly logs: { message: string; error?: unknown }[] = [];
  readonly host: MediaSessionHost;
  /** Every message the service sent this client, in order. */
  readonly received: ServiceMessage[];

  /** The clock of both ends: positions move only when it is advanced. */
  get fakeClock(): FakeClock {
    return this.clock;
  }

  constructor(options: FakeMediaSessionOptions = {}) {
    const [clientEnd, hostEnd] = memoryTransportPair();
    const received: ServiceMessage[] = [];
    const recorded: MessageTransport = {
      ...clientEnd,
      listen: (receiver) =>
        clientEnd.listen((message) => {
          received.push(message as ServiceMessage);
          receiver(message);
        }),
    };
    const entryPoints = new EntryPointTable<TaskEntryPoint>();
    const clock = options.clock ?? new FakeClock();
    super(recorded, entryPoints, clock);
    this.received = received;
    this.audioEngine = options.audioEngine ?? new FakeAudioEngineFactory();
    this.host = new MediaSessionHost({
      entryPoints,
      audioEngine: this.audioEngine,
      audioSession: this.audioSession,
      notification: this.notification,
      clock,
      log: (message, error) => this.logs.push({ message, error }),
    });
    this.host.attach(hostEnd);
  }
}

export function createFakeMediaSession(options: FakeMediaSessionOptions = {}): FakeMediaSession {
  return new FakeMediaSession(options);
}
