/*
 * Plays MP3 tracks from a local test server in a real browser and checks what sounds, what is
 * dropped and what stays cached. Each test calls open(), which starts a new server and page and
 * leaves them in `server` and `audio` for afterEach to close. The server hands out a URL for a
 * path, and that URL serves as the track's id in the queue. Results are read from three sides: the
 * state published by the page, its event list, and the server's counts of requests and open
 * answers.
 */
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NETWORK_TRACK_CACHE } from '../src/platform/audio-engine/network-track-messages';
import type { MediaItemMap } from '../src/platform/media-session/types';
import { launchBrowser } from './harness';
import { buildAudioHarness } from './support/audio-harness-bundle';
import { type AudioPage, openAudioPage } from './support/audio-page';
import { MP3, framesOf, mp3OfSize } from './support/mp3-fixtures';
import { TrackServer, networkItem } from './support/track-server';

/**
 * Builds a condition for page.until. All three parts must hold in the same snapshot, so a current
 * track that is still loading, or ready but paused, does not end the wait.
 */
const playingAt = (id: string) => (s: { state: { playing: boolean; processingState: string }; item: { id: string } | null }) =>
  s.state.playing && s.state.processingState === 'ready' && s.item?.id === id;

describe('network tracks', () => {
  let browser: Browser;
  let harness: string;
  let server: TrackServer;
  let audio: AudioPage | undefined;

  beforeAll(async () => {
    [browser, harness] = await Promise.all([launchBrowser(), buildAudioHarness()]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  // The optional calls cover a test whose open() failed before it had set either variable.
  afterEach(async () => {
    await audio?.close();
    await server?.close();
  });

  async function open(serviceWorkers: 'allow' | 'block'): Promise<AudioPage> {
    // The server has to run before the page opens, because its host and port are passed in as
    // trackHost. A new one per test also starts the request counts from zero.
    server = await new TrackServer().start();
    audio = await openAudioPage(browser, harness, { serviceWorkers, trackHost: new URL(server.url('/')).host });
    return audio;
  }

  /** The network tracks the service worker holds. */
  function stored(page: AudioPage): Promise<string[]> {
    // The callback runs inside the page and cannot see this module's constants, so the cache name
    // goes in as an argument. Opening a cache that does not exist creates an empty one, which
    // gives an empty list instead of an error. The index entry is bookkeeping, not a track, and
    // the sorting makes the result comparable with a fixed array.
    return page.page.evaluate(async (name) => {
      const keys = await (await caches.open(name)).keys();
      return keys.map((r) => r.url).filter((u) => !u.endsWith('/network-track-index')).sort();
    }, NETWORK_TRACK_CACHE);
  }

  /** Starts the service with `items` and plays until `id` sounds. */
  async function playUntilSounding(page: AudioPage, items: MediaItemMap[], id = items[0]!.id): Promise<void> {
    // A start is accepted only while the service is not running, so a test that played something
    // before must send stop first.
    expect(await page.start(items)).toBe(true);
    await page.command('play');
    await page.until(playingAt(id));
    // The published state alone does not prove sound. A position past 300 ms shows that playback
    // time has moved on.
    await expect.poll(() => page.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(300);
  }

  /** Plays `items`, expecting the first to fail within `timeout`: one TrackErrorEvent, and the next one plays. */
  async function expectDropped(page: AudioPage, items: MediaItemMap[], timeout?: number): Promise<void> {
    expect(await page.start(items)).toBe(true);
    await page.command('play');
    // The failed track leaves the queue, which is then one shorter, and the second item becomes
    // current but stays paused. That is why a second play command follows below.
    const s = await page.until((x) => x.queue.length === items.length - 1 && x.item?.id === items[1]!.id && !x.state.playing, timeout);
    expect(s.running).toBe(true);
    // The wait gives a surplus event time to arrive. The comparison takes the whole list, so a
    // duplicate would fail it.
    await page.page.waitForTimeout(500);
    expect(await page.events()).toEqual(['TrackErrorEvent']);
    await page.command('play');
    await page.until(playingAt(items[1]!.id));
  }

  it('downloads a played network track once and plays it again without the network', async () => {
    const page = await open('allow');
    const url = server.serveFile('/tones/net.mp3', MP3);
    const [bundled] = await page.bundledItems();
    expect(await page.start([networkItem(url, 'Net'), bundled])).toBe(true);
    await page.command('play');
    await page.until(playingAt(url));
    await expect.poll(() => page.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(300);
    // Seeking makes the element ask for another range: answered from the cache.
    await page.command('seekTo', 3_000);
    await expect.poll(() => page.freshPosition()).toBeGreaterThan(3_000);
    // The second start further down answers true only once the service has stopped, hence the wait
    // for `running` to turn false.
    await page.command('stop');
    await page.until((s) => !s.running);
    // One request has served the first play and the seek together.
    expect(server.requests('/tones/net.mp3')).toBe(1);

    // With the server gone, the same URL can sound again only from the stored copy. The afterEach
    // hook closes this server once more, so close() has to accept a second call.
    await server.close();
    expect(await page.start([networkItem(url, 'Net'), bundled])).toBe(true);
    await page.command('play');
    await page.until(playingAt(url));
    await expect.poll(() => page.freshPosition(), { timeout: 10_000 }).toBeGreaterThan(300);
    expect(await page.events()).toEqual([]);
  });

  it.each(['allow', 'block'] as const)('drops a track the server answers with 500, with one TrackErrorEvent (service workers: %s)', async (workers) => {
    const page = await open(workers);
    const url = server.serveStatus('/tones/broken.mp3', 500);
    const bundled = await page.bundledItems();
    const items = [bundled[0], networkItem(url, 'Broken'), bundled[1]];
    expect(await page.start(items)).toBe(true);
    await page.command('play');
    await page.until(playingAt(bundled[0].id));
    // The argument is a queue index: 1 is the broken track between the two bundled ones. Its
    // removal moves the last track from index 2 to index 1.
    await page.customAction('seekToTrack', 1);
    const s = await page.until((x) => x.queue.length === 2 && x.item?.id === bundled[1].id && !x.state.playing);
    expect(s.queue).toEqual([bundled[0].id, bundled[1].id]);
    expect(s.running).toBe(true);
    await page.page.waitForTimeout(500);
    expect(await page.events()).toEqual(['TrackErrorEvent']);
    expect(server.requests('/tones/broken.mp3')).toBeGreaterThanOrEqual(1);
    // The next track still plays.
    await page.command('play');
    await page.until(playingAt(bundled[1].id));
  });
  it.each(['allow', 'block'] as const)('drops a track whose host sends no CORS headers, with one TrackErrorEvent (service workers: %s)', async (workers) => {
    const page = await open(workers);
    const url = server.serveFile('/tones/plain-host.mp3', MP3, { noCors: true });
    const [bundled] = await page.bundledItems();
    await expectDropped(page, [networkItem(url, 'Plain host'), bundled]);
    expect(server.requests('/tones/plain-host.mp3')).toBeGreaterThanOrEqual(1);
  });

  // The number is the byte offset at which the server stops sending while it keeps the connection
  // open.
  it.each<[string, 'allow' | 'block', number]>([
    ['before it can play', 'allow', 3_000],
    ['before it can play', 'block', 3_000],
    ['half way through', 'block', Math.floor(MP3.length / 2)],
  ])(
    'drops a track whose host stops %s (service workers: %s) and holds the connection, with one TrackErrorEvent, and lets it go',
    async (_when, workers, stallAt) => {
      const page = await open(workers);
      const url = server.serveFile('/tones/stalling.mp3', MP3, { stallAt });
      const [bundled] = await page.bundledItems();
      // Given up after the 15 s without progress.
      await expectDropped(page, [networkItem(url, 'Stalling'), bundled], 30_000);
      // The server holds the answer open by itself, so the count falls to 0 only when the browser
      // side lets go of the connection.
      await expect.poll(() => server.openAnswers('/tones/stalling.mp3'), { timeout: 10_000 }).toBe(0);
      // Only the runs with a service worker have a cache worth checking: an unfinished file must
      // not be in it.
      if (workers === 'allow') expect(await stored(page)).toEqual([]);
    },
    90_000,
  );

  it('never keeps a captive portal page as the track, and keeps the MP3 once the server is back', async () => {
    const page = await open('allow');
    const url = server.servePortalPage('/tones/portal.mp3');
    const [bundled] = await page.bundledItems();
    await expectDropped(page, [networkItem(url, 'Portal'), bundled]);
    expect(await stored(page)).toEqual([]);
    await page.command('stop');

    // Serving the same path again replaces its answer, so the URL from above now leads to the real
    // file.
    server.serveFile('/tones/portal.mp3', MP3);
    await playUntilSounding(page, [networkItem(url, 'Portal')]);
    await expect.poll(() => stored(page), { timeout: 20_000 }).toEqual([url]);
  });

  it('drops a stored file the player cannot decode, so the next play fetches it again', async () => {
    const page = await open('allow');
    // The first ten bytes are copied from the real file and the rest is a fixed pattern, the same
    // on every run: index 10 gives 79190 % 256 = 86. As 7919 is odd, the pattern passes through
    // all 256 byte values before it repeats.
    const garbage = Uint8Array.from({ length: 40_000 }, (_, i) => (i < 10 ? MP3[i]! : (i * 7919) % 256));
    const url = server.serveFile('/tones/garbled.mp3', garbage);
    const [bundled] = await page.bundledItems();
    await expectDropped(page, [networkItem(url, 'Garbled'), bundled]);
    await expect.poll(() => stored(page)).toEqual([]);
    await page.command('stop');

    server.serveFile('/tones/garbled.mp3', MP3);
    await playUntilSounding(page, [networkItem(url, 'Garbled')]);
    // One request for the garbled file and one for the real one. A count of 1 would mean that the
    // bad copy had been used again.
    expect(server.requests('/tones/garbled.mp3')).toBe(2);
  });

  it('plays and keeps a file that the server answers with a full-length 206', async () => {
    const page = await open('allow');
    const url = server.serveFile('/tones/always-206.mp3', MP3, { wholeAs206: true });
    await playUntilSounding(page, [networkItem(url, 'Always 206')]);
    await page.command('seekTo', 3_000);
    await expect.poll(() => page.freshPosition()).toBeGreaterThan(3_000);
    // The Cache API refuses to store a response with status 206, so the track can be listed here
    // only if it was stored as a different response.
    await expect.poll(() => stored(page)).toEqual([url]);
    expect(await page.events()).toEqual([]);
  });

  it('starts a slow file before its download is complete, and keeps it once complete', async () => {
    const page = await open('allow');
    // 1 MiB at 128 KiB per second takes about 8 s, long enough for sound to start well before the
    // end of the download.
    const url = server.serveFile('/tones/slow.mp3', mp3OfSize(1024 * 1024), { bytesPerSecond: 128 * 1024 });
    await playUntilSounding(page, [networkItem(url, 'Slow')]);
    // Sound has come while the server is still sending.
    expect(server.openAnswers('/tones/slow.mp3')).toBe(1);
    expect(await stored(page)).toEqual([]);
    await expect.poll(() => stored(page), { timeout: 20_000 }).toEqual([url]);
    // The sound and the stored copy come from the same single download.
    expect(server.requests('/tones/slow.mp3')).toBe(1);
  }, 60_000);

  it('plays an endless stream and stops downloading it when playback stops', async () => {
    const page = await open('allow');
    const url = server.serveEndless('/tones/radio.mp3', framesOf(MP3));
    await playUntilSounding(page, [networkItem(url, 'Radio')]);
    await page.command('stop');
    await page.until((s) => !s.running);
    await expect.poll(() => server.openAnswers('/tones/radio.mp3'), { timeout: 10_000 }).toBe(0);
    // A dropped answer is one the browser side broke off. The stream has no end, so it cannot have
    // finished by itself.
    expect(server.droppedAnswers('/tones/radio.mp3')).toBeGreaterThanOrEqual(1);
    expect(await stored(page)).toEqual([]);
  });

  it('keeps the stored tracks within the budget, dropping the least recently played', async () => {
    const page = await open('allow');
    // Three files of 18 MB: any two fit the 50 MB budget, three do not.
    const big = mp3OfSize(18 * 1024 * 1024);
    const [a, b, c] = ['a', 'b', 'c'].map((n) => server.serveFile(`/tones/big-${n}.mp3`, big));
    // The second play of `a` makes `b` the one played longest ago. When `c` arrives, the total
    // would be 54 MB, so `b` goes and `a` and `c` remain with 36 MB.
    for (const url of [a!, b!, a!, c!]) {
      await playUntilSounding(page, [networkItem(url, 'Big')]);
      // Stopping before the file is stored could end its download, so the loop waits for the cache
      // first.
      await expect.poll(() => stored(page), { timeout: 20_000 }).toContain(url);
      await page.command('stop');
      await page.until((s) => !s.running);
    }
    expect(await stored(page)).toEqual([a, c].sort());
    // The second play of `a` was answered from the cache.
    expect(server.requests('/tones/big-a.mp3')).toBe(1);
  }, 120_000);
});
