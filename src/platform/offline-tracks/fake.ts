import { BehaviorSubject } from 'rxjs';
import type { OfflineTracks, OfflineTracksStatus } from './types';

export class FakeOfflineTracks implements OfflineTracks {
  readonly status$ = new BehaviorSubject<OfflineTracksStatus | undefined>(undefined);
  started = 0;
  /** How often every track was asked for. */
  savedAll = 0;

  start(): void {
    this.started++;
  }

  saveAll(): void {
    this.savedAll++;
  }

  /** Reports progress as the offline copy would; `asPlayed`: while the connection spares data. */
  report(saved: number, total: number, saving = saved < total, noRoom = false, asPlayed = false): void {
    this.status$.next({ saved, total, saving, noRoom, asPlayed });
  }
}
