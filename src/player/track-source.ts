import { type ReactNode, createContext, useContext } from 'react';
import type { Observable } from 'rxjs';
import type { MediaItem } from '../platform';
import type { SoundFile } from '../ringtone';

/**
 * Where the player's track list comes from. The bundled tones are one
 * source; the user's own tones are another, whose list changes while it
 * plays.
 */
export interface PlayerTrackSource {
  /** Loads the list the player starts with (an empty list is no tracks). */
  loadMediaItems(): Promise<MediaItem[]>;
  /**
   * The list each time it changes while the screen is open (it may repeat
   * the current one): the running queue follows it without a restart.
   */
  readonly changes$?: Observable<readonly MediaItem[]>;
  /** The whole file of a track of the list, its picture read from it; unset: a bundled asset. */
  readFile?(id: string): Promise<ArrayBuffer>;
  /** The file "Set as" hands over for a track of the list; unset: the track's own asset or URL. */
  soundFile?(item: MediaItem): Promise<SoundFile>;
}

/** What a track-list row may offer beside playing it (a menu of its own, say); none by default. */
export type TrackRowActions = (item: MediaItem) => ReactNode;

export const TrackRowActionsContext = createContext<TrackRowActions | undefined>(undefined);

export function useTrackRowActions(): TrackRowActions | undefined {
  return useContext(TrackRowActionsContext);
}
