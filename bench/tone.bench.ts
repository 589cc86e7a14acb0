// The tone editor on a generated 5-minute stereo 44.1 kHz MP3, in the built
// app, against its peers in pages of their own in the same run:
// decodeAudioData alone and wavesurfer.js showing the same file, lamejs
// encoding the same 30-second selection; zoom and handle drags at 4× CPU
// throttling; the memory the editor holds, and what is left after it.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { TONE_MAKER_TITLE } from '../src/app/activities';
import { PHONE, launchBrowser } from '../e2e/harness';
import { mp3File } from '../e2e/support/tone-fixtures';
import { previewBuild } from './preview-build';
import type { BenchResult } from './types';

const ROOT = resolve(import.meta.dirname, '..');
const FIXTURE = resolve(ROOT, 'bench/results/tone-5min.mp3');
/**
 * Serves as URL prefix and, without its slashes, as the build's assets directory. The two must
 * agree for the page's script and worker to be found.
 */
const PREFIX = '/__tone-bench/';
const FILE_PATH = `${PREFIX}tone-5min.mp3`;
const SECONDS = 300;
/**
 * In seconds. `inApp` types the same range as 1:00.000 and 1:30.000, so a change here must be made
 * there too, or the app and lamejs would encode different selections.
 */
const SELECTION = { start: 60, end: 90 } as const;
const CPU_SLOWDOWN = 4;
const RUNS = 3;

/** The fixture: made once by the same code the browser tests use, deterministic. */
async function fixture(): Promise<Buffer> {
  // An existing file is taken as it is, so a change to `SECONDS` or to the generator shows only
  // once the old file is deleted. The file has to be on disk in any case, because `inApp` picks it
  // by path.
  if (existsSync(FIXTURE)) return readFileSync(FIXTURE);
  mkdirSync(resolve(FIXTURE, '..'), { recursive: true });
  const bytes = await mp3File({ seconds: SECONDS, title: 'Five minutes', artist: 'Bench' });
  writeFileSync(FIXTURE, bytes);
  return bytes;
}

/** The peer page, built as the app is (its worker bundled), served below PREFIX. */
async function peerPage(): Promise<{ dir: string; file(path: string): { body: Buffer; type: string } | undefined }> {
  const dir = mkdtempSync(join(tmpdir(), 'tone-bench-'));
  const assetsDir = PREFIX.replace(/^\/|\/$/g, '');
  // The app's own config is not read, so what the page needs from it is repeated here. The entry
  // gets a fixed name without a hash because the HTML below refers to `page.js` directly.
  await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    define: { __BUILD_SETTINGS__: 'undefined' },
    worker: { format: 'es' },
    build: { outDir: dir, emptyOutDir: true, assetsDir, target: 'es2022', copyPublicDir: false, rolldownOptions: { input: resolve(ROOT, 'bench/tone.page.ts'), output: { entryFileNames: `${assetsDir}/page.js` } } },
  });
  const types: Record<string, string> = { '.js': 'text/javascript', '.html': 'text/html' };
  const html = `<!doctype html><meta charset="utf-8"><body></body><script type="module" src="${PREFIX}page.js"></script>`;
  return {
    dir,
    file(path) {
      if (path === `${PREFIX}index.html`) return { body: Buffer.from(html), type: 'text/html' };
      const name = path.slice(PREFIX.length);
      // Looking the name up in the directory listing admits only files directly inside the assets
      // directory. A name with a slash in it is not in the list and becomes a 404.
      if (!readdirSync(join(dir, assetsDir)).includes(name)) return undefined;
      return { body: readFileSync(join(dir, assetsDir, name)), type: types[extname(name)] ?? 'application/octet-stream' };
    },
  };
}

