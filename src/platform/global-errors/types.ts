/**
 * Errors that no code handled: uncaught exceptions (including those thrown
 * from input handlers) and rejected promises nobody awaited.
 */
export interface GlobalErrors {
  /** Registers the handler; returns its removal. Handled errors are not also logged by the host. */
  onUnhandled(handler: (error: unknown) => void): () => void;
}
