import type { Observable } from 'rxjs';

/** One of the user's tones, as the library's index describes it. */
export interface StoredTone {
  /** Stable for the tone's whole life: renames and edits keep it. */
  readonly id: string;
  /** What the list shows; also the title in the file's tag. */
  readonly name: string;
  readonly title: string;
  readonly artist?: string;
  /** Seconds. */
  readonly duration: number;
  /** Whether the file's tag carries a picture (read from the file when shown, never kept in the index). */
  readonly hasPicture: boolean;
  /** When it was first saved, ms since the epoch: the list's order. */
  readonly created: number;
  /** The file's size in bytes. */
  readonly size: number;
}

/** A tone to keep: its MP3 file and what its tag says. */
export interface ToneToKeep {
  readonly file: Blob;
  readonly name: string;
  readonly title: string;
  readonly artist?: string;
  readonly duration: number;
  readonly hasPicture: boolean;
}

/**
 * Reads back a file as it was written: resolves true when it is the tone it
 * should be (the store compares the size itself). Never rejects.
 */
export type ToneFileCheck = (written: Blob) => Promise<boolean>;

export type MyTonesFailure =
  /** The device has no room for the file or the index. */
  | 'no-space'
  /** The file did not read back as it was written. */
  | 'corrupt'
  /** No tone with that id (deleted meanwhile, perhaps in another tab). */
  | 'not-found'
  /** This browser offers no place to keep files. */
  | 'unavailable';

export class MyTonesError extends Error {
  override readonly name = 'MyTonesError';

  constructor(
    readonly failure: MyTonesFailure,
    options?: { cause?: unknown },
  ) {
    super(`My tones: ${failure}`, options);
  }
}

/**
 * The user's tones, kept on the device: the only owner of their files.
 *
 * Every change is all or nothing: a file is written under a temporary name,
 * read back and checked, and only then named and listed; a change that
 * fails (no room, a closed tab) leaves the list and every listed file as
 * they were, and whatever it left half-written is removed by `cleanUp`.
 * Pages of the same app (tabs) share the store: their changes are kept one
 * at a time, and each page's `tones$` follows the changes of every page.
 */
export interface MyTonesStore {
  /**
   * The list, oldest first: the current one at once (once it has been read)
   * and again after every change made here or in another page. Errs never;
   * a store that cannot be read is an empty list.
   */
  readonly tones$: Observable<readonly StoredTone[]>;
  /**
   * Keeps a new tone under a new id. Rejects with `MyTonesError`: "no-space",
   * "corrupt" (`check` refused what was read back), "unavailable". The first
   * tone kept asks the host to keep the app's data under storage pressure.
   */
  add(tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone>;
  /**
   * Gives tone `id` a new file and description, keeping its id and created
   * time (a rename rewrites the file's tag; an edit saved over it replaces
   * the audio). Rejects like `add`, or with "not-found".
   */
  replace(id: string, tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone>;
  /** Removes tone `id` and its file; a tone already gone is no failure. */
  remove(id: string): Promise<void>;
  /** The tone's file (read from the device as it is used). Rejects with "not-found". */
  file(id: string): Promise<File>;
  /**
   * Removes what no listed tone owns: files left by a change that never
   * finished. Waits for changes under way in other pages. Never rejects.
   */
  cleanUp(): Promise<void>;
}
