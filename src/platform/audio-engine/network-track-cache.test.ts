// @vitest-environment node
import { vi } from 'vitest';
import { NetworkTrackCache } from './network-track-cache';

// Workbox expects a worker global scope (hoisted above the imports).
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

/** Enough of the Cache API for one cache: whole responses by URL. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string): Promise<Response | undefined> {
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response): Promise<void> {
    this.entries.set(url, response);
  }
}

const FILE = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
const URL_A = 'http://tracks.example/a.mp3?v=1';

type Answer = () => Response | Promise<Response>;

function setup(answer: Answer) {
  const cache = new MemoryCache();
  const fetched: string[] = [];
  const tracks = new NetworkTrackCache({
    openCache: async () => cache as unknown as Cache,
    fetch: async (url) => {
      fetched.push(url);
      return answer();
    },
  });
  return { cache, fetched, tracks };
}

const whole = () => new Response(FILE, { status: 200, headers: { 'content-type': 'audio/mpeg', 'content-length': String(FILE.length) } });
const ranged = (range?: string) => new Request(URL_A, range ? { headers: { range } } : {});

describe('NetworkTrackCache', () => {
  it('downloads the whole file once and answers every later range from the cache with 206', async () => {
    const { cache, fetched, tracks } = setup(whole);
    const first = await tracks.respond(ranged('bytes=0-'));
    expect(first.status).toBe(206);
    expect(new Uint8Array(await first.arrayBuffer())).toEqual(FILE);
    const later = await tracks.respond(ranged('bytes=100-199'));
    expect(later.status).toBe(206);
    expect(later.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(new Uint8Array(await later.arrayBuffer())).toEqual(FILE.slice(100, 200));
    const plain = await tracks.respond(new Request(`${URL_A}#t=3`));
    expect(plain.status).toBe(200);
    expect(plain.headers.get('content-type')).toBe('audio/mpeg');
    expect(fetched).toEqual([URL_A]);
    expect([...cache.entries.keys()]).toEqual([URL_A]);
  });

  it('shares one download between requests that arrive while it runs', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { fetched, tracks } = setup(async () => {
      await gate;
      return whole();
    });
    const answers = Promise.all([tracks.respond(ranged('bytes=0-')), tracks.respond(ranged('bytes=500-'))]);
    release();
    expect((await answers).map((r) => r.status)).toEqual([206, 206]);
    expect(fetched).toHaveLength(1);
  });

  it('stores audio/mpeg when the server names no type', async () => {
    const { cache, tracks } = setup(() => new Response(FILE, { status: 200 }));
    await tracks.respond(ranged());
    expect(cache.entries.get(URL_A)?.headers.get('content-type')).toBe('audio/mpeg');
  });

  const broken = () =>
    new Response(
      new ReadableStream({
        start(controller) {
          controller.enqueue(FILE.slice(0, 100));
          controller.error(new TypeError('connection reset'));
        },
      }),
      { status: 200 },
    );

  it.each<[string, Answer, number]>([
    ['a server error', () => new Response('no', { status: 500 }), 500],
    ['a missing file', () => new Response('no', { status: 404 }), 404],
    ['a partial answer', () => new Response(FILE.slice(0, 10), { status: 206, headers: { 'content-range': 'bytes 0-9/1000' } }), 206],
    ['a body shorter than announced', () => new Response(FILE.slice(0, 400), { status: 200, headers: { 'content-length': '1000' } }), 0],
    ['a connection lost during the download', broken, 0],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('keeps nothing after %s and fails the request', async (_, answer, status) => {
    const { cache, fetched, tracks } = setup(answer);
    const response = await tracks.respond(ranged('bytes=0-'));
    expect(response.status).toBe(status);
    if (status === 0) expect(response.type).toBe('error');
    expect(cache.entries.size).toBe(0);
    // A later play tries again.
    await tracks.respond(ranged('bytes=0-'));
    expect(fetched).toHaveLength(2);
  });
});
