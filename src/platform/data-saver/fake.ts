import { BehaviorSubject, type Observable } from 'rxjs';
import type { DataSaver } from './types';

export class FakeDataSaver implements DataSaver {
  private readonly subject: BehaviorSubject<boolean>;
  readonly on$: Observable<boolean>;

  constructor(on = false) {
    this.subject = new BehaviorSubject(on);
    this.on$ = this.subject.asObservable();
  }

  get on(): boolean {
    return this.subject.value;
  }

  /** Turns data saver on or off, as the user (or a change of connection) does. */
  set(on: boolean): void {
    if (on !== this.subject.value) this.subject.next(on);
  }
}
