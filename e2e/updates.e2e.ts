import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEPT_SHELL_CACHE } from '../src/platform/app-updates/kept-shell';
import { launchBrowser, openApp, screenshot, topScreen } from './harness';
import { MEDIA_PROBE, PlayerPage } from './support/player-page';
import { VersionedHost, buildLaterVersion } from './support/versioned-host';

const DIST = resolve(import.meta.dirname, '../dist');
const UPDATE_OFFER = 'A new version of Tunevale is ready.';

/** The scripts a page's document loads, by path. */
const scriptsOf = (html: string): string[] => [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]!);
const pageScripts = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...document.querySelectorAll('script[src]')].map((s) => new URL((s as HTMLScriptElement).src).pathname));
const hasKeptFiles = (page: Page): Promise<boolean> => page.evaluate((name) => caches.has(name), KEPT_SHELL_CACHE);

describe('an update taken in one tab while another plays', () => {
  let browser: Browser;
  let later: string;
  let host: VersionedHost;

  beforeAll(async () => {
    later = await mkdtemp(join(tmpdir(), 'tunevale-later-'));
    [browser] = await Promise.all([launchBrowser(), buildLaterVersion(later)]);
    host = await new VersionedHost(DIST).start();
  }, 120_000);
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    if (later) await rm(later, { recursive: true, force: true });
  });

  it('leaves the playing tab the files of its version, so its later screens open, until no tab of that version is left', async () => {
    const app = await openApp(browser, { origin: host.origin, serviceWorkers: 'allow', clock: true, prepare: async (page) => void (await page.addInitScript(MEDIA_PROBE)) });
    const playing = new PlayerPage(app);
    await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
    await playing.openFromDashboard();
    await playing.playPause.click();
    await expect.poll(() => playing.mediaPlaying(), { timeout: 10_000 }).toBe(true);

    // The host gets the later version; a second tab finds it and takes it.
    host.deploy(later);
    const updating = await app.context.newPage();
    await updating.goto(host.origin);
    const offer = updating.getByText(UPDATE_OFFER);
    await offer.waitFor({ timeout: 30_000 });
    // The reload waits for the later worker's activation, which the browser
    // holds until the earlier worker's running work (saving tones for offline
    // use) has finished: on a loaded machine that takes longer than a page load.
    const reloaded = updating.waitForEvent('load', { timeout: 90_000 });
    await updating.getByRole('button', { name: 'Update' }).click();
    await reloaded;
    expect(await pageScripts(updating)).toEqual(scriptsOf(await readFile(join(later, 'index.html'), 'utf8')));

    // The playing tab keeps its version and its tone; its About screen, a chunk the later version does not have, opens.
    await playing.appBar.getByRole('button', { name: 'About' }).click();
    await topScreen(app.page).getByText(/^VERSION /).waitFor();
    await screenshot(app.page, 'update-about-in-playing-tab');
    expect(await app.page.getByText(UPDATE_OFFER).count()).toBe(0);
    expect(await playing.mediaPlaying()).toBe(true);
    expect(await hasKeptFiles(updating)).toBe(true);

    // Once the last tab of that version has gone, its files go with the next page.
    await app.page.close();
    await updating.reload();
    await expect.poll(() => hasKeptFiles(updating), { timeout: 10_000 }).toBe(false);
    await app.close();
  }, 120_000);
});
