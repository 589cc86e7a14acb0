/*
 * Tests the tag worker and the temporary picture store on a small page that is built once and
 * served on the app's origin by intercepting requests. open() creates a separate browser context
 * per test, so stored files do not carry over, and each test closes its context in a finally
 * block. MP3 files made by a test go into `fixtures`, from where the same interception serves
 * them. Bytes travel between the test and the page as plain number arrays, which is why the
 * comparisons go through Array.from.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bytes, frame, id3v2, jpeg } from '../src/audio/tag-reader/id3-builder';
import { readPicture } from '../src/audio/tag-reader/read-picture';
import { buildPage, type PageBundle } from './cover-art.build';
import { headerPolicy } from '../src/platform/content-security/policy';
import { baseUrl, launchBrowser, OutsideHosts, PHONE, SETTINGS } from './harness';

const PREFIX = '/__cover-art-e2e/';
const TRACKS = 'downloaded_assets/audioplayer_1627140909_7f9e656556';
const FIXTURE = `${PREFIX.slice(1)}fixtures/`;

/**
 * The caller owns the context and has to close it, which closes the page too.
 */
interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
}

describe('cover art in the browser: tag worker and temporary store', () => {
  let browser: Browser;
  let bundle: PageBundle;
  const fixtures = new Map<string, Uint8Array>();

  /** Opens the test page on the app's origin; `worker` replaces the tag worker's script. */
  async function open(worker?: { status: number; body: string }): Promise<Session> {
    // Requests handled by a service worker can bypass Playwright's routes, so service workers are
    // blocked to keep the interception below complete.
    const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block' });
    const origin = new URL(baseUrl());
    const outside = new OutsideHosts();
    await context.route(
      (url) => url.host !== origin.host,
      (route, request) => outside.handle(route, request),
    );
    // Only paths below the prefix are answered here. Others on the same origin, such as the
    // bundled tracks, go on to the real server.
    await context.route(
      (url) => url.host === origin.host && url.pathname.startsWith(PREFIX),
      async (route, request) => {
        const path = new URL(request.url()).pathname;
        // The order decides: a replaced worker script wins over the bundled one, then come
        // fixtures, then bundle files, and what is left gets a 404.
        if (worker && path === bundle.workerPath) return route.fulfill({ status: worker.status, contentType: 'text/javascript', body: worker.body });
        const fixture = fixtures.get(path.slice(1));
        if (fixture) return route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from(fixture) });
        const file = bundle.file(path);
        // Served as the app is, so the worker is started under the app's policy.
        const headers = { 'content-security-policy': headerPolicy(SETTINGS) };
        return file ? route.fulfill({ status: 200, contentType: file.contentType, body: file.body, headers }) : route.fulfill({ status: 404, body: '' });
      },
    );
    const page = await context.newPage();
    await page.goto(new URL(`${PREFIX}index.html`, origin).href);
    // The page's own script sets `coverArt`. An evaluate call made before that would fail on an
    // undefined object.
    await page.waitForFunction(() => 'coverArt' in window);
    return { context, page };
  }

  beforeAll(async () => {
    [browser, bundle] = await Promise.all([launchBrowser(), buildPage('e2e/cover-art.page.ts', PREFIX)]);
  });
  afterAll(async () => {
    await browser?.close();
    // `bundle` is unset if the build failed. Otherwise its temporary folder is removed here, after
    // the last test has read from it.
    if (bundle) rmSync(bundle.dir, { recursive: true, force: true });
  });

  const manifest = resolve(import.meta.dirname, '../dist', TRACKS, 'manifest.json');

  // The check for the manifest runs while the tests are being collected, so the app has to be
  // built before the run begins; otherwise this test is skipped.
  it.runIf(existsSync(manifest))("reads a bundled track's picture on the worker, publishes it, and the URI gives the same bytes back", async () => {
    const { tracks } = JSON.parse(readFileSync(manifest, 'utf8')) as { tracks: Array<{ file: string; title: string; pictures: unknown[] }> };
    const track = tracks.find((t) => t.pictures.length > 0)!;
    // The expected bytes come from the same reading rules, run in Node on the file from disk. The
    // test therefore compares the worker's route with a direct call.
    const expected = Array.from(readPicture(new Uint8Array(readFileSync(resolve(import.meta.dirname, '../dist', TRACKS, track.file))))!.picture!);
    const { context, page } = await open();
    try {
      const picture = await page.evaluate((id) => window.coverArt.readCurrentPicture(id), `asset:///${TRACKS}/${track.file}`);
      expect(picture).toEqual(expected);

      await page.evaluate(([p, title]) => window.coverArt.publish(p, title), [picture!, '11'] as const);
      // The title becomes part of the file name: '11' gives /tmp/image11.jpg, and the action
      // carries its URI.
      await expect.poll(() => page.evaluate(() => window.coverArt.actions)).toEqual([['loadBackgroundImage', 'file:////tmp/image11.jpg']]);
      expect(await page.evaluate(() => window.coverArt.log)).toEqual(['PTH: /tmp/image11.jpg']);
      expect(await page.evaluate(() => window.coverArt.readUri('file:////tmp/image11.jpg'))).toEqual(expected);
      // In the origin-private file system, in a folder of its own.
      expect(await page.evaluate(() => window.coverArt.storageEntries())).toEqual(['/tmp', '/tmp/image11.jpg']);
    } finally {
      await context.close();
    }
  });

  it('transfers the file to the worker, survives hostile tags, and keeps a hostile title in the temporary folder', async () => {
    const picture = jpeg([1, 2, 3, 0xff, 0x00, 4]);
    // The 9 on either side of the picture must not come back: the reader has to cut from the
    // picture's first byte to its last. The ff 00 pair inside it must come through unchanged.
    const good = id3v2([frame.text('TIT2', 'x'), frame.picture({ mime: 'image/jpeg', type: 3, data: bytes(9, picture, 9) })]);
    fixtures.set(`${FIXTURE}good.mp3`, good);
    // Each with the picture the rules find in it, if any.
    const hostile: Array<[Uint8Array, number[] | null]> = [
      [id3v2([{ ...frame.picture({ mime: 'image/jpeg', type: 3, data: picture }), declaredSize: 0x0fffffff }], { declaredSize: 0x0fffffff }).subarray(0, 40), [0xff, 0xd8, 1, 2, 3, 0xff]],
      [id3v2([frame.picture({ mime: 'image/png', type: 99, data: picture })]), null],
      [id3v2([frame.raw('APIC', bytes(0))]), null],
      [id3v2([frame.raw('USLT', bytes(0, 0x65, 0x6e, 0x67, 0x41)), frame.picture({ mime: 'image/jpeg', type: 3, data: picture })]), null],
      [bytes(0x49, 0x44, 0x33, 4, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f, 0x41, 0x50, 0x49, 0x43, 0xff, 0xff, 0xff, 0xff), null],
    ];
    const { context, page } = await open();
    try {
      // The first file claims a huge size but is cut to 40 bytes. The tag header, frame header and
      // picture fields take up 10 + 10 + 14 of them, which leaves the 6 picture bytes expected.
      for (const [file, expected] of hostile) {
        // `detached` tells that the page's buffer was transferred to the worker and not copied. It
        // has to be true even when no picture is found.
        expect(await page.evaluate((b) => window.coverArt.readOnWorker(b), Array.from(file))).toEqual({ picture: expected, detached: true });
      }
      // The same worker still answers.
      expect(await page.evaluate((b) => window.coverArt.readOnWorker(b), Array.from(good))).toEqual({ picture: Array.from(picture), detached: true });
      expect(await page.evaluate((id) => window.coverArt.readCurrentPicture(id), `asset:///${FIXTURE}good.mp3`)).toEqual(Array.from(picture));
      // No fixture or bundle file has this name, so the route answers 404 and the read must reject
      // instead of reporting a track without a picture.
      await expect(page.evaluate((id) => window.coverArt.readCurrentPicture(id), `asset:///${FIXTURE}missing.mp3`)).rejects.toThrow('HTTP 404');

      await page.evaluate((p) => window.coverArt.publish(p, '../../index.html?a=/b'), Array.from(picture));
      await expect.poll(() => page.evaluate(() => window.coverArt.actions.length)).toBe(1);
      const [[name, uri]] = (await page.evaluate(() => window.coverArt.actions)) as [[string, string]];
      expect(name).toBe('loadBackgroundImage');
      // No slash may follow `image`, so the slashes and dots of the title cannot lead out of the
      // folder.
      expect(uri).toMatch(/^file:\/\/\/\/tmp\/image[^/]*\.jpg$/);
      expect(await page.evaluate((u) => window.coverArt.readUri(u), uri)).toEqual(Array.from(picture));
      const entries = await page.evaluate(() => window.coverArt.storageEntries());
      expect(entries).toEqual(['/tmp', uri.slice('file:///'.length)]);
    } finally {
      await context.close();
    }
  });

  // Each row replaces the worker's script. The silent worker is the one that gets a time limit,
  // 300 ms, because it gives no error that could end the wait.
  it.each([
    ['whose script does not load', { status: 404, body: '' }, undefined],
    ['that throws', { status: 200, body: 'throw new Error("broken worker")' }, undefined],
    ['that never answers', { status: 200, body: 'self.onmessage = () => {};' }, 300],
  ])('answers no picture from a worker %s', async (_name, worker, timeoutMs) => {
    const good = id3v2([frame.picture({ mime: 'image/jpeg', type: 3, data: jpeg() })]);
    const { context, page } = await open(worker);
    try {
      const answer = await page.evaluate(([b, t]) => window.coverArt.readOnWorker(b, t), [Array.from(good), timeoutMs] as const);
      // A failing worker leads to the same answer as a file without a picture, not to a rejection,
      // and the file's buffer has been given away all the same.
      expect(answer).toEqual({ picture: null, detached: true });
    } finally {
      await context.close();
    }
  });
});
