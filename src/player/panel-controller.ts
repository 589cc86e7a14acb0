import { BehaviorSubject, type Observable, distinctUntilChanged } from 'rxjs';
import type { Clock, Timer } from '../toolkit';

/** Where the panel's animation stands: closed, opening, open, closing. */
export type PanelStatus = 'dismissed' | 'forward' | 'completed' | 'reverse';

export const PANEL_DURATION_MS = 200;

/**
 * Opens and closes the track-list panel: a 0 → 1 animation of 200 ms whose
 * motion the views draw as a CSS transition; this object keeps its status,
 * which turns `completed` (or `dismissed`) once the motion has had its time.
 */
export class PanelController {
  private readonly subject = new BehaviorSubject<PanelStatus>('dismissed');
  private timer: Timer | undefined;
  readonly status$: Observable<PanelStatus> = this.subject.pipe(distinctUntilChanged());

  constructor(private readonly clock: Clock) {}

  get status(): PanelStatus {
    return this.subject.value;
  }

  /** Whether the animation heads for (or stands at) open. */
  get opening(): boolean {
    return this.status === 'forward' || this.status === 'completed';
  }

  forward(): void {
    this.run('forward', 'completed');
  }

  reverse(): void {
    this.run('reverse', 'dismissed');
  }

  private run(moving: PanelStatus, end: PanelStatus): void {
    if (this.subject.closed || this.status === end) return;
    this.timer?.cancel();
    this.subject.next(moving);
    this.timer = this.clock.timer(PANEL_DURATION_MS, () => this.subject.next(end));
  }

  /** Ends the animation for good: no further statuses. */
  close(): void {
    this.timer?.cancel();
    this.subject.complete();
  }
}
