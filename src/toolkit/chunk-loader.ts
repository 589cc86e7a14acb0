/**
 * Code fetched later (a screen, an SDK, a worker's host) is loaded through
 * `lazyChunk`, so that a failed fetch is never final.
 *
 * Some browsers remember a failed `import()` of a URL: every later import of
 * it rejects at once, without a request. So a try after a failure imports
 * the chunk under a URL of its own (its URL plus `CHUNK_RETRY_PARAM`, which
 * the offline copy and the server ignore, so the same file answers). A
 * failure is retried so once at once (a dropped connection heals without the
 * user noticing); after that, each later call is one more try under a
 * fresh URL.
 *
 * A fresh URL cannot help when the chunk's own imports are remembered as
 * failed, or when the host no longer has the file (the version this page
 * runs was replaced). When a retry fails although the host still answers
 * for the file, the page needs a reload: `ChunkHost.reloadNeeded` says so,
 * and the shell reloads when no tone plays. A retry that fails because
 * nothing answers is left to the next call.
 *
 * The build stamps the failed chunk's URL on the error (see
 * tools/build/chunk-urls.ts); without it (a development server) a retry
 * calls the importer again. A chunk loaded this way is never also imported
 * statically by another chunk (the build checks it): a second copy of its
 * module would run otherwise.
 */

/** The query parameter a retried chunk is imported under. */
export const CHUNK_RETRY_PARAM = 'chunk-retry';

/** The property the build sets on an import's failure: the absolute URL of the chunk that failed. */
export const CHUNK_URL_PROPERTY = 'chunkUrl';

/** What the host answers for one of the app's files: it serves it, it answered without it, or nothing answered. */
export type FileCheck = 'served' | 'gone' | 'unreachable';

export interface ChunkHost {
  /** Asks the host for the file at `url`, bypassing every cache. Never rejects. */
  checkFile(url: string): Promise<FileCheck>;
  /** This page's code can no longer be loaded as it is: reload it as soon as that does no harm. */
  reloadNeeded(): void;
}

const DETACHED: ChunkHost = { checkFile: () => Promise.resolve('unreachable'), reloadNeeded: () => {} };
let host: ChunkHost = DETACHED;

/** Set once, by the composition root. Until then a failure is only retried. */
export function setChunkHost(next: ChunkHost): void {
  host = next;
}

/** For tests. */
export function resetChunkHost(): void {
  host = DETACHED;
}

type ImportUrl = (url: string) => Promise<unknown>;
const importUrl: ImportUrl = (url) => import(/* @vite-ignore */ url);

/**
 * A loader for the chunk `importer` imports (written `() => import('./x')`,
 * nothing else, so that a retry can import the same chunk by its URL), with
 * `pick` applied to the module each time it arrives. Every call loads, or
 * rejects with the load's failure; the module system keeps what arrived.
 */
export function lazyChunk<M, T = M>(importer: () => Promise<M>, pick: (module: M) => T = (m) => m as unknown as T, load: ImportUrl = importUrl): () => Promise<T> {
  // Once a failure has named the chunk: its URL, and the tries under a URL of their own so far.
  let url: string | undefined;
  let tries = 0;
  let arrived: string | undefined;

  const attempt = (): Promise<M> => {
    if (arrived !== undefined) return load(arrived) as Promise<M>;
    if (url === undefined) return importer();
    const fresh = retryUrl(url, ++tries);
    return (load(fresh) as Promise<M>).then((module) => {
      arrived = fresh;
      return module;
    });
  };

  return async () => {
    const firstTry = url === undefined && arrived === undefined;
    try {
      return pick(await attempt());
    } catch (error) {
      if (!isFetchFailure(error)) throw error;
      url ??= failedChunkUrl(error);
      if (url === undefined) throw error;
      if (firstTry) {
        try {
          return pick(await attempt());
        } catch (again) {
          if (!isFetchFailure(again)) throw again;
        }
      }
      // The chunk under a URL of its own failed too.
      if ((await host.checkFile(retryUrl(url, tries))) !== 'unreachable') host.reloadNeeded();
      throw error;
    }
  };
}

function retryUrl(url: string, tries: number): string {
  const fresh = new URL(url);
  fresh.searchParams.set(CHUNK_RETRY_PARAM, String(tries));
  return fresh.href;
}

/**
 * Browsers reject an import whose module (or one of its imports) could not
 * be fetched with a TypeError. A module that throws as it runs rejects with
 * what it threw, and running it again would not help; should that be a
 * TypeError too, the retry fails alike and costs a request and, at most,
 * the reload that the host allows now and then.
 */
function isFetchFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

function failedChunkUrl(error: unknown): string | undefined {
  const url: unknown = (error as Record<string, unknown>)[CHUNK_URL_PROPERTY];
  return typeof url === 'string' ? url : undefined;
}
