/** Enough of the Cache API for the service worker's stores: one cache in memory, with an optional quota in bytes (which a test may change). */
export class MemoryCache {
  readonly entries = new Map<string, { bytes: Uint8Array; headers: Headers }>();

  constructor(public quota = Infinity) {}

  async match(key: string | Request): Promise<Response | undefined> {
    const entry = this.entries.get(urlOf(key));
    return entry && new Response(entry.bytes.slice(), { status: 200, headers: entry.headers });
  }

  async put(key: string | Request, response: Response): Promise<void> {
    const url = urlOf(key);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const used = [...this.entries].reduce((sum, [u, e]) => sum + (u === url ? 0 : e.bytes.length), 0);
    if (used + bytes.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.entries.set(url, { bytes, headers: response.headers });
  }

  async delete(key: string | Request): Promise<boolean> {
    return this.entries.delete(urlOf(key));
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((u) => new Request(u));
  }

  /** What the cache holds, as a `Cache` for code under test. */
  asCache(): Cache {
    return this as unknown as Cache;
  }
}

const urlOf = (key: string | Request): string => (typeof key === 'string' ? key : key.url);
