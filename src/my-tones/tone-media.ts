import { firstValueFrom, map } from 'rxjs';
import { MediaItem, MyTonesError, TONE_ID_PREFIX, type StoredTone, toneIdOfMediaId } from '../platform';
import type { PlayerTrackSource } from '../player/track-source';
import type { MyTonesLibrary } from './my-tones-library';

/** The media item the player plays a tone as. */
export function toneMediaItem(tone: StoredTone): MediaItem {
  return new MediaItem({
    id: TONE_ID_PREFIX + tone.id,
    album: '',
    title: tone.name,
    ...(tone.artist ? { artist: tone.artist } : {}),
    duration: tone.duration * 1000,
    playable: true,
  });
}

function toneIdOf(mediaId: string): string {
  const id = toneIdOfMediaId(mediaId);
  if (id === undefined) throw new MyTonesError('not-found');
  return id;
}

/** The library as the player's track list: it follows every change of the list while it plays. */
export function toneTrackSource(library: MyTonesLibrary): PlayerTrackSource {
  return {
    loadMediaItems: async () => (await firstValueFrom(library.tones$)).map(toneMediaItem),
    changes$: library.tones$.pipe(map((tones) => tones.map(toneMediaItem))),
    readFile: async (mediaId) => (await library.file(toneIdOf(mediaId))).arrayBuffer(),
    soundFile: async (item) => ({ file: await library.file(toneIdOf(item.id)), title: item.title }),
  };
}
