// @vitest-environment node
import { vi } from 'vitest';
import { MemoryCache } from '../../test/memory-cache';
import { type NetworkTrackCacheLimits, NetworkTrackCache } from './network-track-cache';

// Workbox expects a worker global scope (hoisted above the imports).
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

/**
 * The index is stored in the same cache as the tracks, so tests that list tracks have to leave
 * this URL out.
 */
const INDEX_URL = 'http://app.example/network-track-index';

/** The cache, with a look at the tracks it holds. */
class TrackCache extends MemoryCache {
  /** The tracks held, without the index. */
  tracks(): string[] {
    return [...this.entries.keys()].filter((u) => u !== INDEX_URL).sort();
  }
}

const ID3 = [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0];
/** A small "MP3": an ID3 header, then filler. */
const mp3 = (length = 1000) => Uint8Array.from({ length }, (_, i) => (i < ID3.length ? ID3[i]! : i % 251));
/**
 * 1000 bytes, hence the `0-999/1000` below. The filler counts upwards, so a range cut one byte off
 * does not compare equal.
 */
const FILE = mp3();
/**
 * The query is part of the cache key; only a fragment is dropped from it.
 */
const url = (name: string) => `http://tracks.example/${name}.mp3?v=1`;
const URL_A = url('a');

type Answer = (url: string, init: RequestInit) => Response | Promise<Response>;

/**
 * Builds a NetworkTrackCache over an in-memory store and a scripted server. Passing the same
 * `cache` to a second setup acts as a restart: the stored files stay while everything held in
 * memory is new.
 */
function setup(answer: Answer, options: { limits?: Partial<NetworkTrackCacheLimits>; cache?: TrackCache } = {}) {
  const cache = options.cache ?? new TrackCache();
  const fetched: { url: string; init: RequestInit }[] = [];
  const tracks = new NetworkTrackCache(
    {
      openCache: async () => cache.asCache(),
      fetch: async (u, init) => {
        // Noted before answering, so requests that fail count as well.
        fetched.push({ url: u, init });
        return answer(u, init);
      },
      indexUrl: INDEX_URL,
    },
    options.limits,
  );
  const kept: Promise<unknown>[] = [];
  /** Answers `request` and waits for whatever it left running (the storing). */
  const play = async (request: Request = ranged()) => {
    const response = await tracks.respond(request, (work) => kept.push(work));
    // Read before waiting: a download that keeps no copy halts about 1 MiB ahead of its reader,
    // and its `kept` promise settles only when the download ends.
    const body = await read(response);
    // The body closes before the file is stored, so having read it all does not yet mean that the
    // cache holds it.
    await Promise.all(kept);
    return { response, body };
  };
  return { cache, fetched, tracks, play };
}

/**
 * Announces its length, which is what lets a request with a range be answered with 206. The bytes
 * are copied for each answer.
 */
const whole = (bytes: Uint8Array = FILE, type = 'audio/mpeg') => () =>
  new Response(bytes.slice(), { status: 200, headers: { 'content-type': type, 'content-length': String(bytes.length) } });
/**
 * By default the range that counts as a request from the start; null sends no range header and so
 * expects a 200.
 */
const ranged = (range: string | null = 'bytes=0-', at = URL_A) => new Request(at, range ? { headers: { range } } : {});

/** The body's bytes, or the error reading it ended with. */
async function read(response: Response): Promise<Uint8Array | Error> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    // Returned rather than thrown, so `play` still waits for the storing and a test can check the
    // error as a value.
    return error as Error;
  }
}

/** An answer body the test feeds by hand. */
function feed() {
  // The stream calls `start` inside its constructor, so this is set before `push` can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    start: (c) => void (controller = c),
    cancel: () => void (cancelled = true),
  });
  return {
    stream,
    push: (bytes: Uint8Array) => controller.enqueue(bytes),
    end: () => controller.close(),
    // A getter, because a plain property would keep the false it had when the object was made.
    get cancelled() {
      return cancelled;
    },
  };
}

