import type { MediaItemMap } from './media-item';
import type { PlaybackState, StartOptions, StartParameters } from './types';
import type { ItemUpdate, QueueUpdate, StateUpdate } from './updates';

/*
 * The messages between a client and the service. Everything here is plain
 * data: media items travel in their map form.
 */

/** Commands a client (or the notification) sends, with their argument lists. */
export const COMMAND_NAMES = [
  'play',
  'pause',
  'seekTo',
  'fastForward',
  'rewind',
  'skipToNext',
  'skipToPrevious',
  'skipToQueueItem',
  'click',
  'setSpeed',
  'setVolume',
  'setRepeatMode',
  'setShuffleMode',
  'addQueueItem',
  'updateQueue',
  'removeQueueItem',
] as const;
export type CommandName = (typeof COMMAND_NAMES)[number];

export type ClientMessage =
  | { readonly t: 'connect' }
  | { readonly t: 'disconnect' }
  | { readonly t: 'start'; readonly id: number; readonly entryPoint: number; readonly params: StartParameters; readonly options: StartOptions }
  | { readonly t: 'stop'; readonly id: number }
  | { readonly t: 'command'; readonly id: number; readonly name: string; readonly args: readonly unknown[] }
  | { readonly t: 'custom'; readonly id: number; readonly name: string; readonly args: unknown };

export type ReadMessage =
  | { readonly ok: true; readonly message: ClientMessage }
  | { readonly ok: false; readonly id: number | undefined; readonly error: TypeError };

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks what arrived from a client before anything acts on it. A message
 * that breaks the shape is refused with a TypeError, together with its
 * request id when it carries a usable one (so it can be answered).
 */
export function readClientMessage(raw: unknown): ReadMessage {
  if (!isMap(raw)) return { ok: false, id: undefined, error: new TypeError('A client message must be a map') };
  const id = typeof raw['id'] === 'number' && Number.isInteger(raw['id']) ? raw['id'] : undefined;
  const refuse = (reason: string): ReadMessage => ({ ok: false, id, error: new TypeError(reason) });
  const t = raw['t'];
  if (t === 'connect' || t === 'disconnect') return { ok: true, message: { t } };
  if (t !== 'start' && t !== 'stop' && t !== 'command' && t !== 'custom') return refuse(`Unknown client message ${JSON.stringify(String(t))}`);
  if (id === undefined) return refuse('A request needs a whole-number id');
  switch (t) {
    case 'stop':
      return { ok: true, message: { t, id } };
    case 'start': {
      const { entryPoint, params, options } = raw;
      if (typeof entryPoint !== 'number') return refuse('Unknown entry point');
      if (options !== undefined && !isMap(options)) return refuse('Start options must be a map');
      // The host checks the parameters themselves, after a running task has answered false.
      return { ok: true, message: { t, id, entryPoint, params: params as StartParameters, options: (options ?? {}) as StartOptions } };
    }
    case 'command': {
      const { name, args } = raw;
      if (typeof name !== 'string') return refuse('A command name must be text');
      if (!Array.isArray(args)) return refuse('Command arguments must be a list');
      return { ok: true, message: { t, id, name, args } };
    }
    case 'custom': {
      const { name, args } = raw;
      if (typeof name !== 'string') return refuse('A custom action name must be text');
      return { ok: true, message: { t, id, name, args } };
    }
  }
}

export interface SerialisedError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly details?: unknown;
}

export type ServiceMessage =
  | {
      readonly t: 'snapshot';
      readonly running: boolean;
      readonly state: PlaybackState;
      readonly item: MediaItemMap | null;
      readonly queue: MediaItemMap[] | null;
    }
  | { readonly t: 'running'; readonly value: boolean }
  // What changed of the queue, the current item and the playback state, applied in that order.
  | { readonly t: 'update'; readonly queue?: QueueUpdate; readonly item?: ItemUpdate; readonly state?: StateUpdate }
  | { readonly t: 'event'; readonly value: unknown }
  | { readonly t: 'reply'; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly t: 'reply'; readonly id: number; readonly ok: false; readonly error: SerialisedError };

export function serialiseError(error: unknown): SerialisedError {
  if (error instanceof Error) {
    const { code, details } = error as Error & { code?: unknown; details?: unknown };
    let safeDetails: unknown;
    try {
      safeDetails = details === undefined ? undefined : structuredClone(details);
    } catch {
      safeDetails = String(details);
    }
    return { name: error.name, message: error.message, code: typeof code === 'string' ? code : undefined, details: safeDetails };
  }
  return { name: 'Error', message: String(error) };
}

/** The error as the caller sees it: a TypeError stays one; others keep name, code and details. */
export function deserialiseError(error: SerialisedError): Error {
  if (error.name === 'TypeError') return new TypeError(error.message);
  if (error.name === 'RangeError') return new RangeError(error.message);
  const result = new Error(error.message) as Error & { code?: string; details?: unknown };
  result.name = error.name;
  if (error.code !== undefined) result.code = error.code;
  if (error.details !== undefined) result.details = error.details;
  return result;
}

/**
 * Entry points cannot cross a message pipe; the client registers each one
 * here and sends its handle, which the service's side looks up (the two ends
 * share the code, never data).
 */
export class EntryPointTable<F> {
  private readonly handles = new Map<F, number>();
  private readonly byHandle = new Map<number, F>();

  handleOf(entryPoint: F): number {
    let handle = this.handles.get(entryPoint);
    if (handle === undefined) {
      handle = this.handles.size + 1;
      this.handles.set(entryPoint, handle);
      this.byHandle.set(handle, entryPoint);
    }
    return handle;
  }

  lookup(handle: number): F | undefined {
    return this.byHandle.get(handle);
  }
}
