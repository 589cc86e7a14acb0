import { SNIFF_BYTES, keepsAsAudio } from '../audio-sniff';
import { type KeepAlive, answerFromWhole, isQuotaError } from '../worker-cache';

import { TRACK_STALL_MS } from './network-track-messages';

export { NETWORK_TRACK_CACHE } from './network-track-messages';

export interface NetworkTrackCacheLimits {
  /** Bytes all stored tracks may take together; the least recently played go first. */
  readonly budgetBytes: number;
  /** A larger file plays, but is not stored. At most the budget. */
  readonly maxFileBytes: number;
  /** A download that waits this long for its answer or its next bytes is given up. */
  readonly stallMs: number;
}

export const DEFAULT_NETWORK_TRACK_LIMITS: NetworkTrackCacheLimits = {
  budgetBytes: 50 * 1024 * 1024,
  maxFileBytes: 20 * 1024 * 1024,
  stallMs: TRACK_STALL_MS,
};

export interface NetworkTrackCacheHost {
  openCache(): Promise<Cache>;
  fetch(url: string, init: RequestInit): Promise<Response>;
  /**
   * Where the list of stored tracks (sizes, least recently played first) is
   * kept in the same cache: an http(s) URL that is never a track's.
   */
  readonly indexUrl: string;
}


interface IndexEntry {
  readonly url: string;
  readonly bytes: number;
}

type Bytes = Uint8Array<ArrayBuffer>;

/** How far a download that is not kept may run ahead of the player. */
const READ_AHEAD_BYTES = 1024 * 1024;

/**
 * Plays network tracks from a cache of whole files (the caching source of
 * the player engine, run by the service worker).
 *
 * The first play of a URL streams the server's answer to the player as it
 * arrives and keeps a copy; once the whole file has arrived, the copy is
 * stored, provided it is audio (by its content type or its first bytes), is
 * complete (a 200, or a 206 that covers the whole file, of the announced
 * length) and is within `maxFileBytes`. Later plays are answered from the
 * cache, a range request with 206. Stored tracks stay within `budgetBytes`:
 * storing a new one drops the least recently played, and so does a full
 * store (whose failure never affects the play).
 *
 * A download stops when the player stops reading it (the answer's body is
 * cancelled), when the request is aborted, or when nothing arrives for
 * `stallMs`; the player then sees a network error. Range requests for a
 * file not stored (a seek during the first play), and requests arriving
 * while that URL is being downloaded, go to the network as they are.
 */
