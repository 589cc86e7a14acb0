import type { MediaItem } from '../platform';

/** Previous is offered when there is a current item and it is not the queue's first (items compare by id). */
export function canSkipToPrevious(queue: readonly MediaItem[] | null, current: MediaItem | null): boolean {
  return current !== null && queue !== null && queue.length > 0 && queue[0]!.id !== current.id;
}

/** Next is offered when there is a current item and it is not the queue's last. */
export function canSkipToNext(queue: readonly MediaItem[] | null, current: MediaItem | null): boolean {
  return current !== null && queue !== null && queue.length > 0 && queue[queue.length - 1]!.id !== current.id;
}