describe('NetworkTrackCache', () => {
  it('streams the first play, stores it, and answers every later range from the cache with 206', async () => {
    const { cache, fetched, play } = setup(whole());
    const first = await play(ranged('bytes=0-'));
    // The server said 200. The 206 and its range are made from the announced length of 1000.
    expect(first.response.status).toBe(206);
    expect(first.response.headers.get('content-range')).toBe('bytes 0-999/1000');
    expect(first.body).toEqual(FILE);
    // The header's end is inclusive and slice's is not: bytes 100-199 are slice(100, 200).
    const later = await play(ranged('bytes=100-199'));
    expect(later.response.status).toBe(206);
    expect(later.response.headers.get('content-range')).toBe('bytes 100-199/1000');
    expect(later.body).toEqual(FILE.slice(100, 200));
    // The fragment is not part of the key, so this is answered from the stored file, and with 200
    // as no range is asked for.
    const plain = await play(new Request(`${URL_A}#t=3`));
    expect(plain.response.status).toBe(200);
    expect(plain.response.headers.get('content-type')).toBe('audio/mpeg');
    expect(fetched.map((f) => f.url)).toEqual([URL_A]);
    expect(cache.tracks()).toEqual([URL_A]);
  });

  it('hands the player the first bytes before the download has finished', async () => {
    const body = feed();
    const { cache, tracks } = setup(() => new Response(body.stream, { status: 200, headers: { 'content-type': 'audio/mpeg' } }));
    const kept: Promise<unknown>[] = [];
    const response = await tracks.respond(ranged(), (work) => kept.push(work));
    // No length announced: a plain 200 stream, as the server sent it.
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    body.push(FILE.slice(0, 300));
    expect((await reader.read()).value).toEqual(FILE.slice(0, 300));
    // The copy is stored only once the upstream body has ended.
    expect(cache.tracks()).toEqual([]);
    body.push(FILE.slice(300));
    body.end();
    while (!(await reader.read()).done);
    await Promise.all(kept);
    expect(cache.entries.get(URL_A)?.bytes).toEqual(FILE);
  });

  it('finishes the download of a file it keeps while the player reads nothing yet', async () => {
    // Three times the 1 MiB read-ahead, yet under the default `maxFileBytes`. Chunks count as size
    // 0 while a copy is kept, so the download goes on unread; were their bytes counted, it would
    // stop pulling and the wait below would never end.
    const big = mp3(3 * 1024 * 1024);
    const { cache, tracks } = setup(() => new Response(big.slice(), { status: 200 }));
    const kept: Promise<unknown>[] = [];
    await tracks.respond(ranged(), (work) => kept.push(work));
    await Promise.all(kept);
    expect(cache.entries.get(URL_A)?.bytes.length).toBe(big.length);
  });

  it('sends range requests of a file it does not hold, and requests during its download, to the network as they are', async () => {
    const body = feed();
    // Tells the two kinds of request apart: a download asks without a range, a passed-on request
    // keeps its own.
    const { fetched, tracks } = setup((_, init) =>
      new Headers(init.headers).has('range') ? new Response(FILE.slice(500), { status: 206 }) : new Response(body.stream, { status: 200 }),
    );
    const first = await tracks.respond(ranged());
    const seek = await tracks.respond(ranged('bytes=500-'));
    expect(seek.status).toBe(206);
    // This would start a download of its own if the URL were not already being downloaded.
    const again = await tracks.respond(ranged('bytes=0-'));
    expect(again.status).toBe(206);
    expect(fetched.map((f) => new Headers(f.init.headers).get('range'))).toEqual([null, 'bytes=500-', 'bytes=0-']);
    // Ends the download left open, which also clears its running stall timer.
    await first.body!.cancel();
  });

  // A file that ends before SNIFF_BYTES have arrived is judged at its end, so short samples go
  // through the same check.
  it.each<[string, Uint8Array, string]>([
    ['an MP3 with no type', FILE, ''],
    ['an MP3 sent as bytes', FILE, 'application/octet-stream'],
    ['an Ogg file sent as text', Uint8Array.from([...'OggS'].map((c) => c.charCodeAt(0)).concat(Array(20).fill(0))), 'text/plain'],
    ['an MPEG frame without a tag', Uint8Array.from([0xff, 0xfb, 0x90, 0x64, ...Array(20).fill(0)]), 'audio/mpeg'],
    ['audio of a type it does not know by its bytes', Uint8Array.from({ length: 40 }, (_, i) => i + 1), 'audio/x-something'],
  ])('stores %s', async (_, bytes, type) => {
    // An empty type sends no header at all; the download then takes `audio/mpeg`, which the last
    // expectation checks.
    const { cache, play } = setup(() => new Response(bytes.slice(), { status: 200, headers: type ? { 'content-type': type } : {} }));
    await play();
    expect(cache.tracks()).toEqual([URL_A]);
    expect(cache.entries.get(URL_A)?.headers.get('content-type')).toBe(type || 'audio/mpeg');
  });

  const page = new TextEncoder().encode('<!doctype html><title>Sign in to the Wi-Fi</title>');
  // The bytes are the same in each case. The second row shows that an audio content type alone
  // does not get a page stored.
  it.each<[string, string]>([
    ['a captive portal page', 'text/html'],
    ['a page that calls itself audio', 'audio/mpeg'],
    ['a JSON error', 'application/json'],
  ])('plays but never keeps %s, and plays the real file once the server is back', async (_, type) => {
    // Read anew at each fetch, so assigning it later changes what the server says between two
    // plays.
    let answer: () => Response = () => new Response(page.slice(), { status: 200, headers: { 'content-type': type } });
    const { cache, play, fetched } = setup(() => answer());
    expect((await play()).body).toEqual(page);
    expect(cache.tracks()).toEqual([]);
    answer = whole();
    expect((await play()).body).toEqual(FILE);
    expect(cache.tracks()).toEqual([URL_A]);
    expect(fetched).toHaveLength(2);
  });

  it('takes a 206 that covers the whole file as the file, and passes a part on without keeping it', async () => {
    // The range ends at 999, one less than the total of 1000, so this part is the whole file. In
    // the second setup 9 is not 999, and the answer is passed on untouched.
    const full = setup(() => new Response(FILE.slice(), { status: 206, headers: { 'content-range': 'bytes 0-999/1000', 'content-type': 'audio/mpeg' } }));
    const played = await full.play(ranged(null));
    // The status follows the player's request, which has no range, and not the server's 206.
    expect(played.response.status).toBe(200);
    expect(played.body).toEqual(FILE);
    expect(full.cache.tracks()).toEqual([URL_A]);

    const part = setup(() => new Response(FILE.slice(0, 10), { status: 206, headers: { 'content-range': 'bytes 0-9/1000' } }));
    const partial = await part.play();
    expect(partial.response.status).toBe(206);
    expect(partial.body).toEqual(FILE.slice(0, 10));
    expect(part.cache.tracks()).toEqual([]);
  });

  const broken = () =>
    new Response(
      new ReadableStream({
        // Erroring a stream discards what is queued, so the first read already rejects. The status
        // is 200 all the same, as it is settled before the body is read.
        start(controller) {
          controller.enqueue(FILE.slice(0, 100));
          controller.error(new TypeError('connection reset'));
        },
      }),
      { status: 200 },
    );

  // The short body still gets 206, because the status comes from the announced 1000; the 400 bytes
  // received are compared with it only at the end, and then nothing is stored.
  it.each<[string, Answer, number]>([
    ['a server error', () => new Response('no', { status: 500 }), 500],
    ['a missing file', () => new Response('no', { status: 404 }), 404],
    ['a body shorter than announced', () => new Response(FILE.slice(0, 400), { status: 200, headers: { 'content-length': '1000' } }), 206],
    ['a connection lost during the download', broken, 200],
    [
      'no network',
      () => {
        // Thrown inside the async `fetch` of setup, so the cache sees a rejected promise and
        // answers with Response.error(), whose status is 0.
        throw new TypeError('Failed to fetch');
      },
      0,
    ],
  ])('keeps nothing after %s, and a later play tries again', async (_, answer, status) => {
    const { cache, fetched, play } = setup(answer);
    const { response } = await play();
    expect(response.status).toBe(status);
    if (status === 0) expect(response.type).toBe('error');
    expect(cache.tracks()).toEqual([]);
    await play();
    expect(fetched).toHaveLength(2);
  });

  // The first is known to be over 2000 from its header and is never copied. The second announces
  // nothing, so its copy is dropped once more than 2000 bytes have arrived.
  it.each<[string, Answer]>([
    ['announced as too large', whole(mp3(3000))],
    ['an endless stream', () => new Response(mp3(3000).slice(), { status: 200 })],
  ])('plays a file %s whole without keeping it', async (_, answer) => {
    const { cache, play } = setup(answer, { limits: { maxFileBytes: 2000 } });
    const { body } = await play();
    expect((body as Uint8Array).length).toBe(3000);
    expect(cache.tracks()).toEqual([]);
  });

  describe('stopping a download', () => {
    it('gives up a download that stalls, with a network error for the player', async () => {
      const body = feed();
      const { cache, fetched, play } = setup(() => new Response(body.stream, { status: 200 }), { limits: { stallMs: 50 } });
      // Queued until the download reads it. No second chunk follows, so the 50 ms run out on the
      // next read.
      body.push(FILE.slice(0, 100));
      const { body: read } = await play();
      expect(read).toBeInstanceOf(Error);
      // The timeout aborts the signal given to fetch and also cancels the body, so both are
      // checked.
      expect(fetched[0]!.init.signal!.aborted).toBe(true);
      expect(body.cancelled).toBe(true);
      expect(cache.tracks()).toEqual([]);
    });

    it('gives up a server that never answers', async () => {
      // The stall limit covers the wait for the answer itself. No body exists yet, so the player
      // gets an error response instead of a broken stream.
      const { fetched, play } = setup(() => new Promise<Response>(() => {}), { limits: { stallMs: 50 } });
      expect((await play()).response.type).toBe('error');
      expect(fetched[0]!.init.signal!.aborted).toBe(true);
    });

    it.each(['the player stops reading', 'the request is aborted'])('stops downloading when %s', async (how) => {
      const body = feed();
      const { cache, fetched, tracks } = setup(() => new Response(body.stream, { status: 200 }));
      const abort = new AbortController();
      const kept: Promise<unknown>[] = [];
      const response = await tracks.respond(new Request(URL_A, { signal: abort.signal }), (work) => kept.push(work));
      body.push(FILE.slice(0, 100));
      // Cancelling reaches the download through the body, aborting through the request's signal;
      // both end in the same abort of the upstream fetch.
      if (how === 'the player stops reading') await response.body!.cancel();
      else abort.abort();
      // Settles only when the download has ended, so one that kept running would hang the test
      // here.
      await Promise.all(kept);
      expect(fetched[0]!.init.signal!.aborted).toBe(true);
      expect(cache.tracks()).toEqual([]);
    });
  });

  it('drops a stored file the player could not use, and does not store one it is still downloading', async () => {
    const { cache, tracks, play, fetched } = setup(whole());
    await play();
    await tracks.forget(`${URL_A}#t=1`);
    expect(cache.tracks()).toEqual([]);

    const body = feed();
    const loading = setup(() => new Response(body.stream, { status: 200 }));
    const response = await loading.tracks.respond(ranged());
    body.push(FILE);
    body.end();
    // The copy is dropped before `forget` first waits, in the same turn as the push above, so the
    // finished file cannot be stored first. The player still gets its bytes.
    await loading.tracks.forget(URL_A);
    await read(response);
    // An address that cannot be parsed resolves quietly instead of rejecting.
    await loading.tracks.forget('not a url');
    expect(loading.cache.tracks()).toEqual([]);
    expect(fetched).toHaveLength(1);
  });

  describe('within its budget', () => {
    // Room for two files of 1000 bytes but not three, or for one big file of 2000 alone.
    const limits = { budgetBytes: 2500 };
    const files = (u: string) => whole(mp3(u.includes('big') ? 2000 : 1000))();

    it('drops the least recently played first, also across restarts of the worker', async () => {
      const cache = new TrackCache();
      const first = setup(files, { cache, limits });
      await first.play(ranged(null, url('a')));
      await first.play(ranged(null, url('b')));
      await first.play(ranged('bytes=0-9', url('a'))); // a is played again from the cache
      // Storing c may leave at most 2500 - 1000 = 1500 bytes of others. With 2000 held one must
      // go, and that is b, since playing a moved it behind b.
      await first.play(ranged(null, url('c')));
      expect(cache.tracks()).toEqual([url('a'), url('c')]);

      // The order is read back from the stored index: a is now the oldest and goes when d arrives.
      const restarted = setup(files, { cache, limits });
      await restarted.play(ranged(null, url('d')));
      expect(cache.tracks()).toEqual([url('c'), url('d')]);
      // Only 500 bytes of others may stay, so both c and d are dropped.
      await restarted.play(ranged(null, url('big')));
      expect(cache.tracks()).toEqual([url('big')]);
    });

    it('makes room when the store is full, and plays on when nothing more can be dropped', async () => {
      // The default budget is far larger, so here the store's own limit decides: the third file
      // does not fit into 2100 until the oldest, a, is dropped.
      const cache = new TrackCache(2100);
      const { play } = setup(files, { cache });
      await play(ranged(null, url('a')));
      await play(ranged(null, url('b')));
      await play(ranged(null, url('c')));
      expect(cache.tracks()).toEqual([url('b'), url('c')]);

      // Smaller than a single file, with nothing to drop. The storing is given up, and the player
      // has its 1000 bytes because the body closes before storing begins.
      const tiny = new TrackCache(500);
      const { play: playTiny } = setup(files, { cache: tiny });
      expect(((await playTiny(ranged(null, url('a')))).body as Uint8Array).length).toBe(1000);
      expect(tiny.tracks()).toEqual([]);
    });
  });
});
