// @vitest-environment node
import { onTestFinished, vi } from 'vitest';
import { MemoryCache } from '../../test/memory-cache';
import { type ShellFile, installShell } from './shell-install';

// Workbox expects a worker global scope (hoisted above the imports).
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

const ORIGIN = 'http://app.example';
/**
 * With a revision the key gains a query and the file is fetched with `reload`: `file('index.html',
 * 'r1')` is stored under `index.html?__WB_REVISION__=r1`. Without one, the URL itself is the key,
 * so a changed file needs a changed name.
 */
const file = (name: string, revision?: string): ShellFile => ({
  url: `${ORIGIN}/${name}`,
  cacheKey: revision ? `${ORIGIN}/${name}?__WB_REVISION__=${revision}` : `${ORIGIN}/${name}`,
  reload: Boolean(revision),
});

/** A network that answers each file with its name, after a turn; `answers` overrides a file's answer. */
function network(answers: Record<string, () => Response> = {}) {
  const requests: Request[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const fetch = async (request: Request): Promise<Response> => {
    requests.push(request);
    // The request counts itself before the peak is taken, so a lone request gives 1.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    // Without this wait each call would finish its count before the next began, and the peak would
    // stay at 1 whatever the limit.
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight--;
    const name = new URL(request.url).pathname.slice(1);
    return answers[name]?.() ?? new Response(`bytes of ${name}`);
  };
  // A function, because a plain property would hold the 0 of this moment.
  return { fetch, requests, mostInFlight: () => mostInFlight };
}

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined);

describe('installShell', () => {
  it('stores every file under its key, a few at a time, past the HTTP cache only where the name carries no hash', async () => {
    // Eight files against a limit of 3, so the limit is really reached.
    const files = [file('index.html', 'r1'), ...['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((n) => file(`assets/${n}-1234abcd.js`))];
    const cache = new MemoryCache();
    const net = network();
    await installShell({ openCache: async () => cache.asCache(), fetch: net.fetch }, files, 3);
    // Both sides are sorted, as the order in which parallel fetches finish is not part of the
    // contract.
    expect([...cache.entries.keys()].sort()).toEqual(files.map((f) => f.cacheKey).sort());
    expect(text(cache.entries.get(files[0]!.cacheKey)?.bytes)).toBe('bytes of index.html');
    expect(net.mostInFlight()).toBe(3);
    expect(net.requests.map((r) => [new URL(r.url).pathname, r.cache])).toEqual(
      expect.arrayContaining([
        ['/index.html', 'reload'],
        ['/assets/a-1234abcd.js', 'default'],
      ]),
    );
  });

  it('fetches only the files an update changed', async () => {
    const cache = new MemoryCache();
    const first = network();
    await installShell({ openCache: async () => cache.asCache(), fetch: first.fetch }, [file('index.html', 'r1'), file('assets/a-1111.js'), file('assets/b-2222.js')]);
    const update = network();
    // `index.html` has a new revision and `b` a new name, so both keys miss the cache; `a-1111` is
    // found there and skipped.
    await installShell({ openCache: async () => cache.asCache(), fetch: update.fetch }, [file('index.html', 'r2'), file('assets/a-1111.js'), file('assets/b-3333.js')]);
    expect(update.requests.map((r) => new URL(r.url).pathname).sort()).toEqual(['/assets/b-3333.js', '/index.html']);
  });

  // A 206 has `ok` true, so that case passes only because `installShell` compares the status with
  // exactly 200.
  it.each<[string, () => Response]>([
    ['an error answer', () => new Response('gone', { status: 404 })],
    ['a partial answer', () => new Response('part', { status: 206 })],
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
    ],
  ])('fails on %s, storing nothing for that file and taking no further files', async (_case, answer) => {
    // The broken file is third with two at a time: `a` and `b` go before it and one more may run
    // beside it, which gives the bound of four requests.
    const files = ['a', 'b', 'broken', 'c', 'd', 'e', 'f'].map((n) => file(`assets/${n}.js`));
    const cache = new MemoryCache();
    const net = network({ 'assets/broken.js': answer });
    await expect(installShell({ openCache: async () => cache.asCache(), fetch: net.fetch }, files, 2)).rejects.toThrow();
    expect(cache.entries.has(`${ORIGIN}/assets/broken.js`)).toBe(false);
    // The two in flight when it failed finish; nothing after them starts.
    expect(net.requests.length).toBeLessThanOrEqual(4);
  });

  it('stores a copy of a redirected answer, which can serve a navigation', async () => {
    const cache = new MemoryCache();
    // Workbox's `copyResponse` compares the answer's origin with `self.location` and throws when
    // they differ, so both this stub and the `url` below are needed.
    vi.stubGlobal('location', new URL(`${ORIGIN}/sw.js`));
    onTestFinished(() => void vi.unstubAllGlobals());
    // `redirected` and `url` are read-only getters of Response; own properties on the instance
    // shadow them.
    const redirected = (): Response => Object.defineProperties(new Response('the page'), { redirected: { value: true }, url: { value: `${ORIGIN}/start` } });
    // The spy still calls through, so the entry is stored and can be read back below.
    const put = vi.spyOn(cache, 'put');
    await installShell({ openCache: async () => cache.asCache(), fetch: network({ 'index.html': redirected }).fetch }, [file('index.html', 'r1')]);
    expect(put.mock.calls[0]![1].redirected).toBe(false);
    expect(text(cache.entries.get(`${ORIGIN}/index.html?__WB_REVISION__=r1`)?.bytes)).toBe('the page');
  });
});
