/**
 * A failure reported by the player engine itself (a source that cannot be
 * fetched or decoded, a refused play request), as opposed to a programming
 * error. Carries the engine's code, its message and optional details.
 */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

export function isPlatformError(error: unknown): error is PlatformError {
  return error instanceof PlatformError;
}
