/**
 * The app's diagnostic output. Every diagnostic goes through `debugPrint`;
 * start-up replaces the hook by one that discards everything, so diagnostics
 * cost nothing in the shipped app unless a developer puts a hook back.
 */
export type DebugPrintHook = (message: string) => void;

let hook: DebugPrintHook = (message) => console.debug(message);

export function debugPrint(message: string): void {
  hook(message);
}

export function setDebugPrintHook(next: DebugPrintHook): void {
  hook = next;
}

/**
 * Writes one line to the console. Unlike `debugPrint` it is never silenced:
 * these lines are part of the app's log and become breadcrumbs of error
 * reports.
 */
export function print(line: unknown): void {
  console.log(typeof line === 'string' ? line : String(line));
}
