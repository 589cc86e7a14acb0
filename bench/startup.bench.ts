// Start-up, first load and offline install of the production build, side by
// side with peers in the same run, built by Vite from the same node_modules:
// a page rendering React and every MUI component the app uses, in one
// bundle (bench/peer-all/), for the first load; and the plain page with only
// the components of the app's first screens (bench/peer/), for the rest, and
// for the first load too, for information. All are served by the same
// in-process server (gzip on), on 127.0.0.1; nothing leaves the machine.
//
// - first-load JS + CSS: the gzip size of each own script and style sheet
//   the page fetched before its first screen shows (the app: the dashboard,
//   after the splash; a peer: its page), from the built files, against both
//   peers; and the same for what the app has fetched once its
//   error-reporting SDK, which it loads after the dashboard, has arrived
//   (a peer has no such SDK: its whole page);
// - a standard mobile performance audit (Lighthouse's defaults: 4× CPU,
//   simulated slow 4G): FCP, LCP, TBT, CLS;
// - main-thread work per second during the splash hold at 4× CPU, against
//   the idle peer;
// - CLS on each screen (splash, dashboard, player, About) at 4× CPU, on the
//   phone and at every other window shape the app is laid out for;
// - offline-ready: from navigation to the service worker activated with
//   the shell cached; and when every bundled track is in the cache;
// - a first visit's download: every byte the server sent for it (page and
//   service worker), once it has gone quiet; and the same when the browser
//   reports data saver;
// - the precache manifest: entries, bytes, duplicates, fonts no screen used.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { type Browser, type Page, chromium } from 'playwright-core';
import { build } from 'vite';
import { PHONE, WINDOW_SHAPES, findChromium } from '../e2e/harness';
import { ABOUT_ROUTE, APP_BAR_ACTIONS, AUDIO_PLAYER_ROUTE, AUDIO_PLAYER_TITLE, DASHBOARD_ROUTE, SPLASH_ROUTE } from '../src/app/activities';
import { assetKind } from '../tools/build/asset-kind';
import { type AuditFigures, LOCAL_HOSTS_ONLY, audit } from './startup.audit';
import { type LayoutShift, cumulativeLayoutShift, median, precacheEntries, summarisePrecache } from './startup.figures';
import { type StaticServer, serveStatic } from './startup.server';
import type { BenchResult } from './types';

const CPU_SLOWDOWN = 4;
const AUDIT_RUNS = 3;
const OFFLINE_RUNS = 3;
/** The splash hold is 3–5 s; the window starts once the splash has settled and ends well before the hold can. */
const SPLASH_SETTLE_MS = 500;
const SPLASH_WINDOW_MS = 2000;
const SCREEN_SETTLE_MS = 3000;
type WindowShape = { readonly width: number; readonly height: number };
/** A first visit's download has ended once the server has sent nothing for this long. */
const QUIET_MS = 2000;

const GOALS = {
  firstLoadRatio: 1.0,
  fcpRatio: 1.0,
  lcpRatio: 0.6,
  tbtRatio: 0.6,
  cls: 0.02,
  splashWorkMsPerS: 20,
  offlineReadyS: 1.0,
};

const visible = (route: string): string => `[data-route="${route}"]:not([hidden])`;

interface Site {
  readonly name: 'app' | 'peer';
  readonly dir: string;
  origin: string;
  /** Shown while the page holds before its first screen; none for the peer. */
  readonly splash?: string;
  /** The first screen a user can use. */
  readonly firstScreen: string;
}

interface PageRecord {
  shifts: LayoutShift[];
  longTasks: { startTime: number; duration: number }[];
  firstScreen: { time: number; resources: string[] } | null;
  /** When the error-reporting SDK's chunk had arrived, and what had been fetched by then. */
  sdkArrived: { time: number; resources: string[] } | null;
  swActivated: number | null;
}

