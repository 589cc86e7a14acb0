import { BehaviorSubject, type Observable } from 'rxjs';
import type { MotionSetting } from './types';

export class FakeMotionSetting implements MotionSetting {
  private readonly subject: BehaviorSubject<boolean>;
  readonly reduced$: Observable<boolean>;

  constructor(reduced = false) {
    this.subject = new BehaviorSubject(reduced);
    this.reduced$ = this.subject.asObservable();
  }

  get reduced(): boolean {
    return this.subject.value;
  }

  /** Turns the setting on or off, as the user does in the system's settings. */
  set(reduced: boolean): void {
    if (reduced !== this.subject.value) this.subject.next(reduced);
  }
}
