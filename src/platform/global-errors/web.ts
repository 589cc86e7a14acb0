/*
 * Passes the window's uncaught errors and unhandled rejections to one handler, and cancels the
 * browser's own console report of each.
 */
import type { GlobalErrors } from './types';

/** Window `error` and `unhandledrejection` events. */
export class WebGlobalErrors implements GlobalErrors {
  onUnhandled(handler: (error: unknown) => void): () => void {
    const onError = (event: ErrorEvent): void => {
      event.preventDefault();
      // `error` can be null, as for a script from another origin; the handler then gets an Error
      // built from the message.
      handler(event.error ?? new Error(event.message));
    };
    const onRejection = (event: PromiseRejectionEvent): void => {
      event.preventDefault();
      handler(event.reason);
    };
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
