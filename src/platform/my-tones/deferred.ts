import { Observable, type Subscription } from 'rxjs';
import type { MyTonesStore, StoredTone, ToneFileCheck, ToneToKeep } from './types';

/**
 * A store whose code is fetched when it is first used (no first screen
 * needs it). A fetch that fails fails that call, and the next one tries
 * again; the list of a store that cannot be fetched is empty.
 */
export class DeferredMyTonesStore implements MyTonesStore {
  private store: Promise<MyTonesStore> | undefined;

  // Without operators: this comes with the first load, which carries none of them.
  readonly tones$: Observable<readonly StoredTone[]> = new Observable<readonly StoredTone[]>((subscriber) => {
    let inner: Subscription | undefined;
    this.loaded().then(
      (store) => {
        if (!subscriber.closed) inner = store.tones$.subscribe(subscriber);
      },
      () => subscriber.next([]),
    );
    return () => inner?.unsubscribe();
  });

  constructor(private readonly load: () => Promise<MyTonesStore>) {}

  add(tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    return this.loaded().then((store) => store.add(tone, check));
  }

  replace(id: string, tone: ToneToKeep, check: ToneFileCheck): Promise<StoredTone> {
    return this.loaded().then((store) => store.replace(id, tone, check));
  }

  remove(id: string): Promise<void> {
    return this.loaded().then((store) => store.remove(id));
  }

  file(id: string): Promise<File> {
    return this.loaded().then((store) => store.file(id));
  }

  cleanUp(): Promise<void> {
    return this.loaded().then(
      (store) => store.cleanUp(),
      () => undefined,
    );
  }

  private loaded(): Promise<MyTonesStore> {
    this.store ??= this.load().catch((error: unknown) => {
      this.store = undefined;
      throw error;
    });
    return this.store;
  }
}
