import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';
import type { MediaItem } from '../platform/media-session/types';
import { debugPrint } from '../toolkit/debug-print';
import { valueEquals } from '../toolkit/value-equals';
/** Where a loader gets its list. */
export interface MediaItemSource {
  loadMediaItems(): Promise<MediaItem[]>;
}

export class TrackListInitial {
  readonly kind = 'initial';
}

export class TrackListLoading {
  readonly kind = 'loading';
}

/** A non-empty list of media items; equal to another with equal items (items compare by id). */
export class TrackListLoaded {
  readonly kind = 'loaded';
  constructor(readonly items: readonly MediaItem[]) {}
}

export class TrackListFailed {
  readonly kind = 'failed';
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}
}

export type TrackListState = TrackListInitial | TrackListLoading | TrackListLoaded | TrackListFailed;

export const NO_TRACKS_FAILURE = new TrackListFailed(
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
);
export const NETWORK_FAILURE = new TrackListFailed(
  'Network error',
  'Failed to download audio tracks. Is the device online?\nOnce downloaded, the audio tracks will be available offline.',
);
export const GENERIC_FAILURE = new TrackListFailed('Error', 'There was an error while trying to open audio tracks.');

/** Time-outs and lost connections, as the browser names them. */
export function isNetworkFailure(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'TimeoutError' || name === 'NetworkError';
}

/**
 * The load work: emits `TrackListLoading`, then exactly one end state.
 * Never throws. Unexpected errors go to the debug-print hook.
 */
export async function loadTrackList(repository: MediaItemSource, emit: (state: TrackListState) => void): Promise<void> {
  emit(new TrackListLoading());
  let items: MediaItem[];
  try {
    items = await repository.loadMediaItems();
  } catch (error) {
    if (isNetworkFailure(error)) {
      emit(NETWORK_FAILURE);
    } else {
      debugPrint(String(error));
      emit(GENERIC_FAILURE);
    }
    return;
  }
  emit(items.length > 0 ? new TrackListLoaded(items) : NO_TRACKS_FAILURE);
}

/**
 * The player screen's track-list holder. `load` may be called any time, also
 * while another load runs (both run to the end and their states interleave);
 * it resolves once its end state was emitted. A state equal to the present
 * one is not emitted again; a closed loader emits nothing.
 */
export class TrackListLoader {
  private readonly subject = new BehaviorSubject<TrackListState>(new TrackListInitial());
  private closedFlag = false;

  readonly state$: Observable<TrackListState> = this.subject.pipe(distinctUntilChanged<TrackListState>(valueEquals));

  constructor(private readonly repository: MediaItemSource) {}

  get state(): TrackListState {
    return this.subject.value;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  load(): Promise<void> {
    return loadTrackList(this.repository, (state) => {
      if (!this.closedFlag && !valueEquals(state, this.subject.value)) this.subject.next(state);
    });
  }

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subject.complete();
  }
}
