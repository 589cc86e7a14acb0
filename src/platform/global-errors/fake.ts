/*
 * Keeps the last registered handler so that `raise` can pass it an error; with none registered,
 * `raise` does nothing.
 */
import type { GlobalErrors } from './types';

export class FakeGlobalErrors implements GlobalErrors {
  private handler: ((error: unknown) => void) | undefined;

  onUnhandled(handler: (error: unknown) => void): () => void {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }

  raise(error: unknown): void {
    this.handler?.(error);
  }
}
