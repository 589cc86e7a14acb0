// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseTooLargeError } from './types';
import { WebHttpClient } from './web';

// Takes the stubbed `fetch` away again, so that no test sees the answers of the one before.
afterEach(() => vi.unstubAllGlobals());

/** A body streamed in chunks of `size` bytes, without a length; counts the chunks pulled. */
function streamed(chunks: number, size: number) {
  let pulled = 0;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      // `pull` runs once more after the last chunk, and that call closes the stream.
      if (pulled === chunks) return controller.close();
      pulled++;
      controller.enqueue(new Uint8Array(size).fill(0x41));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { response: new Response(body), pulled: () => pulled, cancelled: () => cancelled };
}

describe('WebHttpClient', () => {
  it('reads a body within the limit, and refuses a longer one while reading it', async () => {
    const small = streamed(3, 100);
    // About 1 MB in total, far over the 4096 limit below, so reading it to the end would show in
    // the `pulled` count.
    const large = streamed(1000, 1024);
    const answers = [small.response, large.response];
    // Answers come off the front: the first `get` receives the small body, the second the large
    // one.
    vi.stubGlobal('fetch', vi.fn(async () => answers.shift()));
    const http = new WebHttpClient();
    // 3 chunks of 100 bytes make exactly 300, so this also pins that a body as long as the limit
    // is accepted.
    expect((await (await http.get('https://a.example/')).bytes(300)).length).toBe(300);
    await expect((await http.get('https://a.example/')).bytes(4096)).rejects.toThrow(ResponseTooLargeError);
    // Four chunks of 1024 fill the 4096 bytes and the fifth goes over; the bound of 10 leaves room
    // for chunks the stream queues ahead.
    expect(large.pulled()).toBeLessThan(10);
    expect(large.cancelled()).toBe(true);
  });

  it('refuses a body whose declared length is over the limit without reading it', async () => {
    const body = streamed(2, 10);
    const response = new Response(body.response.body, { headers: { 'content-length': '5000000' } });
    vi.stubGlobal('fetch', vi.fn(async () => response));
    await expect((await new WebHttpClient().get('https://a.example/')).bytes(1024)).rejects.toThrow(ResponseTooLargeError);
    // One pull is allowed because a stream fills its queue with a chunk as soon as it is made,
    // before anyone reads.
    expect(body.pulled()).toBeLessThanOrEqual(1);
  });

  it('hands the signal to fetch', async () => {
    const fetch = vi.fn(async () => new Response('{}'));
    vi.stubGlobal('fetch', fetch);
    const controller = new AbortController();
    await new WebHttpClient().get('https://a.example/', { signal: controller.signal });
    expect(fetch).toHaveBeenCalledWith('https://a.example/', expect.objectContaining({ signal: controller.signal }));
  });
});
