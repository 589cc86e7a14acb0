// The player screen in Chromium, on the production build's bundled tracks,
// each figure beside the same figure on the bare page (bench/bare-page.ts)
// in a tab of its own, in the same run, at 4x CPU throttling (a low-end
// phone) and again at 1x:
// - main-thread work while a tone simply plays (task time per second, the
//   screen on with the seek bar moving);
// - a tap on a track row while playing → the media element's "playing"
//   event for that track, from the tap itself (its pointerdown), median and
//   p90; and of it, pointerdown → click (pointerup for a control that acts
//   there and cancels the click);
// - a tap on Play (a loaded, paused track) → "playing";
// - the messages the media service publishes per track change (state,
//   item, queue), and their size;
// - memory: JS heap growth after opening and leaving the player 20 times and
//   100 track changes, after a forced GC and a warm-up of 30 openings,
//   against 1 MB; live media elements against 2; picture object URLs still
//   unrevoked though no longer shown, against 0.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { PHONE, answerOutsideHosts, launchBrowser, topScreen } from '../e2e/harness';
import { AUDIO_PLAYER_ROUTE, AUDIO_PLAYER_TITLE } from '../src/app/activities';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { RETIRED_ART_MS } from '../src/platform/media-session/notification.web';
import { type BarePage, openBarePage } from './bare-page';
import { liveMediaElements } from './media-elements';
import { previewBuild } from './preview-build';
import { type BenchResult, percentile } from './types';

const ROW_TAPS = Number(process.env.PLAYER_BENCH_TAPS ?? 40);
const PLAY_TAPS = Number(process.env.PLAYER_BENCH_PLAY_TAPS ?? 20);
const OPENINGS = Number(process.env.PLAYER_BENCH_OPENINGS ?? 20);
const TRACK_CHANGES = Number(process.env.PLAYER_BENCH_TRACK_CHANGES ?? 100);
const WARM_UP_OPENINGS = Number(process.env.PLAYER_BENCH_WARM_UP ?? 30);
const CPU_RATES = [4, 1] as const;
/** A listener's pace: the previous track has settled (picture shown) before the next tap. */
const TAP_GAP_MS = 600;
/** Work while playing is measured from this long after "playing", for this long: inside every bundled tone (≥ 6.9 s). */
const WORK_SETTLE_MS = 1000;
const WORK_WINDOW_MS = 5000;
/** The tones it is measured on (the median of them is reported): their lengths are not whole seconds, so both time texts turn. */
const WORK_TONES = [0, 2, 4];
const GOALS = { workMsPerS: 30, rowTapRatio: 2, playTapRatio: 1.5, messagesPerTrackChange: 2 };
const MAX_HEAP_GROWTH_BYTES = 1024 * 1024;
const MAX_MEDIA_ELEMENTS = 2;

// Installed in every page before its own scripts: when each tap began (the
// pointerdown's own time stamp: when the finger came down, however long the
// page took to hear it) and was clicked, when each media element started
// playing, what went over message ports, and which object URLs were made
// and revoked.
const PROBE = `(() => {
  // tsx keeps function names with a helper the page does not have.
  window.__name = (f) => f;
  const probe = (window.__bench = { downAt: 0, upAt: NaN, clickAt: NaN, playingAt: [], posts: [], recordPosts: false, urls: new Set(), audio: undefined });
  addEventListener('pointerdown', (e) => { probe.downAt = e.timeStamp; probe.upAt = NaN; probe.clickAt = NaN; }, true);
  addEventListener('pointerup', () => { probe.upAt = performance.now(); }, true);
  addEventListener('click', () => { probe.clickAt = performance.now(); }, true);
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = make.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') {
      // Weakly: counting live media elements must see only the page's own hold.
      probe.audio = new WeakRef(el);
      el.addEventListener('playing', () => probe.playingAt.push(performance.now()));
    }
    return el;
  };
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = function (message, ...rest) {
    if (probe.recordPosts) probe.posts.push({ at: performance.now(), message });
    return post.call(this, message, ...rest);
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (blob) => { const url = create(blob); probe.urls.add(url); return url; };
  URL.revokeObjectURL = (url) => { probe.urls.delete(url); revoke(url); };
})();`;

interface Probe {
  downAt: number;
  upAt: number;
  /** NaN when the tap made no click (a control that acts at the tap's pointerup cancels it). */
  clickAt: number;
  playingAt: number[];
  posts: { at: number; message: unknown }[];
  recordPosts: boolean;
  urls: Set<string>;
  audio: WeakRef<HTMLAudioElement> | undefined;
}
declare global {
  interface Window {
    __bench: Probe;
  }
}

