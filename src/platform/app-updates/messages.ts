/**
 * What the service worker tells every page when it could not store the
 * app's own files, and so did not install: `noRoom` when the device had no
 * space left for them.
 */
export interface ShellNotSaved {
  readonly type: 'SHELL_NOT_SAVED';
  readonly reason: 'noRoom';
}

export function isShellNotSaved(data: unknown): data is ShellNotSaved {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SHELL_NOT_SAVED' && (data as { reason?: unknown }).reason === 'noRoom';
}