/**
 * For an even count this takes the upper of the two middle values, not their mean. `RUNS` is odd,
 * so with three runs it is the second smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

export default async function run(): Promise<BenchResult[]> {
  const [mp3, page, server, browser] = await Promise.all([fixture(), peerPage(), previewBuild(), launchBrowser()]);
  const origin = new URL(server.baseUrl).origin;
  // Every measurement gets a context of its own, so no HTTP cache or storage carries over from one
  // to the next. Service workers are blocked because they could answer requests before the routes
  // below see them.
  const newContext = async (): Promise<BrowserContext> => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' });
    // Nothing leaves the machine: requests to other origins are aborted, except the ping, which
    // gets a fixed answer.
    await context.route(
      (url) => url.origin !== origin,
      (route) => (route.request().url().includes('/v3/ping') ? route.fulfill({ contentType: 'application/json', body: '{"isEnabled":false}' }) : route.abort()),
    );
    // The peer page lives on the app's origin, but its paths are answered from memory and from the
    // temporary build, so the preview server needs to know nothing of them.
    await context.route(
      (url) => url.pathname.startsWith(PREFIX),
      async (route, request) => {
        const path = new URL(request.url()).pathname;
        if (path === FILE_PATH) return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: mp3 });
        const file = page.file(path);
        return file ? route.fulfill({ status: 200, contentType: file.type, body: file.body }) : route.fulfill({ status: 404, body: '' });
      },
    );
    return context;
  };
  try {
    const peer = async <T>(measure: (p: Page) => Promise<T>): Promise<T> => {
      const context = await newContext();
      const p = await context.newPage();
      await p.goto(`${origin}${PREFIX}index.html`);
      // The measurements call `window.toneBench`, so they must not start before the page's script
      // has set it.
      await p.waitForFunction(() => 'toneBench' in window);
      try {
        return await measure(p);
      } finally {
        await context.close();
      }
    };
    const decode: number[] = [];
    const waves: number[] = [];
    const peaks: number[] = [];
    const lame: number[] = [];
    const app: AppFigures[] = [];
    // Each round measures every peer and the app once, one after another. They do not compete for
    // the CPU, and a machine that slows down over time affects all the figures alike instead of
    // only the last one measured.
    for (let i = 0; i < RUNS; i++) {
      decode.push(await peer((p) => p.evaluate((u) => window.toneBench.decodeOnly(u), FILE_PATH)));
      waves.push(await peer((p) => p.evaluate((u) => window.toneBench.wavesurfer(u), FILE_PATH)));
      peaks.push(await peer((p) => p.evaluate((u) => window.toneBench.peaksAndDraw(u), FILE_PATH)));
      lame.push(await peer((p) => p.evaluate(([u, s, e]) => window.toneBench.lamejs(u, s, e), [FILE_PATH, SELECTION.start, SELECTION.end] as const)));
      app.push(await inApp(await newContext(), origin));
    }
    const open = median(app.map((a) => a.openMs));
    const save = median(app.map((a) => a.saveMs));
    const decodeMs = median(decode);
    const wavesMs = median(waves);
    const lameMs = median(lame);
    // Seconds × sample rate × channels × bytes per float32 sample: 300 × 44100 × 2 × 4 =
    // 105,840,000 bytes, about 101 MiB. The 1.5× limit on peak memory is therefore about 151 MiB.
    const decodedBytes = SECONDS * 44100 * 2 * 4;
    // Each run is compared with its own baseline before the largest is taken. Memory, input
    // handling and long tasks report the worst run, while the timings report the median, so one
    // slow start does not decide them.
    const peakMemory = Math.max(...app.map((a) => a.peakBytes - a.baselineBytes));
    const leftOver = Math.max(...app.map((a) => a.afterBytes - a.baselineBytes));
    const worst = (pick: (a: AppFigures) => number) => Math.max(...app.map(pick));
    const selectionSeconds = SELECTION.end - SELECTION.start;
    // Ratios are written so that the limit reads naturally: ours ÷ peer where smaller is better,
    // peer ÷ ours for lamejs, where larger is. With a 30 s selection, "≥ 30× real time" and "≤
    // 1000 ms" are the same limit; they part as soon as `SELECTION` changes length.
    return [
      { name: 'open → waveform drawn, 5-minute stereo MP3 (median of 3)', value: open, unit: 'ms' },
      { name: '  peer: decodeAudioData alone on the same file', value: decodeMs, unit: 'ms' },
      { name: '  open ÷ decodeAudioData', value: open / decodeMs, unit: '×', target: '≤ 1.3×', pass: open / decodeMs <= 1.3 },
      { name: '  peer: wavesurfer.js 8 showing the same file', value: wavesMs, unit: 'ms' },
      { name: '  open ÷ wavesurfer.js', value: open / wavesMs, unit: '×', target: '≤ 1.0×', pass: open / wavesMs <= 1 },
      { name: 'peaks (worker) at screen width + first draw, 1× CPU', value: median(peaks), unit: 'ms', target: '≤ 100 ms', pass: median(peaks) <= 100 },
      { name: `zoom (+ / −) at ${CPU_SLOWDOWN}× CPU: longest input handling`, value: worst((a) => a.zoomScriptMs), unit: 'ms', target: '≤ 16 ms', pass: worst((a) => a.zoomScriptMs) <= 16 },
      { name: `handle drag at ${CPU_SLOWDOWN}× CPU: longest input handling`, value: worst((a) => a.dragScriptMs), unit: 'ms', target: '≤ 16 ms', pass: worst((a) => a.dragScriptMs) <= 16 },
      { name: `zoom and drag at ${CPU_SLOWDOWN}× CPU: longest task`, value: worst((a) => a.editLongestTaskMs), unit: 'ms', target: '≤ 50 ms', pass: worst((a) => a.editLongestTaskMs) <= 50 },
      { name: `save of a ${selectionSeconds} s selection (render + encode + tag), click → result`, value: save, unit: 'ms', target: '≤ 1000 ms', pass: save <= 1000 },
      { name: '  as real time', value: (selectionSeconds * 1000) / save, unit: '×', target: '≥ 30×', pass: (selectionSeconds * 1000) / save >= 30 },
      { name: '  peer: lamejs rendering and encoding the same selection', value: lameMs, unit: 'ms' },
      { name: '  lamejs ÷ save', value: lameMs / save, unit: '×', target: '≥ 3×', pass: lameMs / save >= 3 },
      { name: '  longest main-thread task while saving', value: worst((a) => a.saveLongestTaskMs), unit: 'ms', target: '≤ 50 ms', pass: worst((a) => a.saveLongestTaskMs) <= 50 },
      { name: 'peak JS heap + array buffers while editing, over the page before', value: peakMemory / 2 ** 20, unit: 'MiB' },
      { name: '  ÷ the decoded samples (float32 stereo)', value: peakMemory / decodedBytes, unit: '×', target: '≤ 1.5×', pass: peakMemory / decodedBytes <= 1.5 },
      { name: '  left after leaving the editor and a forced GC', value: leftOver / 2 ** 20, unit: 'MiB', target: '≤ 5 MiB', pass: leftOver <= 5 * 2 ** 20 },
    ];
  } finally {
    await browser.close();
    await server.close();
    rmSync(page.dir, { recursive: true, force: true });
  }
}

/**
 * What one run of `inApp` yields. The three byte figures are absolute readings; `run` subtracts
 * the baseline.
 */
