import type { TagPicture } from '../platform/picture-scaling/types';
import type { RouteNavigator } from '../toolkit/navigator';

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
  /**
   * Keeps `tone`: as a new tone, or with `replace` in place of the one the
   * editor was opened on (see `ToneMakerArguments.replacing`).
   */
  keep(tone: SavedTone, options?: { readonly replace?: string }): void | Promise<void>;
  /** Where a kept tone can be seen: offered as the first result action under `label`. */
  readonly open?: { readonly label: string; go(navigator: RouteNavigator): void };
}

/** A failure of `keep` that says what to tell the user (no room left on the device, say). */
export class ToneKeepError extends Error {
  override readonly name = 'ToneKeepError';

  constructor(
    readonly text: string,
    options?: { cause?: unknown },
  ) {
    super(text, options);
  }
}

/** Keeps nothing: the result actions are all a tone has. */
export const RESULT_ACTIONS_ONLY: ToneDestination = { keep: () => undefined };
