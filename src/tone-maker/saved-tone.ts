import type { TagPicture } from '../platform/picture-scaling/types';

/**
 * A tone the editor made: its MP3 file (ID3v2.3-tagged) and what the tag
 * says of it. A library of the user's tones keeps exactly this.
 */
export interface SavedTone {
  /** "audio/mpeg", named after the tone. */
  readonly file: File;
  /** What the user called it; also the tag's title. */
  readonly name: string;
  readonly title: string;
  readonly artist?: string;
  /** The cover in the tag (at most 500 × 500). */
  readonly picture?: TagPicture;
  /** Seconds. */
  readonly duration: number;
}

/**
 * Where saved tones go: the editor hands every tone it saves to `keep`,
 * then shows its result actions ("Set as…", "Save file", "Share") for it.
 * A failure of `keep` is the save's failure: the editor says the tone could
 * not be saved and keeps the selection, so nothing is lost.
 *
 * Today no tone is kept beyond the screen (the default destination does
 * nothing): the result actions are how a tone leaves the editor. A library
 * of the user's tones plugs in here, by giving the editor's screen a
 * destination of its own.
 */
export interface ToneDestination {
  keep(tone: SavedTone): void | Promise<void>;
}

/** Keeps nothing: the result actions are all a tone has. */
export const RESULT_ACTIONS_ONLY: ToneDestination = { keep: () => undefined };
