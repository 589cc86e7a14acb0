/*
 * Drives the built app in a real browser to check what the service worker stores and what still
 * works without a network. The tests open their own sessions in one shared browser, so caches and
 * worker state do not carry over by way of a page left open. They change the conditions (network
 * off, damaged cache entries, data saver, small quota, an older precache), then compare three
 * views: the status text on About, the contents of the bundled-track cache, and the requests sent.
 * Files in the build folder are the reference for stored bytes, so a build must exist before the
 * tests run.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSET_KEYS } from '../src/app/tables/asset-keys';
import { TRACK_PATHS } from '../src/app/tables/track-rows';
import { BUNDLED_TRACK_CACHE } from '../src/platform/offline-tracks/messages';
import { CHUNK_RETRY_PARAM } from '../src/toolkit/chunk-loader';
import { precacheEntries } from '../bench/startup.figures';
import { baseUrl, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { MEDIA_PROBE, PLAYER_TILE, PlayerPage } from './support/player-page';

/**
 * Resolved from this module's folder, so the build is found whatever directory the tests are
 * started from.
 */
const DIST = resolve(import.meta.dirname, '../dist');

/** SHA-256 of a built file, in hex. */
const fileDigest = (path: string): string => createHash('sha256').update(readFileSync(resolve(DIST, path))).digest('hex');

/** SHA-256 of what the bundled-track cache holds for each of `paths`, in hex ("missing" for none). */
function storedDigests(page: Page, paths: readonly string[]): Promise<string[]> {
  // The callback runs inside the page and cannot see this module's variables, so the cache name
  // and the paths travel as an argument. Promise.all keeps the order of `paths`, which lets
  // callers compare the digests by position.
  return page.evaluate(
    async ({ name, paths }) => {
      const cache = await caches.open(name);
      return Promise.all(
        paths.map(async (path) => {
          // The lookup needs the absolute URL. Paths are resolved against the page's current
          // address, so the same path gives another key if the page sits in a subfolder.
          const stored = await cache.match(new URL(path, location.href).href);
          if (!stored) return 'missing';
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await stored.arrayBuffer()));
          // Each byte must give two digits to match Node's hex digest: 10 becomes "a" and is
          // padded to "0a". Without the padding, a digest holding any byte below 16 would come out
          // too short.
          return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
        }),
      );
    },
    { name: BUNDLED_TRACK_CACHE, paths },
  );
}


