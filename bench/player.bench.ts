// The player screen in Chromium, on the production build's bundled tracks:
// - tap latency: a tap on a track row (while playing) to the media
//   element's "playing" event for that track, p90 over 40 taps with 4x CPU
//   throttling, against 50 ms; a bare media element's source change and
//   play() to its "playing" event is measured in the same page as the floor;
// - memory: JS heap growth after opening and leaving the player 20 times and
//   100 track changes, after a forced GC and a warm-up of 30 openings,
//   against 1 MB; live media elements
//   against 2; picture object URLs still unrevoked though no longer shown,
//   against 0.
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, answerOutsideHosts, launchBrowser, topScreen } from '../e2e/harness';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { liveMediaElements } from './media-elements';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const PLAYER_ROUTE = '/audioplayer_1627140909_7f9e656556';
const PLAYER_TILE = 'Tunevale Favourites';
const TAPS = Number(process.env.PLAYER_BENCH_TAPS ?? 40);
const OPENINGS = Number(process.env.PLAYER_BENCH_OPENINGS ?? 20);
const TRACK_CHANGES = Number(process.env.PLAYER_BENCH_TRACK_CHANGES ?? 100);
const WARM_UP_OPENINGS = Number(process.env.PLAYER_BENCH_WARM_UP ?? 30);
const CPU_SLOWDOWN = 4;
const TAP_GAP_MS = 600;
const TARGET_P90_MS = 50;
const MAX_HEAP_GROWTH_BYTES = 1024 * 1024;
const MAX_MEDIA_ELEMENTS = 2;

// Installed before the app: when each tap happened, when each media element
// started playing, and which object URLs were made and revoked.
const PROBE = `(() => {
  const probe = (window.__bench = { tapAt: 0, playingAt: [], sourceAt: [], urls: new Set() });
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    configurable: true,
    get() { return src.get.call(this); },
    set(v) { probe.sourceAt.push(performance.now()); src.set.call(this, v); },
  });
  document.addEventListener('click', () => { probe.tapAt = performance.now(); }, true);
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = make.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') el.addEventListener('playing', () => probe.playingAt.push(performance.now()));
    return el;
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob) => { const url = create(blob); probe.urls.add(url); return url; };
  URL.revokeObjectURL = (url) => { probe.urls.delete(url); revoke(url); };
})();`;

interface Probe {
  tapAt: number;
  playingAt: number[];
  sourceAt: number[];
  urls: Set<string>;
}
declare global {
  interface Window {
    __bench: Probe;
  }
}

export default async function run(): Promise<BenchResult[]> {
  const [server, browser] = await Promise.all([
    previewBuild(),
    launchBrowser(),
  ]);
  try {
    const { baseUrl } = server;
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', hasTouch: true, isMobile: true });
    // Nothing leaves the machine; outside hosts are answered as in the browser tests, ads off, so that no interstitial comes between the screens.
    await answerOutsideHosts(context, new URL(baseUrl).host);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(baseUrl);
    // The splash holds for up to five seconds.
    await page.getByRole('button', { name: PLAYER_TILE }).waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await openPlayer(page);
    const taps = await tapLatencies(page);
    const floor = await bareElementLatencies(page, baseUrl);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.goBack();
    await page.getByRole('button', { name: PLAYER_TILE }).waitFor();
    // Warm-up: what fills once and then stays (compiled code, style rules, the
    // error tracker's breadcrumb buffer of 100 entries, a few per opening) is
    // not growth.
    await openAndLeave(page, WARM_UP_OPENINGS);
    const before = await heapAfterGc(cdp);
    await openAndLeave(page, OPENINGS);
    await openPlayer(page);
    await trackChanges(page, TRACK_CHANGES);
    await page.goBack();
    await page.getByRole('button', { name: PLAYER_TILE }).waitFor();
    // Let the last picture's hand-over and the stop settle.
    await page.waitForTimeout(500);
    const after = await heapAfterGc(cdp);
    const elements = await liveMediaElements(cdp);
    const strayUrls = await unrevokedUnusedUrls(page);

    const p90 = percentile(taps.total, 90);
    const growth = after - before;
    return [
      { name: `tap on a row → "playing", p90 of ${taps.total.length} (CPU ${CPU_SLOWDOWN}x slower)`, value: p90, unit: 'ms', target: `≤ ${TARGET_P90_MS} ms`, pass: p90 <= TARGET_P90_MS },
      { name: 'tap on a row → "playing", median', value: percentile(taps.total, 50), unit: 'ms' },
      { name: 'of which tap → new source on the element (app and service), p90', value: percentile(taps.toSource, 90), unit: 'ms' },
      { name: `floor: bare media element new source + play() → "playing", p90 of ${floor.length}`, value: percentile(floor, 90), unit: 'ms' },
      {
        name: `JS heap growth after ${OPENINGS} openings and ${TRACK_CHANGES} track changes (after GC)`,
        value: growth / 1024,
        unit: 'KiB',
        target: `≤ ${MAX_HEAP_GROWTH_BYTES / 1024} KiB`,
        pass: growth <= MAX_HEAP_GROWTH_BYTES,
      },
      { name: 'live media elements afterwards', value: elements, unit: 'elements', target: `≤ ${MAX_MEDIA_ELEMENTS}`, pass: elements <= MAX_MEDIA_ELEMENTS },
      { name: 'object URLs neither revoked nor shown', value: strayUrls, unit: 'URLs', target: '0', pass: strayUrls === 0 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

const screen = (page: Page) => topScreen(page, PLAYER_ROUTE);
const rows = (page: Page) => screen(page).getByRole('list', { name: 'Tracks', includeHidden: true }).getByRole('button', { includeHidden: true });

async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: PLAYER_TILE }).click();
  await rows(page).nth(49).waitFor({ state: 'attached', timeout: 30_000 });
}

async function openAndLeave(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await openPlayer(page);
    await page.goBack();
    await page.getByRole('button', { name: PLAYER_TILE }).waitFor();
  }
}

