export interface HttpResponse {
  readonly status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  /**
   * The raw body bytes. With `maxBytes`, a body longer than that rejects
   * with `ResponseTooLargeError` as soon as it is known to be (the rest is
   * not read).
   */
  bytes(maxBytes?: number): Promise<Uint8Array>;
}

export interface HttpGetOptions {
  /** Aborting it gives up the request (and the reading of its body) with the signal's reason. */
  readonly signal?: AbortSignal;
}

/** Plain HTTP GET. Rejects on network failure or abort; any status resolves. */
export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}

export class ResponseTooLargeError extends Error {
  override readonly name = 'ResponseTooLargeError';

  constructor(readonly maxBytes: number) {
    super(`The response body is longer than ${maxBytes} bytes`);
  }
}
