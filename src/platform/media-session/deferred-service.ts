import { type Clock, systemClock } from '../../toolkit/clock';
import { type ServiceMessage, type SerialisedError, readClientMessage, serialiseError } from './protocol';
import type { MessageTransport } from './transport';
import { INITIAL_PLAYBACK_STATE } from './types';

/**
 * Puts the service on one client's transport. `connected`: the client has
 * already been given the idle service's snapshot, and follows the service
 * from then on without another one.
 */
export type ServiceAttacher = (transport: MessageTransport, connected: boolean) => void;

/** The service's code could not be fetched (offline with no stored copy, or a newer release no longer has it). */
export class MediaServiceUnavailableError extends Error {
  override readonly name = 'MediaServiceUnavailableError';

  constructor(cause: unknown) {
    super(`The media service could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

/**
 * How long a start waits for the service's code before it is refused: a
 * fetch that stalls (a connection that drops without failing) would
 * otherwise leave the start, and every command after it, unanswered.
 * Generous, since a slow network still brings the code in a few seconds.
 */
export const MEDIA_SERVICE_LOAD_TIMEOUT_MS = 15_000;

/**
 * Stands in for the service on `transport` until a client first starts a
 * task, so that the service's code (the task host, the player engine, the
 * media notification) is fetched only when something is to play.
 *
 * Before that first start no task can run, so the stand-in answers as the
 * idle service does: a connect with the idle snapshot, stop, commands and
 * custom actions with nothing. The start loads the service through `load`;
 * whatever the client sends meanwhile waits, and is handed to the service
 * in the order sent once it is attached. If the load fails, the waiting
 * starts are refused with a `MediaServiceUnavailableError`, the rest is
 * answered as before, and the next start loads again. A load that takes
 * longer than `MEDIA_SERVICE_LOAD_TIMEOUT_MS` has failed: its late outcome
 * is ignored.
 */
export function attachDeferredService(transport: MessageTransport, load: () => Promise<ServiceAttacher>, clock: Clock = systemClock): void {
  let connected = false;
  let waiting: unknown[] | undefined;
  let service: ((message: unknown) => void) | undefined;

  // The service's view of the transport: it receives what the stand-in passes on.
  const forwarded: MessageTransport = {
    post: (message) => transport.post(message),
    listen(receiver) {
      service = receiver;
      return () => {
        if (service === receiver) service = ignore;
      };
    },
    close: () => transport.close(),
  };

  const reply = (id: number, answer: { ok: true } | { ok: false; error: SerialisedError }): void =>
    transport.post((answer.ok ? { t: 'reply', id, ok: true, value: null } : { t: 'reply', id, ok: false, error: answer.error }) satisfies ServiceMessage);

  /** Answers as the idle service would; false for what only the service can answer (unless `refusal` refuses it). */
  const answerIdle = (raw: unknown, refusal?: SerialisedError): boolean => {
    const read = readClientMessage(raw);
    if (!read.ok) {
      if (!refusal) return false;
      if (read.id !== undefined) reply(read.id, { ok: false, error: refusal });
      return true;
    }
    const message = read.message;
    switch (message.t) {
      case 'connect':
        connected = true;
        transport.post({ t: 'snapshot', running: false, state: INITIAL_PLAYBACK_STATE, item: null, queue: null } satisfies ServiceMessage);
        return true;
      case 'disconnect':
        connected = false;
        return true;
      case 'start':
        if (!refusal) return false;
        reply(message.id, { ok: false, error: refusal });
        return true;
      case 'stop':
      case 'command':
      case 'custom':
        reply(message.id, { ok: true });
        return true;
    }
  };

  const loaded = (attach: ServiceAttacher): void => {
    try {
      attach(forwarded, connected);
      if (!service) throw new Error('The media service did not listen to its client');
    } catch (error) {
      service = undefined;
      return failed(error);
    }
    const queue = waiting ?? [];
    waiting = undefined;
    for (const message of queue) service(message);
  };

  const failed = (error: unknown): void => {
    const refusal = serialiseError(new MediaServiceUnavailableError(error));
    const queue = waiting ?? [];
    waiting = undefined;
    for (const message of queue) answerIdle(message, refusal);
  };

  transport.listen((raw) => {
    if (service) return service(raw);
    if (waiting) return void waiting.push(raw);
    if (answerIdle(raw)) return;
    waiting = [raw];
    // A load settles once, by its outcome or by the timeout; what comes later is ignored.
    let settled = false;
    const settles = (): boolean => {
      if (settled) return false;
      settled = true;
      timer.cancel();
      return true;
    };
    const timer = clock.timer(MEDIA_SERVICE_LOAD_TIMEOUT_MS, () => {
      if (settles()) failed(new Error(`its code did not arrive within ${MEDIA_SERVICE_LOAD_TIMEOUT_MS / 1000} s`));
    });
    // Both outcomes are handled: nothing is left to reject unobserved.
    void Promise.resolve()
      .then(load)
      .then(
        (attach) => settles() && loaded(attach),
        (error: unknown) => settles() && failed(error),
      );
  });
}

function ignore(): void {}