/** What a client sends, and the service's answers to it: every other kind of message the service posts is a publication. */
const NOT_PUBLICATIONS = ['connect', 'disconnect', 'start', 'stop', 'command', 'custom', 'reply'];

interface TapFigures {
  readonly total: number[];
  readonly toClick: number[];
}

interface RateFigures {
  readonly rate: number;
  readonly work: { app: number; bare: number };
  readonly rowTaps: { app: TapFigures; bare: TapFigures };
  readonly playTaps: { app: TapFigures; bare: TapFigures };
  /** Per track change (app only): publications in all, those before "playing", and their JSON characters. */
  readonly messages: { all: number[]; beforePlaying: number[]; chars: number[] };
}

export default async function run(): Promise<BenchResult[]> {
  const [server, browser] = await Promise.all([previewBuild(), launchBrowser()]);
  try {
    const { baseUrl } = server;
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', hasTouch: true, isMobile: true });
    // Nothing leaves the machine; outside hosts are answered as in the browser tests, ads off, so that no interstitial comes between the screens.
    await answerOutsideHosts(context, new URL(baseUrl).host);
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    await page.goto(baseUrl);
    // The splash holds for up to five seconds.
    await page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).waitFor({ timeout: 15_000 });
    const cdp = await context.newCDPSession(page);
    const bare = await openBarePage(
      context,
      baseUrl,
      TRACK_ROWS.map(([, , file]) => new URL(TRACK_FOLDER + file, baseUrl).href),
    );

    await openPlayer(page);
    const rates: RateFigures[] = [];
    for (const rate of CPU_RATES) rates.push(await measureAtRate(page, cdp, bare, rate));
    await bare.page.close();

    await page.bringToFront();
    await page.goBack();
    await page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).waitFor();
    // Warm-up: what fills once and then stays (compiled code, style rules, the
    // error tracker's breadcrumb buffer of 100 entries, a few per opening) is
    // not growth.
    await openAndLeave(page, WARM_UP_OPENINGS);
    const before = await heapAfterGc(cdp);
    await openAndLeave(page, OPENINGS);
    await openPlayer(page);
    await trackChanges(page, TRACK_CHANGES);
    await page.goBack();
    await page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).waitFor();
    // Let the last picture's hand-over and the stop settle, and the
    // notification retire the pictures it showed last: it revokes a picture's
    // URL only RETIRED_ART_MS after no metadata names it (the system may still
    // be drawing it), so a count taken sooner finds those as strays.
    await page.waitForTimeout(RETIRED_ART_MS + 500);
    const after = await heapAfterGc(cdp);
    const elements = await liveMediaElements(cdp);
    const strayUrls = await unrevokedUnusedUrls(page);
    const growth = after - before;
    return [
      ...rates.flatMap(report),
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

function report(f: RateFigures): BenchResult[] {
  const cpu = `CPU ${f.rate}x`;
  const at4 = f.rate === 4;
  const median = (s: readonly number[]) => percentile(s, 50);
  const ratio = (app: number, bare: number, name: string, goal?: number): BenchResult => {
    const value = app / bare;
    return goal === undefined || !at4
      ? { name, value, unit: '×' }
      : { name, value, unit: '×', target: `≤ ${goal}× bare page`, pass: value <= goal };
  };
  const taps = (what: string, app: TapFigures, bare: TapFigures, goal: number): BenchResult[] => [
    { name: `${what} → "playing", app, median of ${app.total.length} (${cpu})`, value: median(app.total), unit: 'ms' },
    { name: `${what} → "playing", app, p90`, value: percentile(app.total, 90), unit: 'ms' },
    { name: `${what} → "playing", bare page, median of ${bare.total.length}`, value: median(bare.total), unit: 'ms' },
    { name: `${what} → "playing", bare page, p90`, value: percentile(bare.total, 90), unit: 'ms' },
    ratio(median(app.total), median(bare.total), `${what} → "playing", app / bare page, medians (${cpu})`, goal),
    { name: `${what}: pointerdown → click (or pointerup, where the tap makes no click), app / bare page, medians`, value: median(app.toClick), unit: `ms (bare ${median(bare.toClick).toFixed(1)} ms)` },
  ];
  const work: BenchResult = at4
    ? { name: `main-thread work while a tone plays, app, median of ${WORK_TONES.length} tones (${cpu})`, value: f.work.app, unit: 'ms/s', target: `≤ ${GOALS.workMsPerS} ms/s`, pass: f.work.app <= GOALS.workMsPerS }
    : { name: `main-thread work while a tone plays, app, median of ${WORK_TONES.length} tones (${cpu})`, value: f.work.app, unit: 'ms/s' };
  const messages = median(f.messages.all);
  return [
    work,
    { name: `main-thread work while a tone plays, bare page (${cpu})`, value: f.work.bare, unit: 'ms/s' },
    ratio(f.work.app, f.work.bare, `main-thread work while a tone plays, app / bare page (${cpu})`),
    ...taps('tap on a row', f.rowTaps.app, f.rowTaps.bare, GOALS.rowTapRatio),
    ...taps('tap on Play', f.playTaps.app, f.playTaps.bare, GOALS.playTapRatio),
    {
      name: `service publications per track change, median (${cpu})`,
      value: messages,
      unit: `messages (max ${Math.max(...f.messages.all)})`,
      ...(at4 ? { target: `≤ ${GOALS.messagesPerTrackChange}`, pass: messages <= GOALS.messagesPerTrackChange } : {}),
    },
    { name: 'of them before "playing", median', value: median(f.messages.beforePlaying), unit: 'messages' },
    { name: 'their size per track change, median', value: median(f.messages.chars), unit: 'JSON characters' },
  ];
}

async function measureAtRate(page: Page, cdp: CDPSession, bare: BarePage, rate: number): Promise<RateFigures> {
  await page.bringToFront();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const appWork = await appWorkWhilePlaying(page, cdp);
  await openPanel(page);
  const appPlay = await appPlayTaps(page);
  const appRows = await appRowTaps(page);
  await tap(page, playPause(page, 'Pause'));
  await page.waitForFunction(() => window.__bench.audio?.deref()?.paused);
  await closePanel(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  await bare.page.bringToFront();
  await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const bareWork = await bareWorkWhilePlaying(bare);
  const barePlay = await barePlayTaps(bare);
  const bareRows = await bareRowTaps(bare);
  await bare.page.evaluate(() => window.bare.pause());
  await bare.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return {
    rate,
    work: { app: appWork, bare: bareWork },
    rowTaps: { app: appRows.taps, bare: bareRows },
    playTaps: { app: appPlay, bare: barePlay },
    messages: appRows.messages,
  };
}

const screen = (page: Page) => topScreen(page, AUDIO_PLAYER_ROUTE);
const rows = (page: Page) => screen(page).getByRole('list', { name: 'Tracks', includeHidden: true }).getByRole('button', { includeHidden: true });
const playPause = (page: Page, name: 'Play' | 'Pause') => screen(page).getByRole('button', { name, exact: true });

/** A finger's tap in the middle of the element: touch events, then the click the browser makes of them. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Taps and waits for the next "playing"; answers pointerdown → "playing" and pointerdown → click. */
async function tapToPlaying(page: Page, target: Locator): Promise<{ total: number; toClick: number }> {
  const seen = await page.evaluate(() => window.__bench.playingAt.length);
  await tap(page, target);
  await page.waitForFunction((n) => window.__bench.playingAt.length > n, seen, { timeout: 15_000 });
  return page.evaluate(() => {
    const b = window.__bench;
    return { total: b.playingAt.at(-1)! - b.downAt, toClick: (Number.isNaN(b.clickAt) ? b.upAt : b.clickAt) - b.downAt };
  });
}

function collect(samples: { total: number; toClick: number }[]): TapFigures {
  return { total: samples.map((s) => s.total), toClick: samples.map((s) => s.toClick) };
}

/**
 * ms of main-thread task time per second over the window, starting once the
 * tone has played for a second. The garbage of what came before (opening
 * the screen, earlier taps) is collected first: the window holds what
 * playing costs, its own collections included.
 */
async function workPerSecond(page: Page, cdp: CDPSession): Promise<number> {
  await page.waitForTimeout(WORK_SETTLE_MS);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const taskSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  const before = await taskSeconds();
  const t0 = Date.now();
  await page.waitForTimeout(WORK_WINDOW_MS);
  const after = await taskSeconds();
  return ((after - before) * 1000) / ((Date.now() - t0) / 1000);
}

/** Each tone from its start, its picture shown, the panel closed: the screen as it is while a tone plays. */
async function appWorkWhilePlaying(page: Page, cdp: CDPSession): Promise<number> {
  const samples = [];
  for (const tone of WORK_TONES) {
    await openPanel(page);
    await tap(page, rows(page).nth(tone));
    await page.waitForFunction(() => (window.__bench.audio?.deref()?.readyState ?? 0) >= 3);
    await page.waitForTimeout(TAP_GAP_MS);
    await closePanel(page);
    await tapToPlaying(page, playPause(page, 'Play'));
    samples.push(await workPerSecond(page, cdp));
    await tap(page, playPause(page, 'Pause'));
    await page.waitForFunction(() => window.__bench.audio?.deref()?.paused);
  }
  return percentile(samples, 50);
}

async function bareWorkWhilePlaying(bare: BarePage): Promise<number> {
  const samples = [];
  for (const tone of WORK_TONES) {
    await bare.page.evaluate((n) => window.bare.load(n), tone);
    await tapToPlaying(bare.page, bare.play);
    samples.push(await workPerSecond(bare.page, bare.cdp));
    await bare.page.evaluate(() => window.bare.pause());
  }
  return percentile(samples, 50);
}

/** Each try: a row tapped while paused loads its track; once it can play and has settled, Play is tapped. */
async function appPlayTaps(page: Page): Promise<TapFigures> {
  const samples = [];
  for (let i = 0; i < PLAY_TAPS; i++) {
    await tap(page, rows(page).nth(1 + (i % 8)));
    await page.waitForFunction(() => (window.__bench.audio?.deref()?.readyState ?? 0) >= 3);
    await page.waitForTimeout(TAP_GAP_MS);
    samples.push(await tapToPlaying(page, playPause(page, 'Play')));
    await tap(page, playPause(page, 'Pause'));
    await page.waitForFunction(() => window.__bench.audio?.deref()?.paused);
  }
  return collect(samples);
}

async function barePlayTaps(bare: BarePage): Promise<TapFigures> {
  const samples = [];
  for (let i = 0; i < PLAY_TAPS; i++) {
    await bare.page.evaluate((n) => window.bare.load(n), 1 + (i % 8));
    await bare.page.waitForTimeout(TAP_GAP_MS);
    samples.push(await tapToPlaying(bare.page, bare.play));
    await bare.page.evaluate(() => window.bare.pause());
  }
  return collect(samples);
}

/** While playing, each tap moves playback to another visible row; the service's publications are counted per track change. */
async function appRowTaps(page: Page): Promise<{ taps: TapFigures; messages: RateFigures['messages'] }> {
  await tapToPlaying(page, playPause(page, 'Play'));
  await page.waitForTimeout(TAP_GAP_MS);
  const samples = [];
  const messages: RateFigures['messages'] = { all: [], beforePlaying: [], chars: [] };
  for (let i = 0; i < ROW_TAPS; i++) {
    await page.evaluate(() => {
      window.__bench.posts = [];
      window.__bench.recordPosts = true;
    });
    samples.push(await tapToPlaying(page, rows(page).nth(1 + (i % 8))));
    await page.waitForTimeout(TAP_GAP_MS);
    const counted = await page.evaluate((skip) => {
      const b = window.__bench;
      b.recordPosts = false;
      const playingAt = b.playingAt.at(-1)!;
      // Only the service's messages carry a kind ("t"); the scheduler's own posts do not.
      const kind = (p: { message: unknown }) => (p.message as { t?: unknown } | null)?.t;
      const published = b.posts.filter((p) => typeof kind(p) === 'string' && !skip.includes(kind(p) as string));
      b.posts = [];
      return {
        all: published.length,
        beforePlaying: published.filter((p) => p.at <= playingAt).length,
        chars: published.reduce((sum, p) => sum + JSON.stringify(p.message).length, 0),
      };
    }, NOT_PUBLICATIONS);
    messages.all.push(counted.all);
    messages.beforePlaying.push(counted.beforePlaying);
    messages.chars.push(counted.chars);
  }
  return { taps: collect(samples), messages };
}

async function bareRowTaps(bare: BarePage): Promise<TapFigures> {
  await tapToPlaying(bare.page, bare.play);
  const samples = [];
  for (let i = 0; i < ROW_TAPS; i++) {
    samples.push(await tapToPlaying(bare.page, bare.row(1 + (i % 8))));
    await bare.page.waitForTimeout(TAP_GAP_MS);
  }
  return collect(samples);
}

async function openPlayer(page: Page): Promise<void> {
  await page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).click();
  await rows(page).nth(49).waitFor({ state: 'attached', timeout: 30_000 });
}

async function openAndLeave(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await openPlayer(page);
    await page.goBack();
    await page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).waitFor();
  }
}

const panelToggle = (page: Page) => screen(page).getByRole('button', { name: 'Track list', exact: true });

async function openPanel(page: Page): Promise<void> {
  if ((await screen(page).locator('[data-panel-status="completed"]').count()) > 0) return;
  await panelToggle(page).click();
  await screen(page).locator('[data-panel-status="completed"]').waitFor();
}

async function closePanel(page: Page): Promise<void> {
  if ((await screen(page).locator('[data-panel-status="dismissed"]').count()) > 0) return;
  await panelToggle(page).click();
  await screen(page).locator('[data-panel-status="dismissed"]').waitFor();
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