interface SessionFigures {
  /** Gzip bytes of scripts and style sheets, and font bytes as served (already compressed), fetched before the first screen. */
  readonly firstLoad: LoadFigures;
  /** The same, fetched until the error-reporting SDK had arrived (a peer, without one: its first load). */
  readonly untilSdk: LoadFigures;
  /** Each file of the first load: its path and size. */
  readonly firstLoadList: readonly string[];
  /** Font bytes fetched on every screen visited. */
  readonly fontBytes: number;
  /** ms of main-thread work per second, during the hold (the peer: idle after its render). */
  readonly holdWorkMsPerS: number;
  readonly holdNote?: string;
  /** Σ (long task − 50 ms) from navigation until 1 s after the first screen, at 4× CPU. */
  readonly observedBlockingMs: number;
  readonly cls: ReadonlyMap<string, number | string>;
  /** Every own URL the page fetched on the screens visited. */
  readonly fetched: ReadonlySet<string>;
}

interface LoadFigures {
  js: number;
  css: number;
  files: number;
  fonts: number;
  fontFiles: number;
}

/** The error-reporting SDK's chunk, by its name in the build. */
const SDK_CHUNK = /\/assets\/sentry-sdk-[\w-]{8}\.js$/.source;

interface OfflineFigures {
  readonly readyMs: number | null;
  readonly shellMissing: readonly string[];
  readonly tracksCachedMs: number | null;
}

export default async function run(): Promise<BenchResult[]> {
  const root = resolve(import.meta.dirname, '..');
  const dist = resolve(root, 'dist');
  if (!existsSync(resolve(dist, 'index.html'))) await build({ root, logLevel: 'warn' });
  const buildPeer = async (folder: string): Promise<string> => {
    const outDir = mkdtempSync(join(tmpdir(), `tunevale-${folder}-`));
    await build({
      configFile: false,
      root: resolve(import.meta.dirname, folder),
      base: '/',
      publicDir: false,
      logLevel: 'warn',
      plugins: [react()],
      build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
    });
    return outDir;
  };
  const peerDir = await buildPeer('peer');
  const allComponentsDir = await buildPeer('peer-all');

  const app: Site = { name: 'app', dir: dist, origin: '', splash: visible(SPLASH_ROUTE), firstScreen: visible(DASHBOARD_ROUTE) };
  const peer: Site = { name: 'peer', dir: peerDir, origin: '', firstScreen: '#root > *' };
  const allComponents: Site = { name: 'peer', dir: allComponentsDir, origin: '', firstScreen: '#root > *' };
  const servers = await Promise.all([serveStatic(app.dir), serveStatic(peer.dir), serveStatic(allComponents.dir)]);
  app.origin = servers[0].origin;
  peer.origin = servers[1].origin;
  allComponents.origin = servers[2].origin;
  const found = await findChromium();
  // No request interception: it would hold up every request, the service
  // worker's too. Outside hosts do not resolve instead.
  const browser = await chromium.launch({
    executablePath: found.path,
    headless: true,
    args: [...found.args, '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', LOCAL_HOSTS_ONLY],
  });
  try {
    const appSession = await session(browser, app, true);
    const peerSession = await session(browser, peer, false);
    const allComponentsSession = await session(browser, allComponents, false);
    const shapes = new Map<string, ReadonlyMap<string, number | string>>();
    for (const shape of WINDOW_SHAPES.filter((s) => s !== PHONE)) shapes.set(`${shape.width} × ${shape.height}`, (await session(browser, app, true, shape)).cls);
    const offline: OfflineFigures[] = [];
    for (let i = 0; i < OFFLINE_RUNS; i++) offline.push(await offlineReady(browser, app));
    const download = {
      plain: await firstVisitDownload(browser, app, servers[0], false),
      dataSaver: await firstVisitDownload(browser, app, servers[0], true),
    };
    await browser.close();
    // The other figures still count when the audit cannot run.
    const [appAudits, peerAudits] = await audit(found.path, [`${app.origin}/`, `${peer.origin}/`], AUDIT_RUNS).catch((error: unknown) => {
      const failed: AuditFigures = { fcpMs: null, lcpMs: null, tbtMs: null, cls: null, score: null, picturesBeforeLcp: [], notes: [`the audit failed: ${String(error)}`] };
      return [[failed], [failed]];
    });
    const entries = precacheEntries(readFileSync(resolve(dist, 'sw.js'), 'utf8'));
    const precache = summarisePrecache(entries, (url) => fileOf(dist, url));
    const unusedFonts = [...new Set(entries.map((e) => new URL(e.url, 'http://host/').pathname))].filter(
      (p) => assetKind(p) === 'font' && !appSession.fetched.has(p),
    );
    const unusedFontBytes = unusedFonts.reduce((sum, p) => sum + (fileOf(dist, p)?.length ?? 0), 0);
    console.log(`\napp: the build in dist/ of ${statSync(resolve(dist, 'index.html')).mtime.toISOString()} (build again to measure newer source)`);
    return report({ appSession, peerSession, allComponentsSession, shapes, offline, download, appAudits: appAudits!, peerAudits: peerAudits!, precache, unusedFonts, unusedFontBytes });
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    for (const dir of [peerDir, allComponentsDir]) rmSync(dir, { recursive: true, force: true });
  }
}

