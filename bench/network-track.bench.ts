// Network tracks through the service worker, on the production build and the
// local track server:
// - time to first sound of a 1 MB track sent at 64 KB/s: starting the service
//   with it and playing, to the published ready-and-playing state, through
//   the worker, against the
//   same page with no worker as its peer (the target: no slower than that
//   peer plus 500 ms);
// - what the worker keeps after 30 plays of different 2.5 MB tracks
//   (75 MB in all), against its 50 MB budget.
import type { Browser, Page } from 'playwright-core';
import { NETWORK_TRACK_CACHE } from '../src/platform/audio-engine/network-track-messages';
import { PHONE, launchBrowser } from '../e2e/harness';
import { buildAudioHarness } from '../e2e/support/audio-harness-bundle';
import { mp3OfSize } from '../e2e/support/mp3-fixtures';
import { TrackServer, networkItem } from '../e2e/support/track-server';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const TRIES = 3;
const SLOW_BYTES = 1024 * 1024;
const SLOW_RATE = 64 * 1024;
const PLAYS = 30;
const PLAY_BYTES = 2.5 * 1024 * 1024;
const BUDGET = 50 * 1024 * 1024;
const SLACK_MS = 500;

export default async function run(): Promise<BenchResult[]> {
  const [server, harness, browser, tracks] = await Promise.all([
    // The harness is injected, and network tracks come from another host.
    previewBuild({ policy: false }),
    buildAudioHarness(),
    launchBrowser(),
    new TrackServer().start(),
  ]);
  try {
    const { baseUrl } = server;
    const slow = mp3OfSize(SLOW_BYTES);
    const withWorker: number[] = [];
    const without: number[] = [];
    for (let i = 0; i < TRIES; i++) {
      for (const [workers, samples] of [['allow', withWorker], ['block', without]] as const) {
        const page = await open(browser, baseUrl, harness, tracks, workers);
        samples.push(await timeToSound(page, tracks.serveFile(`/slow/${workers}-${i}.mp3`, slow, { bytesPerSecond: SLOW_RATE })));
        await page.context().close();
      }
    }

    const page = await open(browser, baseUrl, harness, tracks, 'allow');
    const file = mp3OfSize(PLAY_BYTES);
    for (let i = 0; i < PLAYS; i++) await playToTheEnd(page, tracks.serveFile(`/many/${i}.mp3`, file));
    const kept = await storedBytes(page);
    await page.context().close();

    const ours = percentile(withWorker, 50);
    const peer = percentile(without, 50);
    return [
      {
        name: `first sound, 1 MB at 64 KB/s through the worker, median of ${TRIES}`,
        value: ours,
        unit: 'ms',
        target: `≤ peer + ${SLACK_MS} ms`,
        pass: ours <= peer + SLACK_MS,
      },
      { name: `peer: the same with no worker, median of ${TRIES}`, value: peer, unit: 'ms' },
      { name: `tracks kept after ${PLAYS} plays of ${PLAY_BYTES / 2 ** 20} MB`, value: kept.entries, unit: 'tracks' },
      { name: `bytes kept after ${PLAYS} plays`, value: kept.bytes / 2 ** 20, unit: 'MB', target: `≤ ${BUDGET / 2 ** 20} MB`, pass: kept.bytes <= BUDGET },
    ];
  } finally {
    await browser.close();
    await Promise.all([server.close(), tracks.close()]);
  }
}

async function open(browser: Browser, baseUrl: string, harness: string, tracks: TrackServer, serviceWorkers: 'allow' | 'block'): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers, bypassCSP: true });
  const own = new URL(baseUrl).host;
  const trackHost = new URL(tracks.url('/')).host;
  // Nothing leaves the machine: only the app and the track server answer.
  await context.route((url) => url.host !== own && url.host !== trackHost, (route) => route.abort());
  const page = await context.newPage();
  await page.goto(baseUrl);
  if (serviceWorkers === 'allow') {
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, { timeout: 45_000 });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  await page.locator('#root > *').first().waitFor();
  await page.addScriptTag({ content: harness });
  // tsx keeps function names with a helper the page does not have.
  await page.addScriptTag({ content: 'window.__name = (f) => f;' });
  return page;
}


/** Starting the service with the track and playing it, to the first published state that is playing and ready. */
async function timeToSound(page: Page, url: string): Promise<number> {
  return page.evaluate(
    async ([u, media]) => {
      const { client } = window.audioHarness;
      const t0 = performance.now();
      await window.audioHarness.start([{ ...media, id: u }]);
      void client.play();
      while (!(client.playbackState.playing && client.playbackState.processingState === 'ready')) {
        if (performance.now() - t0 > 60_000) return Number.NaN;
        await new Promise((r) => setTimeout(r, 10));
      }
      const elapsed = performance.now() - t0;
      await client.stop();
      return elapsed;
    },
    [url, networkItem('', 'Network')] as const,
  );
}

/** Plays `url` until the worker has kept it, then stops. */
async function playToTheEnd(page: Page, url: string): Promise<void> {
  await page.evaluate(
    async ([u, media, cacheName]) => {
      const { client } = window.audioHarness;
      await window.audioHarness.start([{ ...media, id: u }]);
      await client.play();
      const cache = await caches.open(cacheName);
      const t0 = performance.now();
      while (!(await cache.match(u)) && performance.now() - t0 < 30_000) await new Promise((r) => setTimeout(r, 50));
      await client.stop();
    },
    [url, networkItem('', 'Network'), NETWORK_TRACK_CACHE] as const,
  );
}

async function storedBytes(page: Page): Promise<{ entries: number; bytes: number }> {
  return page.evaluate(async (cacheName) => {
    const cache = await caches.open(cacheName);
    let entries = 0;
    let bytes = 0;
    for (const request of await cache.keys()) {
      if (request.url.endsWith('/network-track-index')) continue;
      entries++;
      bytes += (await (await cache.match(request))!.arrayBuffer()).byteLength;
    }
    return { entries, bytes };
  }, NETWORK_TRACK_CACHE);
}
