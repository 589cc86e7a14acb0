import { BehaviorSubject, type Observable, combineLatest, firstValueFrom, map, shareReplay } from 'rxjs';
import { MyTonesError, type MyTonesStore, type StoredTone, type ToneToKeep } from '../platform/my-tones/types';
import { type SavedTone, ToneKeepError } from '../tone-maker';
import { isToneFile, retitled } from './tone-file';

export const NO_SPACE_TEXT = 'There is not enough free space on this device to save this tone.';
export const NOT_SAVED_TEXT = 'The tone could not be saved. Please try again.';
export const NAME_REQUIRED_TEXT = 'Enter a name for the tone.';

/** A change the library refused or could not make, with the text to show for it (the editor shows it too). */
export class ToneChangeError extends ToneKeepError {}

/** A deletion the user may still take back: the tone is out of the list, its file still kept. */
export interface PendingDeletion {
  /** Puts the tone back in the list. Does nothing once committed. */
  undo(): void;
  /** Removes the tone and its file for good. Does nothing once undone. */
  commit(): Promise<void>;
}

/**
 * The user's tones as the screens see them, over the store: keeping what the
 * editor saved, renaming (the list and the file's tag alike), deleting with
 * a time to take it back. One for the app (see `myTonesLibrary`), so that a
 * deletion still waiting on one screen is hidden on every other.
 */
export class MyTonesLibrary {
  private readonly hidden = new BehaviorSubject<ReadonlySet<string>>(new Set());

  /** The tones in the order they were made, less those waiting to be deleted. */
  readonly tones$: Observable<readonly StoredTone[]>;
  private latestTones: readonly StoredTone[] | undefined;
  private following = false;

  constructor(readonly store: MyTonesStore) {
    this.tones$ = combineLatest([store.tones$, this.hidden]).pipe(
      map(([tones, hidden]) => (hidden.size === 0 ? tones : tones.filter((t) => !hidden.has(t.id)))),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
  }

  /**
   * The list as last seen, undefined before it was first read: a screen
   * opened again shows it at once instead of waiting a moment for it. Once
   * asked for, the library follows the list for as long as the app runs.
   */
  get latest(): readonly StoredTone[] | undefined {
    if (!this.following) {
      this.following = true;
      this.tones$.subscribe((tones) => (this.latestTones = tones));
    }
    return this.latestTones;
  }

  /** Keeps a tone the editor made. Rejects with `ToneChangeError`. */
  keep(tone: SavedTone): Promise<StoredTone> {
    return this.change(() => this.store.add(toKeep(tone, tone.file), isToneFile));
  }

  /** Saves `tone` over tone `id`: same place in the list, same id. Rejects with `ToneChangeError`. */
  replace(id: string, tone: SavedTone): Promise<StoredTone> {
    return this.change(() => this.store.replace(id, toKeep(tone, tone.file), isToneFile));
  }

  /**
   * Names tone `id` `name` (trimmed), in the list and in its file's tag.
   * Rejects with `ToneChangeError` for a name of nothing but spaces, and
   * when the file cannot be rewritten (the old name then stays).
   */
  async rename(id: string, name: string): Promise<StoredTone> {
    const clean = name.trim();
    if (!clean) throw new ToneChangeError(NAME_REQUIRED_TEXT);
    return this.change(async () => {
      const old = await this.store.file(id);
      const file = await retitled(old, clean);
      const current = await this.describe(id);
      return this.store.replace(id, { ...current, file, name: clean, title: clean }, isToneFile);
    });
  }

  /** Takes tone `id` out of the list now; its file goes once the deletion is committed. */
  deleteLater(id: string): PendingDeletion {
    this.setHidden(id, true);
    let settled = false;
    return {
      undo: () => {
        if (settled) return;
        settled = true;
        this.setHidden(id, false);
      },
      commit: async () => {
        if (settled) return;
        settled = true;
        try {
          await this.store.remove(id);
        } finally {
          this.setHidden(id, false);
        }
      },
    };
  }

  file(id: string): Promise<File> {
    return this.store.file(id);
  }

  private async describe(id: string): Promise<Omit<ToneToKeep, 'file'>> {
    const tone = (await firstValueFrom(this.store.tones$)).find((t) => t.id === id);
    if (!tone) throw new MyTonesError('not-found');
    return { name: tone.name, title: tone.title, ...(tone.artist ? { artist: tone.artist } : {}), duration: tone.duration, hasPicture: tone.hasPicture };
  }

  private async change(work: () => Promise<StoredTone>): Promise<StoredTone> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof ToneChangeError) throw error;
      const noSpace = error instanceof MyTonesError && error.failure === 'no-space';
      throw new ToneChangeError(noSpace ? NO_SPACE_TEXT : NOT_SAVED_TEXT, { cause: error });
    }
  }

  private setHidden(id: string, hide: boolean): void {
    const next = new Set(this.hidden.value);
    if (hide) next.add(id);
    else next.delete(id);
    this.hidden.next(next);
  }
}

function toKeep(tone: SavedTone, file: Blob): ToneToKeep {
  return {
    file,
    name: tone.name,
    title: tone.title,
    ...(tone.artist ? { artist: tone.artist } : {}),
    duration: tone.duration,
    hasPicture: tone.picture !== undefined,
  };
}

const libraries = new WeakMap<MyTonesStore, MyTonesLibrary>();

/** The app's one library over `store`, made on first use. */
export function myTonesLibrary(store: MyTonesStore): MyTonesLibrary {
  let library = libraries.get(store);
  if (!library) {
    library = new MyTonesLibrary(store);
    libraries.set(store, library);
  }
  return library;
}
