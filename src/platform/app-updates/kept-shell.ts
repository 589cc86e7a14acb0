/** The cache the files of earlier versions wait in while a page that runs one is open. */
export const KEPT_SHELL_CACHE = 'tunevale-kept-shell';

export interface KeptShellHost {
  hasCache(): Promise<boolean>;
  openCache(): Promise<Cache>;
  deleteCache(): Promise<void>;
  /** The ids of the app's pages open now, controlled by this worker or not. */
  pageIds(): Promise<readonly string[]>;
  /** Whether the page with this id is still open. */
  pageOpen(id: string): Promise<boolean>;
  /** Where, in the cache, the ids of the pages the kept files are for are noted: a URL no file has. */
  readonly pagesUrl: string;
  /** Query parameters that name the same file (a retried chunk's). */
  readonly ignoredParams: readonly string[];
}

// The precache's key of a file whose name carries no hash.
const REVISION_PARAM = '__WB_REVISION__';

/**
 * The files of earlier versions, for the pages that still run them.
 *
 * A new version's activation drops the files it no longer lists, while a
 * page of the version before may go on running (one that plays is not
 * reloaded): its next screen would ask for a chunk that is gone, here and
 * on the server. So, just before that, `keep` copies those files here and
 * notes the pages open at that moment, each of which runs an earlier
 * version; `match` answers their requests; `release` drops the copies once
 * none of those pages is left. Never rejects: keeping is a best effort, and
 * a file that could not be kept fails as it did before.
 */
export class KeptShell {
  constructor(private readonly host: KeptShellHost) {}

  /** Copies what `precache` holds beyond `currentKeys` (this version's files), and notes the open pages. */
  async keep(precache: Cache, currentKeys: ReadonlySet<string>): Promise<void> {
    try {
      const outdated = (await precache.keys()).filter((request) => !currentKeys.has(request.url));
      const noted = await this.notedPages();
      if (outdated.length === 0 && noted.length === 0) return;
      const cache = await this.host.openCache();
      for (const request of outdated) {
        const file = await precache.match(request);
        if (file) await cache.put(fileUrl(request.url, [REVISION_PARAM]), file);
      }
      await this.notePages(cache, [...new Set([...noted, ...(await this.host.pageIds())])]);
    } catch {
      // A full store, say: those files fail as they did before.
    }
  }

  /** The kept copy of the file `request` asks for, if there is one. */
  async match(request: Request): Promise<Response | undefined> {
    try {
      if (!(await this.host.hasCache())) return undefined;
      return await (await this.host.openCache()).match(fileUrl(request.url, this.host.ignoredParams));
    } catch {
      return undefined;
    }
  }

  /** Drops the kept files once every page they were kept for has gone. */
  async release(): Promise<void> {
    try {
      const noted = await this.notedPages();
      if (noted.length === 0) return;
      const open: string[] = [];
      for (const id of noted) if (await this.host.pageOpen(id)) open.push(id);
      if (open.length === 0) await this.host.deleteCache();
      else if (open.length < noted.length) await this.notePages(await this.host.openCache(), open);
    } catch {
      // Tried again at the next release.
    }
  }

  private async notedPages(): Promise<string[]> {
    if (!(await this.host.hasCache())) return [];
    const noted: unknown = await (await (await this.host.openCache()).match(this.host.pagesUrl))?.json();
    return Array.isArray(noted) ? noted.filter((id): id is string => typeof id === 'string') : [];
  }

  private notePages(cache: Cache, ids: readonly string[]): Promise<void> {
    return cache.put(this.host.pagesUrl, new Response(JSON.stringify(ids), { headers: { 'content-type': 'application/json' } }));
  }
}

/** `url` without the query parameters that do not change which file it names. */
function fileUrl(url: string, ignored: readonly string[]): string {
  const u = new URL(url);
  for (const name of ignored) u.searchParams.delete(name);
  return u.href;
}
