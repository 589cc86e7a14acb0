import { type Observable, combineLatest, distinctUntilChanged, map } from 'rxjs';
import type { MediaItem, MediaSessionClient, PlaybackState } from '../platform';

/** What the controls row shows. */
export interface ControlsSnapshot {
  readonly queue: readonly MediaItem[] | null;
  readonly current: MediaItem | null;
  readonly playing: boolean;
}

/** What the track-list panel shows. */
export interface QueueSnapshot {
  readonly queue: readonly MediaItem[] | null;
  readonly current: MediaItem | null;
}

/** What the seek bar shows; `position` in milliseconds, and the playback state it moves by. */
export interface PositionSnapshot {
  readonly current: MediaItem | null;
  readonly position: number;
  readonly state: PlaybackState;
}

type SnapshotSource = Pick<MediaSessionClient, 'queue$' | 'currentMediaItem$' | 'playbackState$' | 'position$'>;

/** Each delivers once all of its sources have, and again on every new value of any of them. */
export function controlsSnapshot$(client: SnapshotSource): Observable<ControlsSnapshot> {
  const playing$ = client.playbackState$.pipe(
    map((s) => s.playing),
    distinctUntilChanged(),
  );
  return combineLatest([client.queue$, client.currentMediaItem$, playing$]).pipe(map(([queue, current, playing]) => ({ queue, current, playing })));
}

export function queueSnapshot$(client: SnapshotSource): Observable<QueueSnapshot> {
  return combineLatest([client.queue$, client.currentMediaItem$]).pipe(map(([queue, current]) => ({ queue, current })));
}

export function positionSnapshot$(client: SnapshotSource): Observable<PositionSnapshot> {
  return combineLatest([client.currentMediaItem$, client.position$, client.playbackState$]).pipe(map(([current, position, state]) => ({ current, position, state })));
}
