import type { Page } from 'playwright-core';

/** The URL of a built chunk: its name, then the build's 8-character hash. */
export function chunkUrl(name: string): RegExp {
  return new RegExp(`/assets/${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}-[\\w-]{8}\\.js$`);
}

/** Requests for one chunk, counted by the URL they were made under. */
export interface RememberedChunk {
  /** Requests under the chunk's own URL. */
  plain(): number;
  /** Requests under a URL of its own (the loader's retries), and checks of the file. */
  retried(): number;
  /** While down, nothing answers for the chunk under any URL. */
  setDown(down: boolean): void;
}

/**
 * The chunk at `url` as a browser that remembers a failed import sees it:
 * its first fetch meets no connection, and so does every later one under
 * the same URL (such a browser makes no further request; failing them all
 * keeps the test honest on a browser that does). The chunk under any other
 * URL, a query added, goes through, except while `setDown(true)`.
 */
export async function rememberFailedImport(page: Page, url: RegExp, options: { down?: boolean } = {}): Promise<RememberedChunk> {
  let plain = 0;
  let retried = 0;
  let down = options.down ?? false;
  await page.route(
    (u) => url.test(u.pathname),
    (route) => {
      const fresh = new URL(route.request().url()).search !== '';
      if (fresh) retried++;
      else plain++;
      return !fresh || down ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return { plain: () => plain, retried: () => retried, setDown: (d) => void (down = d) };
}
