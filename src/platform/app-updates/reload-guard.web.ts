/** A page reloads to load its code afresh at most once in this long. */
export const CODE_RELOAD_INTERVAL_MS = 10 * 60_000;
const RELOADED_AT_KEY = 'tunevale:reloaded-for-code';

/**
 * Reloads the page so that it loads its code afresh, unless this tab did so
 * less than `CODE_RELOAD_INTERVAL_MS` ago: a host that keeps failing is not
 * reloaded in a loop. Answers whether it reloads. The page's entry (when
 * the app itself cannot be fetched) and the app (when a chunk of it cannot)
 * share the one allowance.
 */
export function reloadForCode(now: number = Date.now()): boolean {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT_KEY));
    if (last > 0 && now - last >= 0 && now - last < CODE_RELOAD_INTERVAL_MS) return false;
    sessionStorage.setItem(RELOADED_AT_KEY, String(now));
  } catch {
    // No session storage: no way to tell a loop from a first reload.
    return false;
  }
  location.reload();
  return true;
}
