import { createPartialResponse } from 'workbox-range-requests';

/** The cache the network tracks live in; it outlives the app's runs and its updates. */
export const NETWORK_TRACK_CACHE = 'tunevale-network-tracks';

export interface NetworkTrackCacheHost {
  openCache(): Promise<Cache>;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

type Download = { readonly stored: Response } | { readonly failure: Response };

/**
 * Plays network tracks from a cache of whole files (the caching source of
 * the player engine, run by the service worker).
 *
 * The first request for a URL downloads the whole file once, whatever range
 * the player asked for; requests arriving meanwhile wait for that download.
 * Only a complete answer is kept: status 200 and, where the server said, the
 * full length. The player's requests are then answered from the cache, a
 * range request with 206. A failed or partial download is never kept: the
 * player gets the server's error status (or a network error) and reports the
 * entry as failed.
 */
export class NetworkTrackCache {
  private readonly downloads = new Map<string, Promise<Download>>();

  constructor(private readonly host: NetworkTrackCacheHost) {}

  async respond(request: Request): Promise<Response> {
    const key = cacheKey(request.url);
    const cache = await this.host.openCache();
    const cached = await cache.match(key);
    if (cached) return serve(request, cached);
    let download = this.downloads.get(key);
    if (!download) {
      download = this.download(key, cache).finally(() => this.downloads.delete(key));
      this.downloads.set(key, download);
    }
    const result = await download;
    if ('failure' in result) return result.failure.clone();
    return serve(request, result.stored.clone());
  }

  private async download(url: string, cache: Cache): Promise<Download> {
    let response: Response;
    let body: ArrayBuffer;
    try {
      response = await this.host.fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
      if (response.status !== 200) {
        return { failure: new Response(null, { status: response.status, statusText: response.statusText }) };
      }
      body = await response.arrayBuffer();
    } catch {
      return { failure: Response.error() };
    }
    const declared = response.headers.get('content-length');
    const encoded = (response.headers.get('content-encoding') ?? 'identity') !== 'identity';
    if (declared !== null && !encoded && Number(declared) !== body.byteLength) return { failure: Response.error() };
    const stored = new Response(body, {
      status: 200,
      headers: {
        'content-type': response.headers.get('content-type') ?? 'audio/mpeg',
        'content-length': String(body.byteLength),
        'accept-ranges': 'bytes',
      },
    });
    try {
      await cache.put(url, stored.clone());
    } catch {
      // Storage full or refused: this play still works from the download.
    }
    return { stored };
  }
}

/** The file's address: the URL without its fragment (the query names the file too). */
function cacheKey(url: string): string {
  const u = new URL(url);
  u.hash = '';
  return u.href;
}

function serve(request: Request, whole: Response): Promise<Response> | Response {
  return request.headers.has('range') ? createPartialResponse(request, whole) : whole;
}
