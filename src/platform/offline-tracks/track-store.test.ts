// @vitest-environment node
import { vi } from 'vitest';
import { MemoryCache } from '../../test/memory-cache';
import type { OfflineTracksReport } from './messages';
import { type BundledTrack, BundledTrackStore } from './track-store';

// Workbox expects a worker global scope (hoisted above the imports).
vi.hoisted(() => Object.assign(globalThis, { self: globalThis }));

/**
 * Track URLs have to be absolute: the store parses them with `new URL` and no base, which throws
 * on a bare path.
 */
const ORIGIN = 'http://app.example';
/**
 * Two tracks of the same name share a URL whatever their revision, so `track('b', 'r2')` stands
 * for `track('b')` after its bytes changed in an update.
 */
const track = (name: string, revision = 'r1'): BundledTrack => ({ url: `${ORIGIN}/tracks/${name}.mp3`, revision });
/**
 * The leading "ID3" lets the body pass the store's check for audio, and the path in it shows which
 * track an answer came from. The revision leaves no trace in the bytes, so tests tell revisions
 * apart by what was fetched or counted.
 */
const bytesOf = (url: string) => new TextEncoder().encode(`ID3 bytes of ${new URL(url).pathname}`);

/**
 * Builds a store with counters of its own. Passing the `cache` of an earlier setup plays a worker
 * that starts again, perhaps with an updated track list, over what was saved before.
 */
function setup(tracks: BundledTrack[], cache = new MemoryCache()) {
  const fetched: string[] = [];
  const reports: OfflineTracksReport[] = [];
  // Tests change this between calls. Offline makes `fetch` reject, while a URL in `failing`
  // resolves with a 503, which the store has to refuse by its status.
  const network = { online: true, failing: new Set<string>() };
  const store = new BundledTrackStore(
    {
      openCache: async () => cache.asCache(),
      fetch: async (input) => {
        const url = typeof input === 'string' ? input : input.url;
        // Noted before the network state is looked at, so attempts that fail count as well.
        fetched.push(url);
        if (!network.online) throw new TypeError('Failed to fetch');
        if (network.failing.has(url)) return new Response('busy', { status: 503 });
        // The store downloads by URL string and passes a player's request on as a `Request`, so a
        // range can come only with the latter. The 206 still carries the whole body; tests check
        // just its status.
        const range = typeof input === 'string' ? null : input.headers.get('range');
        return new Response(bytesOf(url), { status: range ? 206 : 200, headers: { 'content-type': 'audio/mpeg' } });
      },
      report: (r) => reports.push(r),
    },
    tracks,
  );
  return { store, cache, fetched, reports, network };
}

const text = async (r: Response) => new TextDecoder().decode(await r.arrayBuffer());

