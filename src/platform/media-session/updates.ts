import type { MediaItemMap } from './media-item';
import { type PlaybackState, isAdvancing } from './types';

/*
 * What the service sends its clients when its state changes: only what
 * changed since the last update. A track change is a new current item and a
 * new playback state, not a new queue; a duration or a picture that becomes
 * known changes one queue item's fields. The queue travels whole only when
 * its membership or order changes.
 */

/** The queue after an update: whole (null: none), or the fields that changed of the items at these positions. */
export type QueueUpdate =
  | { readonly whole: MediaItemMap[] | null }
  | { readonly changed: readonly (readonly [position: number, fields: Partial<MediaItemMap>])[] };

/** The current item after an update: the queue's item at `position` (the queue as updated), or an item of its own (null: none). */
export type ItemUpdate = { readonly position: number } | { readonly item: MediaItemMap | null };

/** The fields of the playback state that changed; `position` and `updateTime` come together. */
export type StateUpdate = Partial<PlaybackState>;

/**
 * A position published while playing that lies this close to where the
 * clients' own extrapolation already puts it tells them nothing new.
 */
const POSITION_SLACK_MS = 5;

function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function changedFields(before: MediaItemMap, after: MediaItemMap): Partial<MediaItemMap> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof MediaItemMap)[]) if (!same(before[key], after[key])) fields[key] = after[key];
  return fields as Partial<MediaItemMap>;
}

/** Undefined when nothing changed. */
export function queueUpdate(before: readonly MediaItemMap[] | null, after: readonly MediaItemMap[] | null): QueueUpdate | undefined {
  if (before === null || after === null || before.length !== after.length || before.some((item, i) => item.id !== after[i]!.id)) {
    return before === after ? undefined : { whole: after && [...after] };
  }
  const changed: [number, Partial<MediaItemMap>][] = [];
  after.forEach((item, i) => {
    const fields = changedFields(before[i]!, item);
    if (Object.keys(fields).length > 0) changed.push([i, fields]);
  });
  return changed.length > 0 ? { changed } : undefined;
}

/** The queue `before` with `update` applied. */
export function applyQueueUpdate(before: readonly MediaItemMap[] | null, update: QueueUpdate): MediaItemMap[] | null {
  if ('whole' in update) return update.whole;
  if (before === null) throw new TypeError('A change of queue items needs a queue');
  const after = [...before];
  for (const [position, fields] of update.changed) {
    const item = after[position];
    if (!item) throw new TypeError(`The queue has no item at ${position}`);
    after[position] = { ...item, ...fields };
  }
  return after;
}

/** Undefined when the current item stayed as it was; `queue` is the queue as updated. */
export function itemUpdate(before: MediaItemMap | null, after: MediaItemMap | null, queue: readonly MediaItemMap[] | null): ItemUpdate | undefined {
  if (after === null) return before === null ? undefined : { item: null };
  if (before !== null && Object.keys(changedFields(before, after)).length === 0) return undefined;
  const position = queue?.findIndex((item) => item.id === after.id) ?? -1;
  return position >= 0 && Object.keys(changedFields(queue![position]!, after)).length === 0 ? { position } : { item: after };
}

/** Whether the clients, extrapolating from `before`, already have `after`'s position. */
function positionFollows(before: PlaybackState, after: PlaybackState): boolean {
  if (!isAdvancing(before)) return before.position === after.position;
  const expected = before.position + (after.updateTime - before.updateTime) * before.speed;
  return Math.abs(after.position - expected) <= POSITION_SLACK_MS;
}

/** Undefined when the clients learn nothing from `after`. */
export function stateUpdate(before: PlaybackState, after: PlaybackState): StateUpdate | undefined {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(after) as (keyof PlaybackState)[]) {
    if (key !== 'position' && key !== 'updateTime' && !same(before[key], after[key])) fields[key] = after[key];
  }
  if (Object.keys(fields).length === 0 && positionFollows(before, after)) return undefined;
  return { ...fields, position: after.position, updateTime: after.updateTime } as StateUpdate;
}