async function openPanel(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Track list', exact: true }).click();
  await screen(page).locator('[data-panel-status="completed"]').waitFor();
}

/** While playing, each tap moves playback to another visible row; the time to that track's "playing". */
async function tapLatencies(page: Page): Promise<{ total: number[]; toSource: number[] }> {
  await openPanel(page);
  await screen(page).getByRole('button', { name: 'Play', exact: true }).click();
  await screen(page).getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  const total: number[] = [];
  const toSource: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    const row = rows(page).nth(1 + (i % 8));
    const seen = await page.evaluate(() => window.__bench.playingAt.length);
    await row.click();
    await page.waitForFunction((n) => window.__bench.playingAt.length > n, seen, { timeout: 15_000 });
    const [all, ours] = await page.evaluate(() => {
      const b = window.__bench;
      return [b.playingAt.at(-1)! - b.tapAt, b.sourceAt.at(-1)! - b.tapAt];
    });
    total.push(all);
    toSource.push(ours);
    // A listener's pace: the previous track has settled (picture shown) before the next tap.
    await page.waitForTimeout(TAP_GAP_MS);
  }
  return { total, toSource };
}

/** The same in the same page on one bare element: new source and play() to "playing". */
async function bareElementLatencies(page: Page, baseUrl: string): Promise<number[]> {
  const sources = TRACK_ROWS.slice(1, 9).map(([, , file]) => new URL(TRACK_FOLDER + file, baseUrl).href);
  return page.evaluate(
    async ([tries, urls, gap]) => {
      const audio = new Audio();
      const samples: number[] = [];
      for (let i = 0; i < tries; i++) {
        const playing = new Promise<number>((r) => audio.addEventListener('playing', () => r(performance.now()), { once: true }));
        const t0 = performance.now();
        audio.src = urls[i % urls.length]!;
        void audio.play();
        samples.push((await playing) - t0);
        await new Promise((r) => setTimeout(r, gap));
      }
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return samples;
    },
    [TAPS, sources, TAP_GAP_MS] as const,
  );
}

async function trackChanges(page: Page, changes: number): Promise<void> {
  await openPanel(page);
  for (let i = 0; i < changes; i++) {
    const index = 1 + ((i * 3) % 9);
    const row = rows(page).nth(index);
    await row.click();
    await row.and(page.locator('[aria-current="true"]')).waitFor({ timeout: 15_000 });
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function unrevokedUnusedUrls(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shown = new Set<string>();
    document.querySelectorAll('img').forEach((img) => shown.add(img.src));
    navigator.mediaSession?.metadata?.artwork.forEach((a) => shown.add(a.src));
    return [...window.__bench.urls].filter((url) => !shown.has(url)).length;
  });
}