interface AppFigures {
  openMs: number;
  saveMs: number;
  zoomScriptMs: number;
  dragScriptMs: number;
  editLongestTaskMs: number;
  saveLongestTaskMs: number;
  baselineBytes: number;
  peakBytes: number;
  afterBytes: number;
}

/**
 * Exists only inside the page, where the `APPEARED` script defines it. The declaration lets
 * callbacks passed to `evaluate` name it.
 */
declare function appeared(selector: string, since: () => number): Promise<number>;

// Milliseconds from `since()` to the frame after the one where `selector`
// first matched, watched in the page frame by frame. A script of its own
// (not a function passed in): the test runner's transform would name its
// inner functions through a helper the page does not have.
const APPEARED = `window.appeared = (selector, since) => new Promise((resolve) => {
  function check() {
    if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now() - since()));
    else requestAnimationFrame(check);
  }
  check();
});`;

/**
 * Array buffers keep their bytes outside the JS heap, so `usedSize` alone would miss decoded
 * audio. Fields the browser does not report count as zero.
 */
async function heapBytes(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  return usage.usedSize + (usage.embedderHeapUsedSize ?? 0) + (usage.backingStorageSize ?? 0);
}

/**
 * One pass can leave memory that only a later pass frees, which would show up as a false leftover.
 */
