import { copyResponse } from 'workbox-core';
import { eachAtMost } from '../../toolkit/each-at-most';

/** One file of the app's shell as the worker stores it. */
export interface ShellFile {
  /** Absolute URL to fetch it from. */
  readonly url: string;
  /** The precache key it is stored under; it changes whenever the file does. */
  readonly cacheKey: string;
  /** Files not named by their hash are fetched past the HTTP cache, which may hold an older copy. */
  readonly reload: boolean;
  readonly integrity?: string;
}

export interface ShellInstallHost {
  openCache(): Promise<Cache>;
  fetch(request: Request): Promise<Response>;
}

/**
 * Files fetched at once: enough that the install is not a chain of round
 * trips, few enough to leave the page connections of its own.
 */
const PARALLEL_FETCHES = 4;

/**
 * Stores the app's shell for offline use, a few files at a time. A file
 * whose key is stored already (an update where it did not change) is not
 * fetched again. Rejects with the first file that cannot be stored (an
 * error answer, or no network): a shell with a file missing would not work
 * offline, so the install fails and the browser tries again later.
 */
export async function installShell(host: ShellInstallHost, files: readonly ShellFile[], parallel = PARALLEL_FETCHES): Promise<void> {
  const cache = await host.openCache();
  await eachAtMost(files, parallel, async (file) => {
    if (await cache.match(file.cacheKey)) return;
    const request = new Request(file.url, { cache: file.reload ? 'reload' : 'default', credentials: 'same-origin', integrity: file.integrity });
    const response = await host.fetch(request);
    if (response.status !== 200) throw new Error(`${file.url} answered ${response.status}`);
    // A redirected answer cannot serve a page's navigation; its copy can.
    await cache.put(file.cacheKey, response.redirected ? await copyResponse(response) : response);
  });
}
