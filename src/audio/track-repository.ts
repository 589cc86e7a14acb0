import { MediaItem } from '../platform/media-session/types';
import { ASSET_ID_PREFIX } from './track-ids';
import { AudioSourceType, type TrackEntry } from './track';

/** Input that has the wrong form (a track of an unknown source type). */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

/** Turns the activity's track list into media items, one per entry, in order. */
export class TrackRepository {
  constructor(private readonly tracks: readonly TrackEntry[]) {}

  /** Performs no input or output; fails with "Wrong audio type" (and no list) on an unknown source type. */
  async loadMediaItems(): Promise<MediaItem[]> {
    return this.tracks.map(toMediaItem);
  }
}

export function toMediaItem(entry: TrackEntry): MediaItem {
  let id: string;
  switch (entry.sourceType) {
    case AudioSourceType.assets:
      id = ASSET_ID_PREFIX + entry.location;
      break;
    case AudioSourceType.network:
      id = entry.location;
      break;
    default:
      throw new FormatError('Wrong audio type');
  }
  return new MediaItem({
    id,
    album: '',
    title: entry.info.title ?? fallbackTitle(entry.location),
    artist: entry.info.subtitle,
    playable: true,
  });
}

/** Everything after the last "/" of the location, unchanged (a URL's query stays in). */
function fallbackTitle(location: string): string {
  return location.slice(location.lastIndexOf('/') + 1);
}