/** The built file a URL path names, if it is inside `dir`. */
function fileOf(dir: string, urlPath: string): Buffer | undefined {
  const file = normalize(join(dir, decodeURIComponent(urlPath)));
  if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return readFileSync(file);
}

/** Installed in the page before its own scripts: what the page did, with timestamps on its performance clock. */
function recorder({ selector, sdkChunk }: { selector: string; sdkChunk: string }): void {
  const record: PageRecord = { shifts: [], longTasks: [], firstScreen: null, sdkArrived: null, swActivated: null };
  (window as unknown as { __startupBench: PageRecord }).__startupBench = record;
  performance.setResourceTimingBufferSize(2000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
      record.shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput });
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) record.longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const sdk = new RegExp(sdkChunk);
  new PerformanceObserver((list) => {
    const arrived = list.getEntries().find((e) => sdk.test(e.name)) as PerformanceResourceTiming | undefined;
    if (!arrived || record.sdkArrived) return;
    const by = arrived.responseEnd;
    const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.responseEnd <= by).map((e) => e.name);
    record.sdkArrived = { time: by, resources };
  }).observe({ type: 'resource', buffered: true });
  const observer = new MutationObserver(() => {
    if (record.firstScreen || !document.querySelector(selector)) return;
    record.firstScreen = { time: performance.now(), resources: performance.getEntriesByType('resource').map((e) => e.name) };
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'data-route'] });
  if ('serviceWorker' in navigator) {
    void navigator.serviceWorker.ready.then((registration) => {
      const worker = registration.active;
      if (!worker) return;
      const done = (): void => {
        record.swActivated ??= performance.now();
      };
      if (worker.state === 'activated') done();
      else worker.addEventListener('statechange', () => worker.state === 'activated' && done());
    });
  }
}

async function pageRecord(page: Page): Promise<PageRecord> {
  return page.evaluate(() => (window as unknown as { __startupBench: PageRecord }).__startupBench);
}

async function openPage(browser: Browser, site: Site, serviceWorkers: 'allow' | 'block', viewport: WindowShape = PHONE): Promise<Page> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US', serviceWorkers });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(recorder, { selector: site.firstScreen, sdkChunk: SDK_CHUNK });
  return context.newPage();
}

