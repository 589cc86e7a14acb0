// The first picture of each of the fifty bundled tracks, read and copied
// out, against music-metadata's parseBuffer on the same buffers and against
// a plain copy of the same picture bytes, in Node and in Chromium; and the
// round trip of one 250 KB file through the tag worker in Chromium.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { buildPage } from '../e2e/cover-art.build';
import { launchBrowser, PHONE } from '../e2e/harness';
import { type ExtractionTimes, measureExtraction } from './cover-art.measure';
import { previewBuild } from './preview-build';
import type { BenchResult } from './types';

/**
 * Serves twice: as a folder under `public` on disk for the Node pass, and as a URL path on the
 * preview server for the browser pass, so both runtimes read the same tracks.
 */
const TRACKS = 'downloaded_assets/audioplayer_1627140909_7f9e656556';
const PREFIX = '/__cover-art-bench/';
const MIN_SPEEDUP = 5;
const MAX_COPY_RATIO = 2;
/**
 * 250 × 1024 = 256,000 bytes, the exact length of every buffer sent to the worker.
 */
const ROUND_TRIP_BYTES = 250 * 1024;
const MAX_ROUND_TRIP_MS = 0.3;

export default async function run(): Promise<BenchResult[]> {
  const root = resolve(import.meta.dirname, '..');
  const manifestPath = resolve(root, 'public', TRACKS, 'manifest.json');
  // Checked before the server and browser start, so a missing manifest ends the run with nothing
  // to close.
  if (!existsSync(manifestPath)) throw new Error(`No bundled tracks (${TRACKS}/manifest.json): generate the content first`);
  const names = (JSON.parse(readFileSync(manifestPath, 'utf8')) as { tracks: Array<{ file: string }> }).tracks.map((t) => t.file);

  const files = names.map((n) => new Uint8Array(readFileSync(resolve(root, 'public', TRACKS, n))));
  // Awaited before the server and browser launch, so they don't compete with the Node timings. The
  // parser options match those in the browser page, which keeps the two runtimes' peer figures
  // comparable.
  const node = await measureExtraction(files, (f) => parseBuffer(f, { mimeType: 'audio/mpeg' }, { duration: false, skipPostHeaders: true }), () => performance.now());

  const [server, bundle, browser] = await Promise.all([
    previewBuild(),
    buildPage('bench/cover-art.page.ts', PREFIX),
    launchBrowser(),
  ]);
  try {
    const origin = new URL(server.baseUrl).origin;
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    await context.route(
      (url) => url.origin !== origin,
      (route) => route.abort(),
    );
    // Paths under the prefix are answered from the built bundle. Other requests on the origin,
    // such as the tracks, match neither route and reach the preview server.
    await context.route(
      (url) => url.pathname.startsWith(PREFIX),
      async (route, request) => {
        const file = bundle.file(new URL(request.url()).pathname);
        await (file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body }) : route.fulfill({ status: 404, body: '' }));
      },
    );
    const page = await context.newPage();
    // Opened on the preview server's own origin, so the page can fetch the tracks by root-relative
    // path without crossing origins.
    await page.goto(`${origin}${PREFIX}index.html`);
    await page.waitForFunction(() => 'coverArtBench' in window);
    const urls = names.map((n) => `/${TRACKS}/${n}`);
    const chromium = await page.evaluate((u) => window.coverArtBench.extraction(u), urls);
    const transfer = await page.evaluate((size) => window.coverArtBench.workerRoundTrip(null, size, 200), ROUND_TRIP_BYTES);
    // Only the first track is used: a shorter one is padded with zeros, a longer one cut to the
    // size. The figure returned is the median of nine rounds, each a mean over 200 trips.
    const withRead = await page.evaluate(([u, size]) => window.coverArtBench.workerRoundTrip(u, size, 200), [urls[0]!, ROUND_TRIP_BYTES] as const);
    return [
      ...extractionResults('Node', node),
      ...extractionResults('Chromium', chromium),
      {
        name: `Chromium: tag worker round trip, transfer of a ${ROUND_TRIP_BYTES / 1024} KB file without a tag and the answer, mean of 200 in a row`,
        value: transfer,
        unit: 'ms',
        target: `≤ ${MAX_ROUND_TRIP_MS} ms`,
        pass: transfer <= MAX_ROUND_TRIP_MS,
      },
      {
        name: `Chromium: tag worker round trip of a bundled track padded to ${ROUND_TRIP_BYTES / 1024} KB (picture read and sent back), mean of 200 in a row`,
        value: withRead,
        unit: 'ms',
        target: `≤ ${MAX_ROUND_TRIP_MS} ms`,
        pass: withRead <= MAX_ROUND_TRIP_MS,
      },
    ];
  } finally {
    // The browser goes first, so no page is still making requests when the server closes. `force`
    // keeps an already missing bundle folder from throwing.
    await browser.close();
    await server.close();
    rmSync(bundle.dir, { recursive: true, force: true });
  }
}

function extractionResults(runtime: string, t: ExtractionTimes): BenchResult[] {
  // A ratio of two medians, since the peer is timed in separate rounds: 10 ms against 2 ms gives
  // 5, which just passes.
  const speedup = t.peerMs / t.oursMs;
  // Not the same as `oursMs / copyMs`: rounds of 2, 3, 10 ms against copies of 1, 3, 4 ms give
  // ratios 2, 1, 2.5 and a median of 2, while the medians alone would give 3 / 3 = 1.
  const copyRatio = t.copyRatio;
  const what = `${t.files} tracks, ${t.pictures} pictures, ${(t.pictureBytes / 1024).toFixed(0)} KB`;
  // Times arrive in milliseconds per pass over all files, hence the factor 1000 for µs. Only the
  // two ratios carry a target, and they are compared unrounded.
  return [
    { name: `${runtime}: first picture of ${what}, read and copied out`, value: t.oursMs * 1000, unit: 'µs/pass' },
    { name: `${runtime}: peer music-metadata parseBuffer, same buffers`, value: t.peerMs * 1000, unit: 'µs/pass' },
    { name: `${runtime}: peer plain copy of the same picture bytes`, value: t.copyMs * 1000, unit: 'µs/pass' },
    { name: `${runtime}: speed-up over music-metadata`, value: speedup, unit: '×', target: `≥ ${MIN_SPEEDUP}×`, pass: speedup >= MIN_SPEEDUP },
    { name: `${runtime}: time relative to a plain copy (median of back-to-back rounds)`, value: copyRatio, unit: '×', target: `≤ ${MAX_COPY_RATIO}×`, pass: copyRatio <= MAX_COPY_RATIO },
  ];
}
