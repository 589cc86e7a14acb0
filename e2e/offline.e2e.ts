import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentRoute, launchBrowser, openApp } from './harness';

const TRACK = 'downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627140954383.mp3';

describe('offline', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts and serves bundled tracks without the network once installed', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    // Installed: the worker has precached the shell and every bundled file.
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    await app.context.setOffline(true);
    await app.page.reload();
    await expect.poll(() => currentRoute(app.page)).toBe('/');
    const track = await app.page.evaluate(async (url) => {
      const r = await fetch(url);
      return { status: r.status, bytes: (await r.arrayBuffer()).byteLength };
    }, TRACK);
    expect(track.status).toBe(200);
    expect(track.bytes).toBeGreaterThan(10_000);
    await app.close();
  });

  it('publishes no source maps: scripts do not name one, none is served, none is precached', async () => {
    const app = await openApp(browser, { serviceWorkers: 'allow' });
    await app.page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
      timeout: 30_000,
    });
    const found = await app.page.evaluate(async () => {
      const scripts = [...new Set([...performance.getEntriesByType('resource').map((e) => e.name), new URL('sw.js', location.href).href])].filter((u) =>
        /\.m?js$/.test(new URL(u).pathname),
      );
      const named: string[] = [];
      const served: string[] = [];
      for (const url of scripts) {
        if (/sourceMappingURL/.test(await (await fetch(url, { cache: 'no-store' })).text())) named.push(url);
        if ((await (await fetch(`${url}.map`, { cache: 'no-store' })).text()).includes('"mappings"')) served.push(url);
      }
      const precached: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (/\.map($|\?)/.test(new URL(request.url).pathname)) precached.push(request.url);
      }
      return { scripts: scripts.length, named, served, precached };
    });
    expect(found.scripts).toBeGreaterThanOrEqual(2);
    expect({ named: found.named, served: found.served, precached: found.precached }).toEqual({ named: [], served: [], precached: [] });
    await app.close();
  });
});
