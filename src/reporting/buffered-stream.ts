import { Observable, type Subscriber } from 'rxjs';

export interface BufferedStreamOptions {
  /** How many of the latest values to keep for a listener still to come (default: all). */
  readonly keep?: number;
}

/**
 * A stream for exactly one listener. Values added before the listener
 * subscribes are kept (the latest `keep` of them) and delivered to it first.
 * When that listener unsubscribes the stream is closed for good: a later
 * `add` throws, and a second subscriber gets an error instead of values.
 */
export class BufferedStream<T> {
  private readonly pending: T[] = [];
  private listener: Subscriber<T> | undefined;
  private listened = false;
  private closed = false;
  private readonly keep: number;

  constructor(options: BufferedStreamOptions = {}) {
    this.keep = options.keep ?? Infinity;
  }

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
    else {
      this.pending.push(value);
      if (this.pending.length > this.keep) this.pending.splice(0, this.pending.length - this.keep);
    }
  }
}
