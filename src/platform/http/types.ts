export interface HttpResponse {
  readonly status: number;
  /** Header value by case-insensitive name, or null. */
  header(name: string): string | null;
  /** The raw body bytes. */
  bytes(): Promise<Uint8Array>;
}

/** Plain HTTP GET. Rejects on network failure; any status resolves. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