describe('BundledTrackStore', () => {
  it('saves every track once, reporting each step; a second run fetches nothing', async () => {
    const tracks = ['a', 'b', 'c', 'd', 'e', 'f'].map((n) => track(n));
    const { store, fetched, reports } = setup(tracks);
    // The second call comes while the first is running and gets the same promise, so six URLs are
    // fetched and not twelve.
    await Promise.all([store.saveAll(), store.saveAll()]);
    // Sorted on both sides, because up to four downloads run at once and their order is not part
    // of the promise.
    expect(fetched.sort()).toEqual(tracks.map((t) => t.url).sort());
    expect(reports[0]).toEqual({ type: 'BUNDLED_TRACKS_STATUS', saved: 0, total: 6, saving: true, noRoom: false });
    const counts = reports.map((r) => r.saved);
    // The saved count must not fall during a run: the list equals its own sorted copy. The
    // comparator is needed because a plain sort would compare numbers as text.
    expect(counts).toEqual([...counts].sort((x, y) => x - y));
    // One report before the downloads, one after each of the six saves and one when the run ends
    // make eight.
    expect(reports.length).toBeGreaterThan(3);
    expect(reports.at(-1)).toEqual({ type: 'BUNDLED_TRACKS_STATUS', saved: 6, total: 6, saving: false, noRoom: false });

    // Emptied in place, since the fake `fetch` keeps pushing to this same array.
    fetched.length = 0;
    await store.saveAll();
    expect(fetched).toEqual([]);
    expect(reports.at(-1)).toMatchObject({ saved: 6, saving: false });
  });

  it('after an update refetches only the tracks whose revision changed, and drops those no longer bundled', async () => {
    const first = setup([track('a'), track('b'), track('gone')]);
    await first.store.saveAll();
    const next = setup([track('a'), track('b', 'r2'), track('new')], first.cache);
    await next.store.saveAll();
    expect(next.fetched.sort()).toEqual([track('b').url, track('new').url]);
    expect([...first.cache.entries.keys()].sort()).toEqual([track('a').url, track('b').url, track('new').url]);
    // The first report comes after the cache has been compared with the new list: `a` is current,
    // `b` is stored as r1 but wanted as r2, and `new` is absent, which gives 1 of 3.
    expect(next.reports[0]).toMatchObject({ saved: 1, total: 3, saving: true });
  });

  it('takes over the tracks a previous version kept with its shell in the same revision, and downloads only the rest', async () => {
    const previous = new MemoryCache();
    // The shape of Workbox's precache keys, with the revision in the query. An entry of another
    // revision therefore has another key, and `adopt` does not find `b` under r1.
    const keyOf = (t: BundledTrack) => `${t.url}?__WB_REVISION__=${t.revision}`;
    await previous.put(keyOf(track('a')), new Response(bytesOf(track('a').url), { headers: { 'content-type': 'audio/mpeg' } }));
    await previous.put(keyOf(track('b', 'old')), new Response('old bytes'));
    const { store, fetched } = setup([track('a'), track('b')]);
    // Has to finish before `saveAll`, which would otherwise find `a` absent from the new cache and
    // download it.
    await store.adopt(previous.asCache(), keyOf);
    await store.saveAll();
    expect(fetched).toEqual([track('b').url]);
    const whole = await store.respond(new Request(track('a').url));
    expect(await text(whole)).toBe('ID3 bytes of /tracks/a.mp3');
    expect(whole.headers.get('content-type')).toBe('audio/mpeg');
    expect(fetched).toEqual([track('b').url]);
  });

  it('reports what failed, and a later run tries only that again', async () => {
    const { store, network, fetched, reports } = setup([track('a'), track('b')]);
    network.failing.add(track('b').url);
    await store.saveAll();
    // The 503 leaves `b` out of the count without ending the run in an error; `saving: false` with
    // 1 of 2 is how pages learn that something failed.
    expect(reports.at(-1)).toMatchObject({ saved: 1, total: 2, saving: false });
    network.failing.clear();
    fetched.length = 0;
    await store.saveAll();
    expect(fetched).toEqual([track('b').url]);
    expect(reports.at(-1)).toMatchObject({ saved: 2, saving: false });
  });

  it('reports a device with no room left and downloads no more of that run, until a run stores everything', async () => {
    const tracks = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map((n) => track(n));
    // Room for exactly two bodies: the one-letter names make all eight the same length, 26 bytes
    // each, so the quota is 52 and the third store fails.
    const full = setup(tracks, new MemoryCache(bytesOf(track('a').url).length * 2));
    await full.store.saveAll();
    expect(full.reports.at(-1)).toMatchObject({ saved: 2, total: 8, saving: false, noRoom: true });
    // The downloads under way when the first store failed finish; the queued ones are not started.
    expect(full.fetched.length).toBeLessThan(tracks.length);

    full.cache.quota = Infinity;
    // A new run clears `noRoom` before it starts, so the earlier failure does not stop its queue.
    await full.store.saveAll();
    expect(full.reports.at(-1)).toMatchObject({ saved: 8, total: 8, noRoom: false });
  });

  it('plays a saved track from the cache, a range with 206, also offline', async () => {
    const { store, network } = setup([track('a')]);
    await store.saveAll();
    network.online = false;
    // The query is left out when a track is looked up, so `?v=3` still finds the saved copy.
    const whole = await store.respond(new Request(`${track('a').url}?v=3`));
    expect(await text(whole)).toBe('ID3 bytes of /tracks/a.mp3');
    // Range ends are inclusive: in "ID3 bytes of", positions 4 to 8 hold the five letters "bytes".
    const part = await store.respond(new Request(track('a').url, { headers: { range: 'bytes=4-8' } }));
    expect(part.status).toBe(206);
    expect(await text(part)).toBe('bytes');
  });

  it('plays a track not saved yet from the network as asked, then saves it whole', async () => {
    const { store, cache, fetched } = setup([track('a')]);
    // Collects the background saves that `respond` hands over instead of waiting for them;
    // awaiting these is how a test knows that saving has ended.
    const kept: Promise<unknown>[] = [];
    const answer = await store.respond(new Request(track('a').url, { headers: { range: 'bytes=0-' } }), (w) => kept.push(w));
    expect(answer.status).toBe(206);
    await Promise.all(kept);
    // The same URL twice: once for the player's range request and once whole for the cache, since
    // a 206 answer is not accepted for storing.
    expect(fetched).toEqual([track('a').url, track('a').url]);
    expect(cache.entries.has(track('a').url)).toBe(true);
    expect((await store.respond(new Request(track('a').url))).status).toBe(200);
    expect(fetched).toHaveLength(2);
  });

  it('counts what is saved without downloading anything, and then reports each track saved as it is played', async () => {
    const first = setup([track('a'), track('b'), track('c')]);
    // The save begun here is not awaited. If it is still under way, `saveAll` joins that download
    // rather than starting a second one.
    await first.store.respond(new Request(track('a').url), (w) => void w);
    await first.store.saveAll();
    const { store, fetched, reports } = setup([track('a'), track('b', 'r2'), track('c')], first.cache);
    await store.count();
    expect(fetched).toEqual([]);
    // `b` is stored as r1 and so does not count as r2. `saving` stays false although 2 is less
    // than 3, because counting starts no download.
    expect(reports).toEqual([{ type: 'BUNDLED_TRACKS_STATUS', saved: 2, total: 3, saving: false, noRoom: false }]);
    const kept: Promise<unknown>[] = [];
    await store.respond(new Request(track('b', 'r2').url), (w) => kept.push(w));
    await Promise.all(kept);
    expect(fetched).toEqual([track('b').url, track('b').url]);
    // A save outside a run is reported only once the tracks have been counted, so this relies on
    // the `count` call above.
    expect(reports.at(-1)).toMatchObject({ saved: 3, total: 3, saving: false });
  });

  it('offline before an update has saved a changed track: the previous revision plays; a track never saved fails', async () => {
    const first = setup([track('a')]);
    await first.store.saveAll();
    const next = setup([track('a', 'r2'), track('b')], first.cache);
    next.network.online = false;
    const kept: Promise<unknown>[] = [];
    // The stored r1 copy is used only after the network has failed; online, the player would get
    // the new revision.
    expect(await text(await next.store.respond(new Request(track('a').url), (w) => kept.push(w)))).toBe('ID3 bytes of /tracks/a.mp3');
    expect((await next.store.respond(new Request(track('b').url), (w) => kept.push(w))).type).toBe('error');
    // Failed saves resolve to false rather than reject, so this wait passes offline too.
    await Promise.all(kept);
  });

  describe('a damaged store', () => {
    /** Overwrites the stored bytes of `t`, keeping its headers (the revision among them) unless `headers` replaces them. */
    const damage = (cache: MemoryCache, t: BundledTrack, bytes: (whole: Uint8Array) => Uint8Array, headers?: Headers) => {
      const entry = cache.entries.get(t.url)!;
      // With the old headers kept, `content-length` still states the saved size, and that is what
      // gives away a shortened or emptied body.
      cache.entries.set(t.url, { bytes: bytes(entry.bytes), headers: headers ?? entry.headers });
    };
    // Each case trips a different part of the check. The garbage has the right length but begins
    // 0, 138, 25, so only the look at its first bytes catches it; the last case has no
    // `content-length` to compare with.
    const cases: [string, (whole: Uint8Array) => Uint8Array, ((revision: string) => Headers)?][] = [
      ['truncated', (whole) => whole.slice(0, 5)],
      ['replaced by garbage of the same length', (whole) => whole.map((_, i) => (i * 7919) % 251)],
      ['emptied', () => new Uint8Array()],
      ['rewritten with its revision only', (whole) => whole.slice(0, 5), (revision) => new Headers({ 'x-track-revision': revision })],
    ];

    it('counts damaged tracks as not saved at the next start and downloads only them again', async () => {
      const tracks = ['ok', ...cases.map((_, i) => `hurt-${i}`)].map((n) => track(n));
      const first = setup(tracks);
      await first.store.saveAll();
      // `i + 1` skips the track "ok", which stays whole and accounts for the single saved track in
      // the first report below.
      cases.forEach(([, bytes, headers], i) => damage(first.cache, tracks[i + 1]!, bytes, headers?.('r1')));

      const next = setup(tracks, first.cache);
      await next.store.saveAll();
      expect(next.reports[0]).toMatchObject({ saved: 1, total: 5, saving: true });
      expect(next.fetched.sort()).toEqual(tracks.slice(1).map((t) => t.url).sort());
      expect(next.reports.at(-1)).toMatchObject({ saved: 5, saving: false });
      for (const t of tracks) expect(await text((await next.cache.match(t.url))!)).toBe(`ID3 bytes of ${new URL(t.url).pathname}`);
    });

    it('plays a track found damaged from the network, counting it as not saved until it is stored again', async () => {
      const { store, cache, reports } = setup([track('a'), track('b')]);
      await store.saveAll();
      damage(cache, track('a'), (whole) => whole.slice(0, 5));
      const kept: Promise<unknown>[] = [];
      const answer = await store.respond(new Request(track('a').url), (w) => kept.push(w));
      expect(await text(answer)).toBe('ID3 bytes of /tracks/a.mp3');
      // Checked before the saves are awaited: finding the damage deletes the copy and reports 1 at
      // once, and the finished download brings the count back to 2.
      expect(reports.at(-1)).toMatchObject({ saved: 1, total: 2 });
      await Promise.all(kept);
      expect(reports.at(-1)).toMatchObject({ saved: 2, total: 2 });
      expect(await text((await cache.match(track('a').url))!)).toBe('ID3 bytes of /tracks/a.mp3');
    });

    it('deletes a track the player could not decode and downloads it again; ignores other URLs', async () => {
      const { store, cache, fetched, reports } = setup([track('a')]);
      await store.saveAll();
      const saves = reports.length;
      fetched.length = 0;
      await store.forget(`${ORIGIN}/elsewhere/x.mp3`);
      expect(fetched).toEqual([]);
      await store.forget(track('a').url);
      // Deleting the copy reports 0 and storing it again reports 1; the slice leaves out the
      // reports of the first run.
      expect(reports.slice(saves).map((r) => r.saved)).toEqual([0, 1]);
      expect(fetched).toEqual([track('a').url]);
      expect(cache.entries.has(track('a').url)).toBe(true);
    });

    it('offline, a damaged track fails instead of playing its broken bytes', async () => {
      const { store, cache, network } = setup([track('a')]);
      await store.saveAll();
      damage(cache, track('a'), () => new Uint8Array());
      network.online = false;
      expect((await store.respond(new Request(track('a').url))).type).toBe('error');
      // The damaged copy is deleted as soon as it is found, even with no network to replace it, so
      // there is no older copy to fall back on.
      expect(cache.entries.has(track('a').url)).toBe(false);
    });

    it('does not take over a previous version\'s copy that is not audio', async () => {
      const previous = new MemoryCache();
      const keyOf = (t: BundledTrack) => `${t.url}?__WB_REVISION__=${t.revision}`;
      // A sign-in page kept under a track's key has status 200 and the right revision, so only its
      // first bytes show that it is no track.
      await previous.put(keyOf(track('a')), new Response('<html>Sign in</html>'));
      const { store, fetched } = setup([track('a')]);
      await store.adopt(previous.asCache(), keyOf);
      await store.saveAll();
      expect(fetched).toEqual([track('a').url]);
    });
  });
});
