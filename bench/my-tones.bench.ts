// The user's tones in Chromium, on the production build:
// - opening: a tap on the "My tones" tile, with 200 saved tones, to the
//   rows its track list puts in place at once (the first 30; the others
//   follow in a build that yields to the page), against 1.2 x a tap on the
//   player's tile to its 50 rows, each in a page of its own, median of the
//   openings after a first one (which fetches the screens' code); the time
//   to all 200 rows for information;
// - a save's index update with 200 tones listed (read, change and write of
//   the index under its lock), median against 20 ms; a whole save (write,
//   read back and check, name, list) for information;
// - memory: the store's JS heap with 200 tones listed less with 20, after
//   GC, per tone, against 4 KiB (a picture each would be tens of KiB), and
//   the screen's on top of it for information (its player and rows); the
//   tone files read while the list opens, against 2 (the current tone's, by
//   the player, which plays it from its file in a page the offline copy does
//   not answer, and for its picture).
import type { CDPSession, Page } from 'playwright-core';
import { PHONE, answerOutsideHosts, launchBrowser, topScreen } from '../e2e/harness';
import { buildPageScript } from '../e2e/support/page-script-bundle';
import { mp3File } from '../e2e/support/tone-fixtures';
import { AUDIO_PLAYER_ROUTE, AUDIO_PLAYER_TITLE, MY_TONES_ROUTE, MY_TONES_TITLE } from '../src/app/activities';
import { FIRST_ROWS } from '../src/player/track-list-panel';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const TONES = Number(process.env.MY_TONES_BENCH_TONES ?? 200);
const FEW_TONES = 20;
const OPENINGS = Number(process.env.MY_TONES_BENCH_OPENINGS ?? 9);
const INDEX_UPDATES = 30;
const SAVES = 10;
const MAX_RATIO = 1.2;
const MAX_INDEX_UPDATE_MS = 20;
const MAX_BYTES_PER_TONE = 4 * 1024;

// Installed before the app: when the tap happened, and which tone files the page read.
const PROBE = `(() => {
  const probe = (window.__tonesBench = { tapAt: 0, toneReads: 0 });
  document.addEventListener('click', () => { probe.tapAt = performance.now(); }, true);
  const getFile = FileSystemFileHandle.prototype.getFile;
  FileSystemFileHandle.prototype.getFile = function () {
    if (this.name.endsWith('.mp3')) probe.toneReads++;
    return getFile.call(this);
  };
})();`;

declare global {
  interface Window {
    __tonesBench: { tapAt: number; toneReads: number };
    myTonesHarness: { fill(bytes: number[], count: number): Promise<void>; timeIndexUpdates(runs: number): Promise<number[]>; timeSaves(bytes: number[], runs: number): Promise<number[]> };
  }
}