/** One visit at 4× CPU: the hold, the first screen and, for the app, the player and About after it. */
async function session(browser: Browser, site: Site, visitScreens: boolean, viewport: WindowShape = PHONE): Promise<SessionFigures> {
  const page = await openPage(browser, site, 'block', viewport);
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const taskSeconds = async (): Promise<number> =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? Number.NaN;

    await page.goto(`${site.origin}/`);
    await page.locator(site.splash ?? site.firstScreen).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(SPLASH_SETTLE_MS);
    const before = await taskSeconds();
    const t0 = performance.now();
    await page.waitForTimeout(SPLASH_WINDOW_MS);
    const after = await taskSeconds();
    const holdWorkMsPerS = ((after - before) * 1000) / ((performance.now() - t0) / 1000);
    const holdNote = site.splash && (await page.locator(site.firstScreen).count()) > 0 ? 'the first screen showed inside the window' : undefined;

    await page.locator(site.firstScreen).first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(SCREEN_SETTLE_MS);
    const marks: [string, number][] = [];
    const cls = new Map<string, number | string>();
    if (visitScreens) {
      marks.push(['player', await page.evaluate(() => performance.now())]);
      await visit(page, AUDIO_PLAYER_ROUTE, page.getByRole('button', { name: AUDIO_PLAYER_TITLE }).first()).catch((e: Error) =>
        cls.set('player', `not reached: ${e.message.split('\n')[0]}`),
      );
      marks.push(['About', await page.evaluate(() => performance.now())]);
      await visit(page, ABOUT_ROUTE, page.getByRole('button', { name: APP_BAR_ACTIONS.AboutAction.menuTitle, exact: true }).first()).catch(
        (e: Error) => cls.set('About', `not reached: ${e.message.split('\n')[0]}`),
      );
    }
    const record = await pageRecord(page);
    const shown = record.firstScreen!;
    const windows: [string, number, number][] = [];
    if (site.splash) windows.push(['splash', 0, shown.time]);
    const ends = [...marks.map(([, t]) => t), Infinity];
    windows.push([site.splash ? 'dashboard' : 'page', shown.time, ends[0]!]);
    marks.forEach(([name, t], i) => windows.push([name, t, ends[i + 1]!]));
    for (const [name, from, to] of windows)
      if (!cls.has(name)) cls.set(name, cumulativeLayoutShift(record.shifts.filter((s) => s.startTime >= from && s.startTime < to)));

    const own = (url: string): string | undefined => (url.startsWith(`${site.origin}/`) ? new URL(url).pathname : undefined);
    const { figures: firstLoad, list: firstLoadList } = loadFigures(site.dir, shown.resources.map(own));
    if (site.splash && !record.sdkArrived) {
      // The SDK comes a second after the first navigation, which the visits above have made.
      record.sdkArrived = await page
        .waitForFunction(() => (window as unknown as { __startupBench: PageRecord }).__startupBench.sdkArrived, undefined, { timeout: 15_000 })
        .then((h) => h.jsonValue())
        .catch(() => null);
    }
    const untilSdk = site.splash ? (record.sdkArrived ? loadFigures(site.dir, record.sdkArrived.resources.map(own)).figures : undefined) : firstLoad;
    if (!untilSdk) throw new Error('The error-reporting SDK never arrived');
    const fetched = new Set(
      (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).map(own).filter((p) => p !== undefined),
    );
    const observedBlockingMs = record.longTasks
      .filter((t) => t.startTime < shown.time + 1000)
      .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
    const fontBytes = [...fetched].filter((p) => assetKind(p) === 'font').reduce((sum, p) => sum + (fileOf(site.dir, p)?.length ?? 0), 0);
    return { firstLoad, untilSdk, firstLoadList, fontBytes, holdWorkMsPerS, holdNote, observedBlockingMs, cls, fetched };
  } finally {
    await page.context().close();
  }
}

/** The own scripts, style sheets and fonts among `paths` (undefined: another host's), measured from the built files. */
function loadFigures(dir: string, paths: readonly (string | undefined)[]): { figures: LoadFigures; list: string[] } {
  const figures: LoadFigures = { js: 0, css: 0, files: 0, fonts: 0, fontFiles: 0 };
  const list: string[] = [];
  for (const path of new Set(paths.filter((p) => p !== undefined))) {
    const kind = assetKind(path);
    const body = fileOf(dir, path);
    if (!body) continue;
    if (kind === 'font') {
      figures.fonts += body.length;
      figures.fontFiles++;
      list.push(`${path} ${(body.length / 1024).toFixed(1)} KiB`);
    } else if (kind === 'script' || kind === 'style') {
      const gzip = gzipSync(body).length;
      figures[kind === 'script' ? 'js' : 'css'] += gzip;
      figures.files++;
      list.push(`${path} ${(gzip / 1024).toFixed(1)} KiB gzip`);
    }
  }
  return { figures, list };
}

async function visit(page: Page, route: string, opener: ReturnType<Page['locator']>): Promise<void> {
  await opener.click({ timeout: 10_000 });
  await page.locator(visible(route)).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(SCREEN_SETTLE_MS);
}

