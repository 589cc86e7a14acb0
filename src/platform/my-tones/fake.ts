/*
 * Keeps tones in two places that change together: a list that subscribers see at once, and a map
 * from id to file. Adding and replacing first go through one check, which throws the failure a
 * test has set or runs the caller's check on the new file. Only after it succeeds are the two
 * changed, the map before the list, so a subscriber told of a tone can already read its file.
 */
import { BehaviorSubject } from 'rxjs';
import { describeTone } from './tone-files';
import { MyTonesError, type MyTonesFailure, type MyTonesStore, type StoredTone, type ToneFileCheck, type ToneToKeep } from './types';

/** The store in memory, with helpers to make the next change fail. */
export class FakeMyTonesStore implements MyTonesStore {
  readonly tones$ = new BehaviorSubject<readonly StoredTone[]>([]);
  readonly files = new Map<string, File>();
  /** The next change fails with this, and nothing changes. */
  nextFailure: MyTonesFailure | undefined;
  cleanUps = 0;
  private serial = 0;

  /**
   * By default add raises the serial before asking for the time, so the first tone is created at
   * 1700000000001.
   */
  constructor(private readonly now: () => number = () => 1_700_000_000_000 + this.serial) {}

  async add(tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    const file = await this.checked(tone, check);
    const id = `00000000-0000-4000-8000-${String(++this.serial).padStart(12, '0')}`;
    const stored = describeTone(id, tone, this.now());
    this.files.set(id, file);
    this.tones$.next([...this.tones$.value, stored]);
    return stored;
  }

  async replace(id: string, tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    const old = this.tones$.value.find((t) => t.id === id);
    if (!old) throw new MyTonesError('not-found');
    const file = await this.checked(tone, check);
    // The creation time is carried over, and the mapping below keeps the tone's place in the list.
    const stored = describeTone(id, tone, old.created);
    this.files.set(id, file);
    this.tones$.next(this.tones$.value.map((t) => (t.id === id ? stored : t)));
    return stored;
  }

  async remove(id: string): Promise<void> {
    this.failIfAsked();
    this.files.delete(id);
    this.tones$.next(this.tones$.value.filter((t) => t.id !== id));
  }

  async file(id: string): Promise<File> {
    const file = this.files.get(id);
    if (!file) throw new MyTonesError('not-found');
    return file;
  }

  async cleanUp(): Promise<void> {
    this.cleanUps++;
  }

  private async checked(tone: ToneToKeep, check: ToneFileCheck): Promise<File> {
    this.failIfAsked();
    const file = new File([tone.file], `${tone.name}.mp3`, { type: 'audio/mpeg' });
    if (!(await check(file))) throw new MyTonesError('corrupt');
    return file;
  }

  private failIfAsked(): void {
    const failure = this.nextFailure;
    // Cleared before throwing, so one setting fails one change.
    this.nextFailure = undefined;
    if (failure) throw new MyTonesError(failure);
  }
}
