import type { HttpClient, HttpResponse } from './types';

export interface FakeAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/** Records requested URLs; answers from a queue or a responder, else 200 "{}". */
export class FakeHttpClient implements HttpClient {
  readonly requests: string[] = [];
  responder: (url: string) => FakeAnswer | Error | Promise<FakeAnswer | Error> = () => ({ body: '{}' });

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer = await this.responder(url);
    if (answer instanceof Error) throw answer;
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
    return {
      status: answer.status ?? 200,
      header: (name) => headers.get(name.toLowerCase()) ?? null,
      bytes: async () => body,
    };
  }
}
