import { BehaviorSubject } from 'rxjs';
import type { OfflineTracks, OfflineTracksStatus } from './types';

export class FakeOfflineTracks implements OfflineTracks {
  readonly status$ = new BehaviorSubject<OfflineTracksStatus | undefined>(undefined);
  started = 0;

  start(): void {
    this.started++;
  }

  /** Reports progress as the offline copy would. */
  report(saved: number, total: number, saving = saved < total, noRoom = false): void {
    this.status$.next({ saved, total, saving, noRoom });
  }
}