/** A first visit with service workers on: navigation → worker activated with the shell cached, and → every bundled track cached. */
async function offlineReady(browser: Browser, site: Site): Promise<OfflineFigures> {
  const tracks = readdirSync(resolve(site.dir, 'downloaded_assets'), { recursive: true }).filter((f) => String(f).endsWith('.mp3')).length;
  const page = await openPage(browser, site, 'allow');
  try {
    await page.goto(`${site.origin}/`);
    const activated = await page
      .waitForFunction(() => (window as unknown as { __startupBench: PageRecord }).__startupBench.swActivated, undefined, { timeout: 20_000 })
      .then((h) => h.jsonValue())
      .catch(() => null);
    const shellMissing =
      activated === null
        ? []
        : await page.evaluate(async () => {
            const shell = [
              '/index.html',
              ...performance
                .getEntriesByType('resource')
                .map((e) => new URL(e.name))
                .filter((u) => u.origin === location.origin && /\.(m?js|css)$/.test(u.pathname))
                .map((u) => u.pathname),
            ];
            const missing: string[] = [];
            for (const path of shell) if (!(await caches.match(path, { ignoreSearch: true }))) missing.push(path);
            return missing;
          });
    let tracksCachedMs: number | null = null;
    const deadline = Date.now() + 20_000;
    while (activated !== null && Date.now() < deadline) {
      const { cached, now } = await page.evaluate(async () => {
        let cached = 0;
        for (const name of await caches.keys())
          cached += (await (await caches.open(name)).keys()).filter((r) => new URL(r.url).pathname.endsWith('.mp3')).length;
        return { cached, now: performance.now() };
      });
      if (cached >= tracks) {
        tracksCachedMs = now;
        break;
      }
      await page.waitForTimeout(50);
    }
    return { readyMs: activated, shellMissing, tracksCachedMs };
  } finally {
    await page.context().close();
  }
}

/**
 * A first visit with service workers on (the browser reporting data saver,
 * if asked): the bytes the server sent until it had sent nothing for a while.
 */
async function firstVisitDownload(browser: Browser, site: Site, server: StaticServer, dataSaver: boolean): Promise<number> {
  const page = await openPage(browser, site, 'allow');
  try {
    if (dataSaver) {
      await page.addInitScript(() => {
        const connection = (navigator as Navigator & { connection?: object }).connection;
        if (connection) Object.defineProperty(Object.getPrototypeOf(connection), 'saveData', { configurable: true, get: () => true });
      });
    }
    const before = server.bytesSent();
    await page.goto(`${site.origin}/`);
    await page.waitForFunction(() => (window as unknown as { __startupBench: PageRecord }).__startupBench.swActivated, undefined, { timeout: 20_000 });
    let last = server.bytesSent();
    let quietSince = Date.now();
    for (const deadline = Date.now() + 30_000; Date.now() < deadline && Date.now() - quietSince < QUIET_MS; ) {
      await page.waitForTimeout(100);
      const now = server.bytesSent();
      if (now !== last) {
        last = now;
        quietSince = Date.now();
      }
    }
    return last - before;
  } finally {
    await page.context().close();
  }
}

interface Figures {
  appSession: SessionFigures;
  peerSession: SessionFigures;
  /** The peer page with every MUI component the app uses (bench/peer-all/): first load only. */
  allComponentsSession: SessionFigures;
  /** The app's CLS on each screen at each of WINDOW_SHAPES but the phone, by "width × height". */
  shapes: ReadonlyMap<string, ReadonlyMap<string, number | string>>;
  offline: OfflineFigures[];
  /** Bytes of a first visit, without and with data saver. */
  download: { plain: number; dataSaver: number };
  appAudits: AuditFigures[];
  peerAudits: AuditFigures[];
  precache: ReturnType<typeof summarisePrecache>;
  unusedFonts: string[];
  unusedFontBytes: number;
}

type Row = { figure: string; app: string; peer: string; ratio: string; goal: string; met?: boolean };