describe('offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // If the launch failed, `browser` is still undefined here; the optional call keeps the
    // teardown from adding a second error.
    await browser?.close();
  });

  it('starts without the network once installed: the install holds the whole shell', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    // `ready` resolves as soon as there is an active worker, which may still be activating, so the
    // state is checked as well before the network goes.
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    // The network goes off before the reload, so the document and its scripts have to come from
    // what was installed.
    await app.context.setOffline(true);
    await app.page.reload();
    await expect.poll(() => currentRoute(app.page)).toBe('/');
    // The pictures the screens show come with the install too.
    const pictures = await app.page.evaluate(async (urls) => Promise.all(urls.map(async (u) => (await fetch(u)).status)), Object.values(ASSET_KEYS));
    // Comparing the whole list of statuses shows in which position a picture failed. A fetch that
    // rejects outright makes the evaluate call fail instead.
    expect(pictures).toEqual(Object.values(ASSET_KEYS).map(() => 200));
    // A chunk the app retries under a URL of its own is the stored file all the same.
    const retried = await app.page.evaluate(async (param) => {
      // The hashed file name changes between builds, so it is read from the resources the page has
      // loaded. With no matching entry, the lookup throws rather than passing quietly.
      const chunk = performance.getEntriesByType('resource').find((e) => /\/assets\/main-[\w-]{8}\.js$/.test(e.name))!.name;
      return (await fetch(`${chunk}?${param}=1`)).status;
    }, CHUNK_RETRY_PARAM);
    expect(retried).toBe(200);
    await app.close();
  });

  it('saves every bundled track after installing, says so on About, and then plays each one with the network off', async () => {
    const app = await openApp(browser, {
      serviceWorkers: 'allow',
      clock: true,
      // Counts the page's requests for storage the browser keeps under pressure.
      initScript: () => {
        // The init script runs before the page's own scripts, so requests made during startup are
        // counted too. The original method is kept in order to pass the call on.
        const persist = StorageManager.prototype.persist;
        Object.assign(window, { persistAsked: 0 });
        StorageManager.prototype.persist = function (this: StorageManager) {
          (window as unknown as { persistAsked: number }).persistAsked++;
          // The native method works only on a StorageManager, so the receiver is handed over
          // explicitly.
          return persist.call(this);
        };
      },
    });
    await skipSplash(app);
    // Once, over the first screen after the splash.
    await app.page.getByRole('alert').filter({ hasText: `All ${TRACK_PATHS.length} tones saved for offline use` }).waitFor({ timeout: 45_000 });
    await screenshot(app.page, 'offline-saved-notice');
    // A function rather than a value, so that the top screen is looked up anew after each
    // navigation.
    const top = () => topScreen(app.page);
    await top().getByRole('button', { name: PLAYER_TILE }).click();
    await top().getByRole('banner').getByRole('button', { name: 'About' }).click();
    const status = top().getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 45_000, interval: 250 }).toBe(`All ${TRACK_PATHS.length} tones saved for offline use`);
    await screenshot(app.page, 'offline-about-saved');
    // The first install took over the page that installed it: no reload needed.
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(await app.page.evaluate(() => (window as unknown as { persistAsked: number }).persistAsked)).toBe(1);

    await app.context.setOffline(true);
    const played = await app.page.evaluate(async (urls) => {
      // Never rejects: each outcome becomes a string starting with the URL, so one bad tone cannot
      // hide the results of the others and the final comparison names it.
      const play = (url: string) =>
        new Promise<string>((resolve) => {
          const audio = new Audio();
          audio.crossOrigin = 'anonymous';
          audio.muted = true;
          // May run more than once, since pausing or unloading can reject a pending play() and
          // reach the catch below. Only the first resolve counts. Dropping the source and calling
          // load() makes the element let go of its file.
          const done = (result: string) => {
            audio.pause();
            audio.removeAttribute('src');
            audio.load();
            resolve(result);
          };
          audio.addEventListener('error', () => done(`${url}: error ${audio.error?.code}`));
          // A tone counts as played only when time has really advanced and its duration exceeds 5
          // s. One lasting 3 s yields "lasts 3 s", which fails the comparison below.
          audio.addEventListener('timeupdate', () => audio.currentTime > 0.05 && done(`${url}: ${audio.duration > 5 ? 'played' : `lasts ${audio.duration} s`}`));
          audio.src = url;
          audio.play().catch((e: Error) => done(`${url}: ${e.message}`));
        });
      const results: string[] = [];
      // At most ten elements play at a time, and the next slice waits for the whole previous one.
      // With 25 URLs the slices hold 10, 10 and 5, and the results stay in list order.
      for (let i = 0; i < urls.length; i += 10) results.push(...(await Promise.all(urls.slice(i, i + 10).map(play))));
      return results;
    }, TRACK_PATHS);
    expect(played).toEqual(TRACK_PATHS.map((url) => `${url}: played`));
    await app.close();
  }, 120_000);

  it('finds damaged offline tones, says so on About and downloads them again; a tone the player cannot decode is replaced too', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow', clock: true });
    const player = new PlayerPage(app);
    await player.openFromDashboard();
    const all = `All ${TRACK_PATHS.length} tones saved for offline use`;
    await app.page.getByRole('alert').filter({ hasText: all }).waitFor({ timeout: 45_000 });
    // Three stored tones damaged on the device, each keeping the revision it was saved in, and one that
    // is whole and begins like an MP3 but cannot be decoded.
    const damaged = TRACK_PATHS.slice(1, 4);
    const undecodable = TRACK_PATHS[4]!;
    // The notice awaited above matters here: before the tones are saved there would be no entries
    // to rewrite, and the lookup in `rewrite` would yield nothing.
    await app.page.evaluate(
      async ({ name, damaged, undecodable }) => {
        const cache = await caches.open(name);
        // Reads the stored response, alters its bytes and puts it back under the same URL, which
        // replaces the entry. The revision header survives in both modes, so the revision alone
        // cannot reveal the damage.
        const rewrite = async (path: string, body: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>, keep: 'all' | 'revision') => {
          const key = new URL(path, location.href).href;
          const old = (await cache.match(key))!;
          const bytes = new Uint8Array(await old.arrayBuffer());
          const headers = keep === 'all' ? old.headers : { 'x-track-revision': old.headers.get('x-track-revision')! };
          await cache.put(key, new Response(body(bytes), { headers }));
        };
        // Cut short: only the first 3000 bytes remain, under the original headers.
        await rewrite(damaged[0]!, (b) => b.slice(0, 3000), 'all');
        // Same length, different content: the bytes become 0, 138, 25 and so on, so a check of the
        // size alone would not notice.
        await rewrite(damaged[1]!, (b) => b.map((_, i) => (i * 7919) % 251), 'all');
        // An empty body with no header carried over except the revision.
        await rewrite(damaged[2]!, () => new Uint8Array(), 'revision');
        // The first ten bytes and the length stay as they were, and the rest is overwritten: byte
        // 10 becomes 79190 % 256 = 86.
        await rewrite(undecodable, (b) => b.map((x, i) => (i < 10 ? x : (i * 7919) % 256)), 'all');
      },
      { name: BUNDLED_TRACK_CACHE, damaged, undecodable },
    );
    // What the worker downloads (the page's own requests for tones are answered by the worker).
    const requested: string[] = [];
    // Registered after the first install, so those downloads are not counted. The leading slash is
    // cut off to give the same form as the track paths.
    app.context.on('request', (r) => void (r.serviceWorker() && r.url().endsWith('.mp3') && requested.push(new URL(r.url()).pathname.slice(1))));

    await app.page.reload();
    await player.openFromDashboard();
    await player.appBar.getByRole('button', { name: 'About' }).click();
    const status = topScreen(app.page).getByRole('status');
    await expect.poll(() => status.textContent(), { timeout: 30_000, interval: 250 }).toBe(all);
    // Repeated requests and their order do not matter. The equality also proves that the
    // undecodable tone has not been fetched at this point: the check at startup leaves it alone.
    expect([...new Set(requested)].sort()).toEqual([...damaged].sort());
    expect(await storedDigests(app.page, damaged)).toEqual(damaged.map(fileDigest));

    // The player meets the tone it cannot decode: it drops it with its error, and the store fetches it again.
    await topScreen(app.page).getByRole('banner').getByRole('button', { name: 'Back' }).click();
    await player.openPanel();
    // Rows count from zero, so this is the tone at index 4, the undecodable one.
    await player.row(4).click();
    await expect.poll(() => player.snackBars.allTextContents(), { timeout: 10_000 }).toEqual(['An error has occurred while trying to load audio.']);
    // The replacement happens in the background, so the digest is polled until the stored bytes
    // equal the built file again.
    await expect.poll(() => storedDigests(app.page, [undecodable]), { timeout: 20_000 }).toEqual([fileDigest(undecodable)]);
    await player.appBar.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => topScreen(app.page).getByRole('status').textContent(), { timeout: 10_000 }).toBe(all);
    await app.close();
  }, 150_000);

  it('with data saver on saves no tone in the background, saves each as it is played, and the rest when asked on About', async () => {
    const app = await openApp(browser, {
      serviceWorkers: 'allow',
      clock: true,
      initScript: () => {
        const connection = (navigator as Navigator & { connection?: object }).connection!;
        // `saveData` is a getter on the prototype of the connection object, so it is replaced
        // there. The script depends on the browser offering navigator.connection.
        Object.defineProperty(Object.getPrototypeOf(connection), 'saveData', { configurable: true, get: () => true });
      },
      prepare: async (page) => {
        await page.addInitScript(MEDIA_PROBE);
      },
    });
    const player = new PlayerPage(app);
    await player.openFromDashboard();
    // Requests from a page without a controller bypass the worker, so playback has to wait until
    // the worker has taken over.
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await player.openPanel();
    await player.row(3).click();
    await player.closePanel();
    await player.playPause.click();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await player.appBar.getByRole('button', { name: 'About' }).click();
    const status = topScreen(app.page).getByRole('status');
    const asPlayed = /^Offline tones: (\d+) of (\d+) saved\. Data saver is on: tones are saved as you play them\.$/;
    // Only what was played is saved: the tapped tone, and the first one if it had started before.
    const saved = async () => {
      // Until the expected sentence appears, the match is null and both numbers turn into NaN, so
      // the poll simply goes on.
      const line = asPlayed.exec((await status.textContent()) ?? '');
      const stored = (await storedDigests(app.page, TRACK_PATHS)).map((d) => d !== 'missing');
      // Checks the sentence against the cache itself: "1 of 50 saved" needs exactly one digest
      // that is not "missing". Index 3 is the row tapped above.
      return { line: line !== null, total: Number(line?.[2]), counted: Number(line?.[1]) === stored.filter(Boolean).length, tapped: stored[3] };
    };
    // Text and cache are read one after the other and can disagree for a moment while a tone is
    // being stored, so all four facts are polled together.
    await expect.poll(saved, { timeout: 20_000, interval: 250 }).toEqual({ line: true, total: TRACK_PATHS.length, counted: true, tapped: true });
    expect((await storedDigests(app.page, TRACK_PATHS)).filter((d) => d !== 'missing').length).toBeLessThanOrEqual(2);
    await screenshot(app.page, 'offline-about-data-saver');

    // A locator is evaluated at each use, so the count taken after saving looks at the screen as
    // it is then and finds the button gone.
    const saveAll = topScreen(app.page).getByRole('button', { name: 'Save all for offline use' });
    await saveAll.click();
    await expect.poll(() => status.textContent(), { timeout: 45_000, interval: 250 }).toBe(`All ${TRACK_PATHS.length} tones saved for offline use`);
    expect(await saveAll.count()).toBe(0);
    expect((await storedDigests(app.page, TRACK_PATHS)).filter((d) => d === 'missing')).toEqual([]);
    await app.close();
  }, 120_000);

  it('says on About that the app could not be saved for offline use when the device has no room for it', async () => {
    const app = await openApp(browser, {
      serviceWorkers: 'allow',
      clock: true,
      // Less room than the app's own files take.
      prepare: async (page) => {
        const cdp = await page.context().newCDPSession(page);
        // The limit is 819200 bytes for the app's origin and is set in `prepare`, because it has
        // to apply before the install begins.
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(baseUrl()).origin, quotaSize: 800 * 1024 });
      },
    });
    const player = new PlayerPage(app);
    await player.openFromDashboard();
    await player.appBar.getByRole('button', { name: 'About' }).click();
    const status = topScreen(app.page).getByRole('status');
    await expect
      .poll(() => status.textContent(), { timeout: 30_000, interval: 250 })
      .toBe('The app could not be saved for offline use on this device: there is not enough free space.');
    await screenshot(app.page, 'offline-about-no-room');
    // Both a missing registration and one without an active worker end up as null, so either
    // passes.
    expect(await app.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active ?? null)).toBeNull();
    await app.close();
  });

  it('an update from a version that precached the tracks takes them over instead of downloading them again', async () => {
    const entries = precacheEntries(readFileSync(resolve(DIST, 'sw.js'), 'utf8'));
    // The current build's own revision is used for the planted copy, so the old entry counts as
    // the same version of the tone.
    const kept = entries.find((e) => e.url === TRACK_PATHS[0])!;
    // A page of the origin that starts no worker, to leave the previous version's precache behind.
    const app = await openApp(browser, { serviceWorkers: 'allow', path: 'manifest.webmanifest', waitForApp: false });
    const requested: string[] = [];
    // Counts requests from the page and from the worker alike, and has to listen before the app is
    // opened below.
    app.context.on('request', (r) => void (r.url().endsWith('.mp3') && requested.push(new URL(r.url()).pathname.slice(1))));
    await app.page.evaluate(
      async ({ url, revision }) => {
        // Workbox names its precache after the worker's scope, here the root of the origin, and
        // keeps the revision in the `__WB_REVISION__` query parameter. Both must match exactly for
        // the entry to be found.
        const precache = await caches.open(`workbox-precache-v2-${location.origin}/`);
        // The body is a short marker text instead of audio. Finding this text in the new cache
        // later proves that the copy was moved and not downloaded.
        await precache.put(`${location.origin}/${url}?__WB_REVISION__=${revision}`, new Response('ID3, the previous version\'s copy', { headers: { 'content-type': 'audio/mpeg' } }));
      },
      { url: kept.url, revision: kept.revision! },
    );
    await app.page.goto(new URL('/', app.page.url()).href);
    const status = await app.page.evaluate(
      async ({ url, cacheName }) => {
        await navigator.serviceWorker.ready;
        // Looks every 100 ms until the cache holds at least 50 entries. If that never happens, the
        // test's own 60 s limit ends the wait.
        for (;;) {
          const cache = await caches.open(cacheName);
          if ((await cache.keys()).length >= 50) return (await (await cache.match(new URL(url, location.href).href))?.text()) ?? 'missing';
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      { url: TRACK_PATHS[0]!, cacheName: BUNDLED_TRACK_CACHE },
    );
    expect(status).toBe("ID3, the previous version's copy");
    expect(requested).not.toContain(TRACK_PATHS[0]);
    // Shows that other tones were downloaded, so the absence of the first one is not just a
    // listener that heard nothing.
    expect(requested.length).toBeGreaterThan(0);
    await app.close();
  }, 60_000);

  it('publishes no source maps: scripts do not name one, none is served, none is precached', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    const found = await app.page.evaluate(async () => {
      // The worker's script is added by hand because the page does not load it as a resource. The
      // extension is tested on the path alone, so a query string does not hide it.
      const scripts = [...new Set([...performance.getEntriesByType('resource').map((e) => e.name), new URL('sw.js', location.href).href])].filter((u) =>
        /\.m?js$/.test(new URL(u).pathname),
      );
      const named: string[] = [];
      const served: string[] = [];
      for (const url of scripts) {
        if (/sourceMappingURL/.test(await (await fetch(url, { cache: 'no-store' })).text())) named.push(url);
        // Judged by content rather than status, since a server may answer an unknown path with an
        // ordinary page and status 200.
        if ((await (await fetch(`${url}.map`, { cache: 'no-store' })).text()).includes('"mappings"')) served.push(url);
      }
      const precached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (/\.map($|\?)/.test(new URL(request.url).pathname)) precached.push(request.url);
      }
      return { scripts: scripts.length, named, served, precached };
    });
    // The worker's script accounts for one, so at least one script of the page must have been
    // examined too; otherwise the empty lists below would prove little.
    expect(found.scripts).toBeGreaterThanOrEqual(2);
    expect({ named: found.named, served: found.served, precached: found.precached }).toEqual({ named: [], served: [], precached: [] });
    await app.close();
  });
});
