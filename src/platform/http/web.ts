/*
 * Fetches over the browser's `fetch`, bypassing the HTTP cache and sending no cookies. The body is
 * read only when `bytes` is called: in one go without a limit, else through `readAtMost`, which
 * stops as soon as the limit is passed.
 */
import { type HttpClient, type HttpGetOptions, type HttpResponse, ResponseTooLargeError } from './types';

export class WebHttpClient implements HttpClient {
  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    const response = await fetch(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal: options.signal });
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      bytes: (maxBytes) => (maxBytes === undefined ? response.arrayBuffer().then((b) => new Uint8Array(b)) : readAtMost(response, maxBytes)),
    };
  }
}

/** The body, read chunk by chunk so that an oversized one is given up without holding it. */
async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  // A missing header gives `Number(null)`, which is 0, and a malformed one NaN; both go on to the
  // counted read below.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    throw new ResponseTooLargeError(maxBytes);
  }
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    // Checked before the chunk is kept, so the kept chunks never add up to more than `maxBytes`.
    if (length > maxBytes) {
      // A failing cancel is ignored so that the caller still gets the size error.
      await reader.cancel().catch(() => undefined);
      throw new ResponseTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}