function report(f: Figures): BenchResult[] {
  const rows: Row[] = [];
  const results: BenchResult[] = [];
  const kib = (b: number): string => `${(b / 1024).toFixed(1)} KiB`;
  const ms = (v: number | null): string => (v === null ? 'none' : `${Math.round(v)} ms`);
  const x = (r: number): string => (Number.isFinite(r) ? `${r.toFixed(2)}×` : '—');

  const ratioRow = (figure: string, unit: string, app: number | null, peer: number | null, goal: number | undefined, show: (v: number | null) => string): void => {
    const ratio = app !== null && peer !== null && peer > 0 ? app / peer : Number.NaN;
    const met = goal === undefined ? undefined : Number.isFinite(ratio) ? ratio <= goal : false;
    rows.push({ figure, app: show(app), peer: show(peer), ratio: x(ratio), goal: goal === undefined ? '' : `≤ ${goal}× peer`, met });
    const none = app === null ? ' (app: none)' : peer === null ? ' (peer: none)' : '';
    if (app !== null) results.push({ name: `${figure}: app`, value: unit === 'KiB' ? app / 1024 : app, unit });
    if (peer !== null) results.push({ name: `${figure}: peer`, value: unit === 'KiB' ? peer / 1024 : peer, unit });
    results.push({ name: `${figure}: app / peer${none}`, value: ratio, unit: '×', ...(goal === undefined ? {} : { target: `≤ ${goal}`, pass: met }) });
  };
  const absRow = (figure: string, unit: string, app: number | null, peer: string, goal: number, show: (v: number | null) => string): void => {
    const met = app !== null && app <= goal;
    rows.push({ figure, app: show(app), peer, ratio: '', goal: `≤ ${goal}${unit === '' ? '' : ` ${unit}`}`, met });
    results.push({ name: `${figure}${app === null ? ' (none)' : ''}`, value: app ?? Number.NaN, unit, target: `≤ ${goal} ${unit}`.trim(), pass: met });
  };

  const a = f.appSession.firstLoad;
  const p = f.peerSession.firstLoad;
  const all = f.allComponentsSession.firstLoad;
  const sdk = f.appSession.untilSdk;
  // Each load against both peers: the page with every MUI component the app
  // uses (the goal's yardstick) and the plain page with only those of the
  // first screens, so that no figure stands beside the more flattering one
  // alone.
  const js = (v: number | null): string => kib(v ?? 0);
  ratioRow('first-load JS + CSS (gzip) until the dashboard, peer with every MUI component the app uses', 'KiB', a.js + a.css, all.js + all.css, GOALS.firstLoadRatio, js);
  ratioRow("first-load JS + CSS (gzip) until the dashboard, plain peer (the first screens' components)", 'KiB', a.js + a.css, p.js + p.css, undefined, js);
  ratioRow('JS + CSS (gzip) until the error-reporting SDK has arrived, peer with every MUI component', 'KiB', sdk.js + sdk.css, all.js + all.css, undefined, js);
  ratioRow('JS + CSS (gzip) until the error-reporting SDK has arrived, plain peer', 'KiB', sdk.js + sdk.css, p.js + p.css, undefined, js);
  ratioRow('first-load JS only (gzip) until the dashboard, plain peer', 'KiB', a.js, p.js, undefined, js);
  rows.push({ figure: 'files (JS, CSS) until the dashboard', app: String(a.files), peer: `${p.files} (every component: ${all.files})`, ratio: '', goal: '' });
  rows.push({ figure: 'files (JS, CSS) until the error-reporting SDK has arrived', app: String(sdk.files), peer: '', ratio: '', goal: '' });
  results.push(
    { name: 'files (JS, CSS) until the dashboard', value: a.files, unit: 'files' },
    { name: 'files (JS, CSS) until the error-reporting SDK has arrived', value: sdk.files, unit: 'files' },
  );
  rows.push({ figure: 'first-load fonts', app: `${a.fontFiles} (${kib(a.fonts)})`, peer: `${p.fontFiles} (${kib(p.fonts)})`, ratio: '', goal: '' });
  rows.push({ figure: 'fonts on all screens visited', app: kib(f.appSession.fontBytes), peer: kib(f.peerSession.fontBytes), ratio: '', goal: '' });

  const audited = (list: AuditFigures[], key: 'fcpMs' | 'lcpMs' | 'tbtMs' | 'cls' | 'score'): number | null => {
    const values = list.map((r) => r[key]).filter((v) => v !== null);
    return values.length === 0 ? null : median(values);
  };
  ratioRow('audit FCP', 'ms', audited(f.appAudits, 'fcpMs'), audited(f.peerAudits, 'fcpMs'), GOALS.fcpRatio, ms);
  ratioRow('audit LCP', 'ms', audited(f.appAudits, 'lcpMs'), audited(f.peerAudits, 'lcpMs'), GOALS.lcpRatio, ms);
  ratioRow('audit TBT', 'ms', audited(f.appAudits, 'tbtMs'), audited(f.peerAudits, 'tbtMs'), GOALS.tbtRatio, ms);
  const peerCls = audited(f.peerAudits, 'cls');
  absRow('audit CLS', '', audited(f.appAudits, 'cls'), peerCls === null ? 'none' : peerCls.toFixed(3), GOALS.cls, (v) => (v === null ? 'none' : v.toFixed(3)));
  const score = (v: number | null): string => (v === null ? 'none' : String(Math.round(v * 100)));
  rows.push({ figure: 'audit performance score', app: score(audited(f.appAudits, 'score')), peer: score(audited(f.peerAudits, 'score')), ratio: '', goal: '' });

  ratioRow(`blocking time, navigation → first screen + 1 s (${CPU_SLOWDOWN}× CPU)`, 'ms', f.appSession.observedBlockingMs, f.peerSession.observedBlockingMs, undefined, ms);
  absRow(
    `main-thread work during the splash hold (${CPU_SLOWDOWN}× CPU)${f.appSession.holdNote ? `, ${f.appSession.holdNote}` : ''}`,
    'ms/s',
    f.appSession.holdWorkMsPerS,
    `${f.peerSession.holdWorkMsPerS.toFixed(1)} ms/s idle`,
    GOALS.splashWorkMsPerS,
    (v) => `${(v ?? 0).toFixed(1)} ms/s`,
  );
  const peerPageCls = f.peerSession.cls.get('page');
  const clsRows = (cls: ReadonlyMap<string, number | string>, at: string, peer: (screen: string) => string): void => {
    for (const [screen, value] of cls) {
      const figure = `CLS on the ${screen}${at} (${CPU_SLOWDOWN}× CPU)`;
      if (typeof value === 'string') {
        rows.push({ figure, app: value, peer: '', ratio: '', goal: `≤ ${GOALS.cls}`, met: false });
        results.push({ name: `${figure}: ${value}`, value: Number.NaN, unit: '', target: `≤ ${GOALS.cls}`, pass: false });
      } else absRow(figure, '', value, peer(screen), GOALS.cls, (v) => (v ?? 0).toFixed(3));
    }
  };
  clsRows(f.appSession.cls, '', (screen) => (screen === 'dashboard' && typeof peerPageCls === 'number' ? peerPageCls.toFixed(3) : ''));
  for (const [shape, cls] of f.shapes) clsRows(cls, ` at ${shape}`, () => '');

  const ready = f.offline.map((o) => o.readyMs).filter((v) => v !== null);
  const readyS = ready.length === f.offline.length ? median(ready) / 1000 : null;
  const missing = [...new Set(f.offline.flatMap((o) => o.shellMissing))];
  absRow(
    `offline-ready (worker activated, shell cached), median of ${f.offline.length}`,
    's',
    missing.length ? null : readyS,
    '',
    GOALS.offlineReadyS,
    (v) => (v !== null ? `${v.toFixed(2)} s` : readyS === null ? 'never' : `${readyS.toFixed(2)} s, shell NOT cached: ${missing.join(', ')}`),
  );
  const tracks = f.offline.map((o) => o.tracksCachedMs).filter((v) => v !== null);
  rows.push({
    figure: 'every bundled track cached',
    app: tracks.length === f.offline.length ? `${(median(tracks) / 1000).toFixed(2)} s` : 'not within 20 s',
    peer: '',
    ratio: '',
    goal: '',
  });
  if (tracks.length === f.offline.length) results.push({ name: 'every bundled track cached', value: median(tracks) / 1000, unit: 's' });
  const mib = (b: number): string => `${(b / 1024 / 1024).toFixed(2)} MiB`;
  rows.push({ figure: "a first visit's download (page and service worker)", app: mib(f.download.plain), peer: '', ratio: '', goal: '' });
  rows.push({ figure: "a first visit's download, data saver on", app: mib(f.download.dataSaver), peer: '', ratio: '', goal: '' });
  results.push(
    { name: "a first visit's download (page and service worker)", value: f.download.plain / 1024 / 1024, unit: 'MiB' },
    { name: "a first visit's download, data saver on", value: f.download.dataSaver / 1024 / 1024, unit: 'MiB' },
  );

  const pc = f.precache;
  const kinds = Object.entries(pc.byKind)
    .map(([k, v]) => `${k} ${v.count}/${kib(v.bytes)}`)
    .join(', ');
  // The worker's list also names the bundled tracks, which it saves after activation, apart from the install.
  const audio = pc.byKind.audio ?? { count: 0, bytes: 0 };
  rows.push({ figure: 'precache entries (listed; install: without tracks)', app: `${pc.entries} (${pc.entries - audio.count})`, peer: '', ratio: '', goal: '' });
  rows.push({
    figure: 'precache bytes (listed; install: without tracks)',
    app: `${(pc.bytes / 1024 / 1024).toFixed(2)} MiB (${((pc.bytes - audio.bytes) / 1024 / 1024).toFixed(2)} MiB)`,
    peer: '',
    ratio: '',
    goal: '',
  });
  rows.push({ figure: 'precache by kind (count/size)', app: kinds, peer: '', ratio: '', goal: '' });
  const dupes = pc.repeatedUrls.length + pc.sameContent.length;
  rows.push({
    figure: 'precache duplicates (URL twice, or same bytes)',
    app: dupes === 0 ? '0' : `${dupes}: ${[...pc.repeatedUrls, ...pc.sameContent].join(', ')}`,
    peer: '',
    ratio: '',
    goal: '0',
    met: dupes === 0,
  });
  rows.push({
    figure: 'precached fonts no visited screen loaded',
    app: `${f.unusedFonts.length} (${kib(f.unusedFontBytes)})`,
    peer: '',
    ratio: '',
    goal: '0',
    met: f.unusedFonts.length === 0,
  });
  if (pc.missing.length) rows.push({ figure: 'precache entries with no built file', app: pc.missing.join(', '), peer: '', ratio: '', goal: '' });
  results.push(
    { name: 'precache entries', value: pc.entries, unit: 'entries' },
    { name: 'precache bytes', value: pc.bytes / 1024 / 1024, unit: 'MiB' },
    { name: 'install entries (without tracks)', value: pc.entries - audio.count, unit: 'entries' },
    { name: 'install bytes (without tracks)', value: (pc.bytes - audio.bytes) / 1024 / 1024, unit: 'MiB' },
    { name: 'precache duplicates', value: dupes, unit: 'entries', target: '0', pass: dupes === 0 },
    { name: 'precached fonts no visited screen loaded', value: f.unusedFonts.length, unit: 'files', target: '0', pass: f.unusedFonts.length === 0 },
  );

  const notes = [...new Set([...f.appAudits, ...f.peerAudits].flatMap((r) => r.notes))];
  printTable(rows, notes);
  // The LCP of each audit: the app's splash is a picture, and the audit
  // counts its download only at high priority (see AuditFigures).
  const lcpRuns = (list: AuditFigures[]): string =>
    list.map((r) => `${ms(r.lcpMs)}${r.picturesBeforeLcp.length ? ` (picture: ${r.picturesBeforeLcp.join(', ')})` : ''}`).join('; ');
  console.log(`audit LCP per run: app ${lcpRuns(f.appAudits)}; peer ${lcpRuns(f.peerAudits)}`);
  console.log(`app's first load: ${f.appSession.firstLoadList.join(', ')}`);
  console.log(`peer's first load: ${f.peerSession.firstLoadList.join(', ')}`);
  return results;
}

function printTable(rows: Row[], notes: string[]): void {
  const head: Row = { figure: 'start-up figure', app: 'app', peer: 'peer', ratio: 'app/peer', goal: 'goal' };
  const cells = (r: Row): string[] => [r.figure, r.app, r.peer, r.ratio, r.goal, r.met === undefined ? '' : r.met ? 'met' : 'NOT MET'];
  const all = [head, ...rows].map(cells);
  const widths = all[0]!.map((_, i) => Math.min(i === 0 ? 64 : 40, Math.max(...all.map((c) => c[i]!.length))));
  const line = (c: string[]): string => c.map((v, i) => v.padEnd(widths[i]!)).join('  ').trimEnd();
  console.log(`\n${line(all[0]!)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const c of all.slice(1)) console.log(line(c));
  const goals = rows.filter((r) => r.met !== undefined);
  console.log(`\ngoals met: ${goals.filter((r) => r.met).length} of ${goals.length}; not met: ${goals.filter((r) => !r.met).map((r) => r.figure).join('; ') || 'none'}`);
  for (const n of notes) console.log(`audit note: ${n}`);
}
