/*
 * Stands in for the network in tests: `get` notes the URL, asks `responder` for an answer and
 * shapes it into an `HttpResponse`. The answer races against the caller's signal, and whichever
 * settles first decides the outcome.
 */
import { type HttpClient, type HttpGetOptions, type HttpResponse, ResponseTooLargeError } from './types';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * Records requested URLs; answers from a responder, else 200 "{}". An
 * aborted request rejects with the signal's reason, even while the responder
 * has not answered.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  /** Requests given up through their signal. */
  aborted = 0;
  responder: (url: string) => FakeAnswer | Error | Promise<FakeAnswer | Error> = () => ({ body: '{}' });

  async get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    this.requests.push(url);
    const { signal } = options;
    const answer = await new Promise<FakeAnswer | Error>((resolve, reject) => {
      const onAbort = () => {
        this.aborted++;
        reject(signal?.reason);
      };
      // A signal that has already aborted fires no further event, so it is checked here; the
      // responder is then never asked.
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      // `Promise.resolve` lets a responder answer directly or through a promise.
      Promise.resolve(this.responder(url)).then(resolve, reject);
    });
    // An Error that is returned rather than thrown also rejects, as a network failure would.
    if (answer instanceof Error) throw answer;
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
    return {
      status: answer.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: async (maxBytes) => {
        // A body of exactly `maxBytes` passes.
        if (maxBytes !== undefined && body.length > maxBytes) throw new ResponseTooLargeError(maxBytes);
        return body;
      },
    };
  }
}
