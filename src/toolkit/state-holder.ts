import { BehaviorSubject, type Observable, Subject, concatMap, distinctUntilChanged, from, type Subscription } from 'rxjs';
import { valueEquals } from './value-equals';

/** Receives failures of event handlers (the guarded zone in the app). */
export type HolderErrorSink = (error: unknown) => void;

let defaultErrorSink: HolderErrorSink = (error) => {
  queueMicrotask(() => {
    throw error;
  });
};

/** Where handler failures go when a holder was given no sink of its own. */
export function setHolderErrorSink(sink: HolderErrorSink): void {
  defaultErrorSink = sink;
}

/**
 * An event-driven state holder: events go in through `add`, are handled one
 * at a time in arrival order (a handler that awaits keeps the next event
 * waiting), and immutable states come out. A state equal to the present one
 * (by `valueEquals`) is not emitted again. Closing stops handling and
 * completes the stream; a closed holder ignores further events and emits.
 */
export abstract class StateHolder<E, S> {
  private readonly subject: BehaviorSubject<S>;
  private readonly mailbox = new Subject<E>();
  private readonly subscription: Subscription;
  private closedFlag = false;

  /** Distinct states, starting with the present one. */
  readonly state$: Observable<S>;

  protected constructor(initial: S, errorSink?: HolderErrorSink) {
    this.subject = new BehaviorSubject(initial);
    this.state$ = this.subject.pipe(distinctUntilChanged<S>(valueEquals));
    this.subscription = this.mailbox
      .pipe(concatMap((event) => from(this.run(event, errorSink))))
      .subscribe();
  }

  get state(): S {
    return this.subject.value;
  }

  get closed(): boolean {
    return this.closedFlag;
  }

  add(event: E): void {
    if (!this.closedFlag) this.mailbox.next(event);
  }

  /** Emits `next` unless it equals the present state or the holder is closed. */
  protected emit(next: S): void {
    if (this.closedFlag || valueEquals(next, this.subject.value)) return;
    this.subject.next(next);
  }

  /** Handles one event; emit states with `emit`. */
  protected abstract onEvent(event: E): void | Promise<void>;

  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    this.subscription.unsubscribe();
    this.mailbox.complete();
    this.subject.complete();
    this.onClose();
  }

  /** Releases what the holder owns; called once by `close`. */
  protected onClose(): void {}

  private async run(event: E, errorSink: HolderErrorSink | undefined): Promise<void> {
    try {
      await this.onEvent(event);
    } catch (error) {
      (errorSink ?? defaultErrorSink)(error);
    }
  }
}
