/*
 * An in-memory implementation of the app-updates interface: calls are counted or recorded in
 * public fields, and nothing is really registered, reloaded or fetched. The subjects start out
 * quiet and can be pushed from outside.
 */
import { BehaviorSubject } from 'rxjs';
import type { AppUpdates, FileCheck } from './types';

export class FakeAppUpdates implements AppUpdates {
  readonly updateReady$ = new BehaviorSubject(false);
  readonly reloadPending$ = new BehaviorSubject(false);
  readonly notSaved$ = new BehaviorSubject<'noRoom' | undefined>(undefined);
  registered = 0;
  applied = 0;
  playing = false;
  reloadsAsked = 0;
  /** What `checkFile` answers, by URL; 'served' for any other. */
  readonly files = new Map<string, FileCheck>();
  readonly checked: string[] = [];

  register(): void {
    this.registered++;
  }

  applyUpdate(): void {
    this.applied++;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }

  reloadWhenIdle(): void {
    this.reloadsAsked++;
    // The flag goes up when the request comes during playback; a later `setPlaying(false)` does
    // not lower it.
    if (this.playing) this.reloadPending$.next(true);
  }

  checkFile(url: string): Promise<FileCheck> {
    this.checked.push(url);
    return Promise.resolve(this.files.get(url) ?? 'served');
  }
}
