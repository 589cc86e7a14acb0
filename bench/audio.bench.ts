// The background audio service in Chromium with 4x CPU throttling, on the
// production build's bundled tracks:
// - play latency: a client's play command to the published playing state,
//   against the 50 ms target; a bare media element's play() to its "playing"
//   event is measured in the same page as the platform's own floor;
// - live media elements after 100 track changes (ten of them restarts of
//   the service, each with a new engine), against a limit of 2.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, answerOutsideHosts, launchBrowser } from '../e2e/harness';
import { buildAudioHarness } from '../e2e/support/audio-harness-bundle';
import { liveMediaElements } from './media-elements';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const TRIES = 40;
const TRACK_CHANGES = 100;
const TARGET_P90_MS = 50;
const MAX_MEDIA_ELEMENTS = 2;
const CPU_SLOWDOWN = 4;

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
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('#root > *').first().waitFor();
    await page.addScriptTag({ content: harness });
    // tsx keeps function names with a helper the page does not have.
    await page.addScriptTag({ content: 'window.__name = (f) => f;' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const ours = await playLatencies(page);
    const elements = await mediaElementsAfterTrackChanges(page, cdp);
    const peer = await bareElementLatencies(page);
    const p90 = percentile(ours, 90);
    return [
      { name: `play → published playing, p90 of ${ours.length} (CPU ${CPU_SLOWDOWN}x slower)`, value: p90, unit: 'ms', target: `≤ ${TARGET_P90_MS} ms`, pass: p90 <= TARGET_P90_MS },
      { name: 'play → published playing, median', value: percentile(ours, 50), unit: 'ms' },
      { name: `peer: bare media element play() → "playing" event, p90 of ${peer.length}`, value: percentile(peer, 90), unit: 'ms' },
      { name: `live media elements after ${TRACK_CHANGES} track changes`, value: elements, unit: 'elements', target: `≤ ${MAX_MEDIA_ELEMENTS}`, pass: elements <= MAX_MEDIA_ELEMENTS },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Each try: a paused, loaded bundled track; time from the play command to the first published playing state. */
async function playLatencies(page: Page): Promise<number[]> {
  return page.evaluate(async (tries) => {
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
    const samples: number[] = [];
    for (let i = 0; i < tries; i++) {
      await client.customAction('seekToTrack', i % 10);
      await until(() => client.playbackState.processingState === 'ready' && client.currentMediaItem?.duration != null);
      await new Promise((r) => setTimeout(r, 100));
      const published = new Promise<number>((resolve) => {
        const sub = client.playbackState$.subscribe((s) => {
          if (s.playing) {
            queueMicrotask(() => sub.unsubscribe());
            resolve(performance.now());
          }
        });
      });
      const t0 = performance.now();
      void client.play();
      samples.push((await published) - t0);
      await client.pause();
      await until(() => !client.playbackState.playing);
    }
    await client.stop();
    return samples;
  }, TRIES);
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

/** The same measurement on one bare element, without the service. */
async function bareElementLatencies(page: Page): Promise<number[]> {
  return page.evaluate(async (tries) => {
    const items = await window.audioHarness.bundledItems();
    const audio = new Audio();
    const samples: number[] = [];
    for (let i = 0; i < tries; i++) {
      audio.src = new URL(items[i % 10].id.replace('asset:///', ''), document.baseURI).href;
      await new Promise((r) => audio.addEventListener('canplay', r, { once: true }));
      await new Promise((r) => setTimeout(r, 100));
      const playing = new Promise<number>((r) => audio.addEventListener('playing', () => r(performance.now()), { once: true }));
      const t0 = performance.now();
      void audio.play();
      samples.push((await playing) - t0);
      audio.pause();
    }
    audio.removeAttribute('src');
    audio.load();
    return samples;
  }, TRIES);
}