async function collectGarbage(cdp: CDPSession): Promise<void> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
}

/** One run through the app: open, zoom, drag, save, leave. */
async function inApp(context: BrowserContext, origin: string): Promise<AppFigures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Has to come before `goto`, so that the app's timers are set on this clock and `fastForward`
  // can move them on.
  await page.clock.install();
  // The test runner's transform names inner functions through this helper.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // Runs before the app's own scripts on every load, so the recorders are in place from the start.
  // They only collect; the steps below empty the arrays before a phase and read them after it.
  await page.addInitScript(() => {
    const w = window as unknown as { benchTasks: number[]; benchEvents: { name: string; processing: number }[]; benchChange: number };
    w.benchTasks = [];
    w.benchEvents = [];
    // The browser reports only tasks of 50 ms or more, so a longest task of 0 means that none
    // reached that length.
    new PerformanceObserver((list) => list.getEntries().forEach((e) => w.benchTasks.push(e.duration))).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) =>
      list.getEntries().forEach((e) => {
        const t = e as PerformanceEventTiming;
        // Only the time spent in handlers, without the wait before them or the paint after. The 16
        // ms threshold applies to the whole duration, so an event lasting 24 ms with 3 ms of
        // handling is recorded as 3.
        w.benchEvents.push({ name: t.name, processing: t.processingEnd - t.processingStart });
      }),
    ).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
    // Capturing on the document stamps the time before handlers further down start working on the
    // file. This is the zero point of `openMs`.
    document.addEventListener('change', () => (w.benchChange = performance.now()), true);
  });
  await page.addInitScript({ content: APPEARED });
  try {
    await page.goto(origin);
    await page.clock.fastForward(6000);
    await page.getByRole('button', { name: TONE_MAKER_TITLE }).click();
    await page.getByRole('button', { name: 'Open audio file' }).first().waitFor();
    // Start-up garbage left in the baseline would make both the peak and the leftover look
    // smaller. The editor is already on screen here but holds no file yet.
    await collectGarbage(cdp);
    const baselineBytes = await heapBytes(cdp);
    let peakBytes = baselineBytes;
    let sampling = true;
    // Runs alongside the steps below until `sampling` is cleared. It reads about every 20 ms plus
    // the round trip, so a shorter spike can slip between two readings. A failed reading counts as
    // 0 and cannot lower the maximum.
    const sampler = (async () => {
      while (sampling) {
        peakBytes = Math.max(peakBytes, await heapBytes(cdp).catch(() => 0));
        await new Promise((r) => setTimeout(r, 20));
      }
    })();

    // Watched in the page, frame by frame, so no round trip to the test is counted.
    const drawn = page.evaluate(() => appeared('canvas[role="img"]', () => (window as unknown as { benchChange: number }).benchChange));
    // Picked from disk, as a user picks it: handed over as bytes, the file
    // would first be built in the page from a script array of its bytes,
    // some 70 MiB of the test driver's own garbage in the memory figure.
    await page.locator('input[data-open-file]').setInputFiles(FIXTURE);
    // The watcher was started before the file was chosen, and it reads `benchChange` only when the
    // canvas has appeared, so the stamp may be set after the watching began. With the change at
    // 2000 and the frame after the match at 2916, the result is 916.
    const openMs = await drawn;

    // Zoom and drag at 4× CPU: the handling of each input, and the long tasks meanwhile.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Drops what opening the file recorded, so that the figures cover only the throttled inputs.
    await page.evaluate(() => {
      const w = window as unknown as { benchTasks: number[]; benchEvents: unknown[] };
      w.benchTasks.length = 0;
      w.benchEvents.length = 0;
    });
    for (const key of ['+', '+', '+', '+', '-', '-', '-', '-']) {
      await page.keyboard.press(key);
      await page.waitForTimeout(60);
    }
    // Measured after the zooming, which may have moved the handle. It must be visible, since a
    // hidden element has no box.
    const box = (await page.locator('[data-handle="end"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Twenty steps of 4 px pull the handle 80 px to the right, with a pause after each so that the
    // moves arrive as separate inputs.
    for (let i = 1; i <= 20; i++) {
      await page.mouse.move(box.x + box.width / 2 + i * 4, box.y + box.height / 2);
      await page.waitForTimeout(20);
    }
    await page.mouse.up();
    // Event entries are delivered only after the next paint, so reading at once could miss the
    // last moves.
    await page.waitForTimeout(200);
    const edit = await page.evaluate(() => {
      const w = window as unknown as { benchTasks: number[]; benchEvents: { name: string; processing: number }[] };
      // The leading 0 covers a phase with no recorded event, where `Math.max` of nothing would
      // give -Infinity.
      const of = (names: string[]) => Math.max(0, ...w.benchEvents.filter((e) => names.includes(e.name)).map((e) => e.processing));
      return { zoom: of(['keydown', 'keyup', 'keypress']), drag: of(['pointermove', 'pointerdown', 'pointerup', 'mousemove']), longest: Math.max(0, ...w.benchTasks) };
    });
    // Saving is measured at full speed, as the lamejs peer is.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.getByRole('textbox', { name: 'Start' }).fill('1:00.000');
    await page.getByRole('textbox', { name: 'Start' }).press('Enter');
    await page.getByRole('textbox', { name: 'End' }).fill('1:30.000');
    await page.getByRole('textbox', { name: 'End' }).press('Enter');
    // Lets the work set off by the new selection finish, so that its long tasks are cleared below
    // and not charged to saving.
    await page.waitForTimeout(300);
    await page.evaluate(() => ((window as unknown as { benchTasks: number[] }).benchTasks.length = 0));
    const saveButton = page.getByRole('button', { name: 'Save', exact: true });
    // The stamp is taken in the page when the click arrives, so the driver's checks before
    // clicking are not counted.
    await saveButton.evaluate((button) => {
      const w = window as unknown as { benchSaveStart: number };
      button.addEventListener('click', () => (w.benchSaveStart = performance.now()), { capture: true, once: true });
    });
    // Relies on no saved tone being on the page yet. One already there would match at once, before
    // the click has set the start, and give NaN.
    const saved = page.evaluate(() => appeared('[data-saved-tone]', () => (window as unknown as { benchSaveStart: number }).benchSaveStart));
    await saveButton.click();
    // The order matters: the longest task is read only after the result has appeared, so it covers
    // the whole save.
    const save = { ms: await saved, longest: await page.evaluate(() => Math.max(0, ...(window as unknown as { benchTasks: number[] }).benchTasks)) };
    // Waiting for the loop lets its last reading finish, so `peakBytes` is final and covers
    // opening, editing and saving but not leaving.
    sampling = false;
    await sampler;

    await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: TONE_MAKER_TITLE }).waitFor();
    // Gives the editor time to tear down; what it still held at the collection would count as left
    // over.
    await page.waitForTimeout(500);
    await collectGarbage(cdp);
    const afterBytes = await heapBytes(cdp);
    return {
      openMs,
      saveMs: save.ms,
      zoomScriptMs: edit.zoom,
      dragScriptMs: edit.drag,
      editLongestTaskMs: edit.longest,
      saveLongestTaskMs: save.longest,
      baselineBytes,
      peakBytes,
      afterBytes,
    };
  } finally {
    // The context comes from the caller but is closed here, also when a step fails.
    await context.close();
  }
}
