import { BehaviorSubject } from 'rxjs';
import type { InstallOutcome, InstallPrompt } from './types';

export class FakeInstallPrompt implements InstallPrompt {
  readonly available$ = new BehaviorSubject(false);
  prompted = 0;
  /** What the user chooses in the next dialog. */
  choice: Exclude<InstallOutcome, 'unavailable'> = 'accepted';

  async prompt(): Promise<InstallOutcome> {
    if (!this.available$.value) return 'unavailable';
    this.prompted++;
    this.available$.next(false);
    return this.choice;
  }

  /** The host offers installation. */
  offer(): void {
    this.available$.next(true);
  }

  /** The app got installed (from the dialog or the browser's own menu). */
  installed(): void {
    this.available$.next(false);
  }
}