export class NetworkTrackCache {
  private readonly limits: NetworkTrackCacheLimits;
  /** Downloads in progress by cache key, each with what cancels its storing. */
  private readonly downloads = new Map<string, { dropCopy(): void }>();
  private index: Promise<Map<string, IndexEntry>> | undefined;
  // Index and cache changes run one at a time, in order.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly host: NetworkTrackCacheHost,
    limits: Partial<NetworkTrackCacheLimits> = {},
  ) {
    this.limits = { ...DEFAULT_NETWORK_TRACK_LIMITS, ...limits };
  }

  async respond(request: Request, keepAlive: KeepAlive = () => {}): Promise<Response> {
    const key = cacheKey(request.url);
    const cache = await this.host.openCache();
    const cached = await cache.match(key);
    if (cached) {
      keepAlive(this.serially(() => this.touch(key, cached)).catch(() => {}));
      return answerFromWhole(request, cached);
    }
    if (this.downloads.has(key) || !fromTheStart(request)) return this.passThrough(key, request);
    return this.download(key, request, keepAlive);
  }

  /** Drops the stored copy of `url`, and the copy a running download of it would store. */
  forget(url: string): Promise<void> {
    let key: string;
    try {
      key = cacheKey(url);
    } catch {
      return Promise.resolve();
    }
    this.downloads.get(key)?.dropCopy();
    return this.serially(async () => {
      const [cache, index] = await Promise.all([this.host.openCache(), this.loadIndex()]);
      await cache.delete(key);
      if (index.delete(key)) await this.saveIndex(cache, index);
    });
  }

  private async passThrough(key: string, request: Request): Promise<Response> {
    const range = request.headers.get('range');
    try {
      return await this.host.fetch(key, {
        mode: 'cors',
        credentials: 'omit',
        cache: 'no-store',
        headers: range ? { range } : {},
        signal: request.signal,
      });
    } catch {
      return Response.error();
    }
  }

  private async download(key: string, request: Request, keepAlive: KeepAlive): Promise<Response> {
    const { stallMs, maxFileBytes } = this.limits;
    const abort = new AbortController();
    const onAbort = () => abort.abort();
    request.signal.addEventListener('abort', onAbort, { once: true });
    let upstream: Response;
    try {
      upstream = await within(this.host.fetch(key, { mode: 'cors', credentials: 'omit', cache: 'no-store', signal: abort.signal }), stallMs, abort);
    } catch {
      request.signal.removeEventListener('abort', onAbort);
      return Response.error();
    }
    const total = wholeLength(upstream);
    if (total === 'partial' || !upstream.body) {
      // An error status or a part of the file: the player gets what the server said, and nothing is kept.
      request.signal.removeEventListener('abort', onAbort);
      return upstream;
    }

    const type = upstream.headers.get('content-type') ?? 'audio/mpeg';
    const reader = upstream.body.getReader();
    let copy: Bytes[] | undefined = total !== undefined && total > maxFileBytes ? undefined : [];
    let received = 0;
    let sniffed = false;
    let cancelled = false;
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const entry = { dropCopy: () => (copy = undefined) };
    this.downloads.set(key, entry);
    const end = () => {
      request.signal.removeEventListener('abort', onAbort);
      if (this.downloads.get(key) === entry) this.downloads.delete(key);
      finish();
    };
    keepAlive(finished);
    // An aborted request ends the download whether or not the host's fetch honours the signal.
    abort.signal.addEventListener(
      'abort',
      () => {
        copy = undefined;
        void reader.cancel().catch(() => {});
      },
      { once: true },
    );

    const body = new ReadableStream<Bytes>(
      {
        pull: async (controller) => {
          let chunk: ReadableStreamReadResult<Bytes>;
          try {
            chunk = await within(reader.read(), stallMs, abort);
          } catch (error) {
            copy = undefined;
            void reader.cancel().catch(() => {});
            if (!cancelled) controller.error(error);
            end();
            return;
          }
          if (cancelled) return;
          if (abort.signal.aborted) {
            controller.error(new DOMException('The download was aborted', 'AbortError'));
            end();
            return;
          }
          if (chunk.done) {
            controller.close();
            const whole = copy;
            if (whole && !sniffed) sniffed = keepsAsAudio(type, whole);
            if (whole && sniffed && (total === undefined || received === total)) {
              await this.serially(() => this.store(key, whole, type, received)).catch(() => {});
            }
            end();
            return;
          }
          const bytes = chunk.value;
          received += bytes.byteLength;
          if (copy) {
            copy.push(bytes);
            if (received > maxFileBytes) copy = undefined;
            else if (!sniffed && received >= SNIFF_BYTES) {
              sniffed = keepsAsAudio(type, copy);
              if (!sniffed) copy = undefined;
            }
          }
          controller.enqueue(bytes);
        },
        cancel: () => {
          cancelled = true;
          copy = undefined;
          abort.abort();
          void reader.cancel().catch(() => {});
          end();
        },
      },
      // While a copy is being kept, the download runs at the network's pace
      // (what the player has not read yet is held in the copy anyway); after
      // that, at most READ_AHEAD_BYTES ahead of the player.
      { highWaterMark: READ_AHEAD_BYTES, size: (chunk) => (copy ? 0 : chunk.byteLength) },
    );

    const headers: Record<string, string> = { 'content-type': type };
    if (total === undefined) return new Response(body, { status: 200, headers });
    headers['content-length'] = String(total);
    headers['accept-ranges'] = 'bytes';
    // The element asks for "bytes=0-"; a 206 tells it that it may seek by range.
    if (!request.headers.has('range')) return new Response(body, { status: 200, headers });
    headers['content-range'] = `bytes 0-${total - 1}/${total}`;
    return new Response(body, { status: 206, headers });
  }

  private async store(key: string, chunks: Bytes[], type: string, bytes: number): Promise<void> {
    const [cache, index] = await Promise.all([this.host.openCache(), this.loadIndex()]);
    const whole = new Blob(chunks, { type });
    const response = () =>
      new Response(whole, { status: 200, headers: { 'content-type': type, 'content-length': String(bytes), 'accept-ranges': 'bytes' } });
    index.delete(key);
    await this.evict(cache, index, this.limits.budgetBytes - bytes);
    for (;;) {
      try {
        await cache.put(key, response());
        break;
      } catch (error) {
        // A full store: make room by the least recently played and try again.
        // Once nothing is left to drop, this play simply is not kept.
        const oldest = index.values().next();
        if (!isQuotaError(error) || oldest.done) {
          await this.saveIndex(cache, index);
          return;
        }
        await this.drop(cache, index, oldest.value.url);
      }
    }
    index.set(key, { url: key, bytes });
    await this.saveIndex(cache, index);
  }

  /** Marks `key` as the most recently played. */
  private async touch(key: string, cached: Response): Promise<void> {
    const index = await this.loadIndex();
    const entry = index.get(key) ?? { url: key, bytes: Number(cached.headers.get('content-length')) || 0 };
    index.delete(key);
    index.set(key, entry);
    await this.saveIndex(await this.host.openCache(), index);
  }

  /** Drops the least recently played until the stored tracks take at most `bytes`. */
  private async evict(cache: Cache, index: Map<string, IndexEntry>, bytes: number): Promise<void> {
    let used = [...index.values()].reduce((sum, e) => sum + e.bytes, 0);
    for (const entry of [...index.values()]) {
      if (used <= bytes) return;
      await this.drop(cache, index, entry.url);
      used -= entry.bytes;
    }
  }

  private async drop(cache: Cache, index: Map<string, IndexEntry>, key: string): Promise<void> {
    index.delete(key);
    await cache.delete(key);
  }

  /** The index, read once; tracks stored without an entry (an index lost to a full store) count as the oldest. */
  private loadIndex(): Promise<Map<string, IndexEntry>> {
    this.index ??= (async () => {
      const cache = await this.host.openCache();
      const index = new Map<string, IndexEntry>();
      try {
        const saved = (await (await cache.match(this.host.indexUrl))?.json()) as unknown;
        if (Array.isArray(saved)) {
          for (const e of saved as Partial<IndexEntry>[]) {
            if (typeof e?.url === 'string' && typeof e.bytes === 'number' && e.bytes >= 0) index.set(e.url, { url: e.url, bytes: e.bytes });
          }
        }
      } catch {
        // Unreadable: rebuilt from what the cache holds.
      }
      const stored = new Set((await cache.keys()).map((r) => r.url).filter((url) => url !== this.host.indexUrl));
      for (const url of index.keys()) if (!stored.has(url)) index.delete(url);
      const unknown: IndexEntry[] = [];
      for (const url of stored) {
        if (index.has(url)) continue;
        const response = await cache.match(url);
        unknown.push({ url, bytes: Number(response?.headers.get('content-length')) || 0 });
      }
      return new Map([...unknown.map((e) => [e.url, e] as const), ...index]);
    })();
    return this.index;
  }

  private async saveIndex(cache: Cache, index: Map<string, IndexEntry>): Promise<void> {
    try {
      await cache.put(this.host.indexUrl, new Response(JSON.stringify([...index.values()]), { headers: { 'content-type': 'application/json' } }));
    } catch {
      // A full store: the next start rebuilds the index from the cache.
    }
  }

  private serially<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work);
    this.queue = next.catch(() => {});
    return next;
  }
}

/** The file's address: the URL without its fragment (the query names the file too). */
function cacheKey(url: string): string {
  const u = new URL(url);
  u.hash = '';
  return u.href;
}

function fromTheStart(request: Request): boolean {
  const range = request.headers.get('range');
  return range === null || /^bytes=0-$/i.test(range.trim());
}

/**
 * The length of the whole file the answer carries: a number, undefined when
 * the server did not say (or compressed it), or "partial" when the answer is
 * an error or only a part of the file.
 */
function wholeLength(response: Response): number | undefined | 'partial' {
  const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
  const declared = response.headers.get('content-length');
  if (response.status === 200) return declared === null || encoded || !/^\d+$/.test(declared) ? undefined : Number(declared);
  if (response.status !== 206) return 'partial';
  const range = /^bytes 0-(\d+)\/(\d+)$/.exec(response.headers.get('content-range') ?? '');
  if (!range || Number(range[1]) !== Number(range[2]) - 1) return 'partial';
  return Number(range[2]);
}

/** Settles as `work` does, unless `ms` pass first: then aborts `abort` and rejects. */
function within<T>(work: Promise<T>, ms: number, abort: AbortController): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new DOMException('The download stalled', 'TimeoutError'));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