export default async function run(): Promise<BenchResult[]> {
  const [server, browser, harness, tone] = await Promise.all([
    previewBuild({ policy: false }),
    launchBrowser(),
    buildPageScript('my-tones-harness.ts'),
    mp3File({ seconds: 5, title: 'Tone' }),
  ]);
  const bytes = [...tone];
  try {
    const open = async () => {
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', hasTouch: true, isMobile: true, bypassCSP: true });
      await answerOutsideHosts(context, new URL(server.baseUrl).host);
      await context.addInitScript(PROBE);
      const page = await context.newPage();
      await page.clock.install();
      await page.goto(server.baseUrl);
      await page.clock.fastForward(6000);
      return { page, cdp: await context.newCDPSession(page), close: () => context.close() };
    };

    // The bundled player, in a page of its own.
    const bundled = await open();
    const player = await openings(bundled.page, AUDIO_PLAYER_TITLE, AUDIO_PLAYER_ROUTE, 50);
    await bundled.close();

    // My tones, in another, filled through the store itself.
    const mine = await open();
    await mine.page.addScriptTag({ content: harness });
    // The store's own memory: its list of 20 tones, then of 200, the page on the dashboard.
    await mine.page.evaluate(([b, n]) => window.myTonesHarness.fill(b, n), [bytes, FEW_TONES] as const);
    const fewHeap = await heapAfterGc(mine.cdp);
    await mine.page.evaluate(([b, n]) => window.myTonesHarness.fill(b, n), [bytes, TONES - FEW_TONES] as const);
    const manyHeap = await heapAfterGc(mine.cdp);
    const perTone = (manyHeap - fewHeap) / (TONES - FEW_TONES);
    const list = await openings(mine.page, MY_TONES_TITLE, MY_TONES_ROUTE, TONES, FIRST_ROWS);
    await mine.page.evaluate(() => (window.__tonesBench.toneReads = 0));
    await openList(mine.page, MY_TONES_TITLE, MY_TONES_ROUTE, TONES);
    await mine.page.waitForTimeout(1000);
    const reads = await mine.page.evaluate(() => window.__tonesBench.toneReads);
    const openHeap = await heapAfterGc(mine.cdp);
    await leave(mine.page, MY_TONES_TITLE);
    const updates = await mine.page.evaluate((n) => window.myTonesHarness.timeIndexUpdates(n), INDEX_UPDATES);
    const saves = await mine.page.evaluate(([b, n]) => window.myTonesHarness.timeSaves(b, n), [bytes, SAVES] as const);
    await mine.close();

    const ratio = percentile(list.first, 50) / percentile(player.all, 50);
    const update = percentile(updates, 50);
    return [
      { name: `tap on the tile → My tones' list (${FIRST_ROWS} of ${TONES} rows), median of ${list.first.length}, over the player's 50`, value: ratio, unit: '×', target: `≤ ${MAX_RATIO}`, pass: ratio <= MAX_RATIO },
      { name: `tap → My tones' first ${FIRST_ROWS} rows, median`, value: percentile(list.first, 50), unit: 'ms' },
      { name: `tap → all ${TONES} rows of My tones, median`, value: percentile(list.all, 50), unit: 'ms' },
      { name: 'peer: tap → the player’s 50 rows, median', value: percentile(player.all, 50), unit: 'ms' },
      { name: `index update with ${TONES} tones, median of ${updates.length}`, value: update, unit: 'ms', target: `≤ ${MAX_INDEX_UPDATE_MS} ms`, pass: update <= MAX_INDEX_UPDATE_MS },
      { name: 'index update, p90', value: percentile(updates, 90), unit: 'ms' },
      { name: `whole save of a 5 s tone with ${TONES} listed, median of ${saves.length}`, value: percentile(saves, 50), unit: 'ms' },
      { name: `the store's JS heap per tone, ${FEW_TONES} → ${TONES} tones listed (after GC)`, value: perTone / 1024, unit: 'KiB', target: `≤ ${MAX_BYTES_PER_TONE / 1024} KiB`, pass: perTone <= MAX_BYTES_PER_TONE },
      { name: `JS heap with My tones open on ${TONES} tones, over the store's (after GC)`, value: (openHeap - manyHeap) / 1024 / 1024, unit: 'MiB' },
      { name: 'tone files read while the list opens', value: reads, unit: 'files', target: '≤ 2', pass: reads <= 2 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

function rowButtons(page: Page, route: string) {
  return topScreen(page, route).getByRole('list', { name: 'Tracks', includeHidden: true }).locator('.MuiListItemButton-root');
}

/**
 * Taps the tile and waits for all `rows` rows: the times from the tap to the
 * frames in which the first `first` rows, and all of them, were in place.
 */
async function openList(page: Page, tile: string, route: string, rows: number, first = rows): Promise<{ first: number; all: number }> {
  // As text: the bench runner's transform would name an inner function with a helper the page lacks.
  const ready = page.evaluate<{ first: number; all: number }>(`new Promise((resolve) => {
    let firstAt;
    const check = () => {
      const count = document.querySelectorAll('[data-route="${route}"]:not([hidden]) ul[aria-label="Tracks"] .MuiListItemButton-root').length;
      const now = performance.now() - window.__tonesBench.tapAt;
      if (firstAt === undefined && count >= ${first}) firstAt = now;
      if (count >= ${rows}) resolve({ first: firstAt, all: now });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
  await page.getByRole('button', { name: tile }).click();
  const times = await ready;
  await rowButtons(page, route).nth(rows - 1).waitFor({ state: 'attached' });
  return times;
}

async function leave(page: Page, tile: string): Promise<void> {
  await page.goBack();
  await page.getByRole('button', { name: tile }).waitFor();
  await page.waitForTimeout(300);
}

/** A first opening (the screen's code arrives), then `OPENINGS` timed ones. */
async function openings(page: Page, tile: string, route: string, rows: number, first = rows): Promise<{ first: number[]; all: number[] }> {
  await openList(page, tile, route, rows, first);
  await leave(page, tile);
  const times = { first: [] as number[], all: [] as number[] };
  for (let i = 0; i < OPENINGS; i++) {
    const t = await openList(page, tile, route, rows, first);
    times.first.push(t.first);
    times.all.push(t.all);
    await leave(page, tile);
  }
  return times;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
