// The background audio service in Chromium, on the production build's
// bundled tracks, at 4x CPU throttling and again at 1x:
// - play latency: a client's play command on a loaded, paused track to the
//   media element's own "playing" event, against the same on the bare page
//   (bench/bare-page.ts) in a tab of its own: its element's play() to its
//   "playing"; for information, the command to the published playing state
//   (which the service sends with the element's "playing", and the client
//   receives a message later);
// - live media elements after 100 track changes (ten of them restarts of
//   the service, each with a new engine), against a limit of 2.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, answerOutsideHosts, launchBrowser } from '../e2e/harness';
import { buildAudioHarness } from '../e2e/support/audio-harness-bundle';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { type BarePage, openBarePage } from './bare-page';
import { liveMediaElements } from './media-elements';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const TRIES = 40;
const TRACK_CHANGES = 100;
const TARGET_RATIO = 1.5;
const MAX_MEDIA_ELEMENTS = 2;
const CPU_RATES = [4, 1] as const;
const SETTLE_MS = 100;

// Installed in every page before its own scripts: when each media element started playing.
const PROBE = `(() => {
  const probe = (window.__audioBench = { playingAt: [] });
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = make.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') el.addEventListener('playing', () => probe.playingAt.push(performance.now()));
    return el;
  };
})();`;

declare global {
  interface Window {
    __audioBench: { playingAt: number[] };
  }
}

export default async function run(): Promise<BenchResult[]> {
  const [server, harness, browser] = await Promise.all([
    // The harness is injected into the page.
    previewBuild({ policy: false }),
    buildAudioHarness(),
    launchBrowser(),
  ]);
  try {
    const { baseUrl } = server;
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', bypassCSP: true });
    // Nothing leaves the machine; outside hosts are answered as in the browser tests, ads off, so that no interstitial comes between the screens.
    await answerOutsideHosts(context, new URL(baseUrl).host);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('#root > *').first().waitFor();
    await page.addScriptTag({ content: harness });
    // tsx keeps function names with a helper the page does not have.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    const cdp = await context.newCDPSession(page);
    const bare = await openBarePage(
      context,
      baseUrl,
      TRACK_ROWS.slice(0, 10).map(([, , file]) => new URL(TRACK_FOLDER + file, baseUrl).href),
    );

    const results: BenchResult[] = [];
    for (const rate of CPU_RATES) {
      await page.bringToFront();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const ours = await playLatencies(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await bare.page.bringToFront();
      await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const peer = await bareLatencies(bare);
      await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ratio = percentile(ours.playing, 50) / percentile(peer, 50);
      const cpu = `CPU ${rate}x`;
      results.push(
        { name: `play → the element's "playing", median of ${ours.playing.length} (${cpu})`, value: percentile(ours.playing, 50), unit: 'ms' },
        { name: `play → the element's "playing", p90`, value: percentile(ours.playing, 90), unit: 'ms' },
        { name: `bare page: play() → "playing", median of ${peer.length}`, value: percentile(peer, 50), unit: 'ms' },
        { name: `bare page: play() → "playing", p90`, value: percentile(peer, 90), unit: 'ms' },
        rate === 4
          ? { name: `play → "playing", service / bare page, medians (${cpu})`, value: ratio, unit: '×', target: `≤ ${TARGET_RATIO}×`, pass: ratio <= TARGET_RATIO }
          : { name: `play → "playing", service / bare page, medians (${cpu})`, value: ratio, unit: '×' },
        { name: 'for information: play → published playing state, median', value: percentile(ours.published, 50), unit: 'ms' },
      );
    }
    await bare.page.close();
    await page.bringToFront();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const elements = await mediaElementsAfterTrackChanges(page, cdp);
    results.push({ name: `live media elements after ${TRACK_CHANGES} track changes`, value: elements, unit: 'elements', target: `≤ ${MAX_MEDIA_ELEMENTS}`, pass: elements <= MAX_MEDIA_ELEMENTS });
    return results;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Each try: a paused, loaded bundled track; from the play command to the element's "playing", and to the published playing state. */
async function playLatencies(page: Page): Promise<{ playing: number[]; published: number[] }> {
  return page.evaluate(
    async ([tries, settle]) => {
      const { client } = window.audioHarness;
      const until = (check: () => boolean) =>
        new Promise<void>((resolve) => {
          const sub = client.playbackState$.subscribe(() => {
            if (check()) {
              queueMicrotask(() => sub.unsubscribe());
              resolve();
            }
          });
        });
      await window.audioHarness.start();
      const playingAt = window.__audioBench.playingAt;
      const playing: number[] = [];
      const published: number[] = [];
      for (let i = 0; i < tries; i++) {
        await client.customAction('seekToTrack', i % 10);
        await until(() => client.playbackState.processingState === 'ready' && client.currentMediaItem?.duration != null);
        await new Promise((r) => setTimeout(r, settle));
        const seen = playingAt.length;
        const publishedAt = new Promise<number>((resolve) => {
          const sub = client.playbackState$.subscribe((s) => {
            if (s.playing) {
              queueMicrotask(() => sub.unsubscribe());
              resolve(performance.now());
            }
          });
        });
        const t0 = performance.now();
        void client.play();
        published.push((await publishedAt) - t0);
        while (playingAt.length === seen) await new Promise((r) => setTimeout(r, 5));
        playing.push(playingAt[seen]! - t0);
        await client.pause();
        await until(() => !client.playbackState.playing);
      }
      await client.stop();
      return { playing, published };
    },
    [TRIES, SETTLE_MS] as const,
  );
}

/** The same on the bare page's element: a loaded, paused track; play() to "playing". */
async function bareLatencies(bare: BarePage): Promise<number[]> {
  return bare.page.evaluate(
    async ([tries, settle]) => {
      const playingAt = window.__audioBench.playingAt;
      const samples: number[] = [];
      for (let i = 0; i < tries; i++) {
        await window.bare.load(i % 10);
        await new Promise((r) => setTimeout(r, settle));
        const seen = playingAt.length;
        const t0 = performance.now();
        void window.bare.play();
        while (playingAt.length === seen) await new Promise((r) => setTimeout(r, 5));
        samples.push(playingAt[seen]! - t0);
        window.bare.pause();
      }
      return samples;
    },
    [TRIES, SETTLE_MS] as const,
  );
}

async function mediaElementsAfterTrackChanges(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(async (changes) => {
    const { client } = window.audioHarness;
    const settled = (id: string) =>
      new Promise<void>((resolve) => {
        const check = () => client.currentMediaItem?.id === id && client.playbackState.processingState === 'ready';
        const sub = client.playbackState$.subscribe(() => {
          if (check()) {
            queueMicrotask(() => sub.unsubscribe());
            resolve();
          }
        });
      });
    const ids = (await window.audioHarness.bundledItems()).map((i) => i.id);
    await window.audioHarness.start();
    await client.play();
    for (let i = 1; i <= changes; i++) {
      if (i % 10 === 0) {
        // A restart: the old task releases its engine, the new one makes its own.
        await client.stop();
        await window.audioHarness.start();
        await settled(ids[0]);
        await client.play();
      } else {
        const target = (i * 7) % ids.length;
        const done = settled(ids[target]);
        await client.customAction('seekToTrack', target);
        await done;
      }
    }
    await client.stop();
    await window.audioHarness.start();
  }, TRACK_CHANGES);
  return liveMediaElements(cdp);
}
