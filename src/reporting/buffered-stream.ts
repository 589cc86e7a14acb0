import { Observable, type Subscriber } from 'rxjs';

/**
 * A stream for exactly one listener. Values added before the listener
 * subscribes are kept and delivered to it first. When that listener
 * unsubscribes the stream is closed for good: a later `add` throws, and a
 * second subscriber gets an error instead of values.
 */
export class BufferedStream<T> {
  private readonly pending: T[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private closed = false;

  readonly observable: Observable<T> = new Observable<T>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('Stream has already been listened to'));
      return undefined;
    }
    this.listened = true;
    this.listener = subscriber;
    for (const value of this.pending.splice(0)) subscriber.next(value);
    return () => {
      this.listener = undefined;
      this.closed = true;
    };
  });

  get isClosed(): boolean {
    return this.closed;
  }

  /** Delivers or buffers `value`; throws once the stream is closed. */
  add(value: T): void {
    if (this.closed) throw new Error('Cannot add a value after the stream was closed');
    if (this.listener) this.listener.next(value);
    else this.pending.push(value);
  }
}
