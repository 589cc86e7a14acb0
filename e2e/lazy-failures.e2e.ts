import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_ROUTE } from '../src/app/activities';
import { type AppSession, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { type RememberedChunk, chunkUrl, rememberFailedImport } from './support/chunks';
import { MEDIA_PROBE, PLAYER_ROUTE, PLAYER_TILE, PlayerPage } from './support/player-page';

const OFFLINE_SNACKBAR_CHUNK = chunkUrl('offline-snackbar');
const ABOUT_CHUNK = chunkUrl('about-screen');

/** Envelopes sent to the error tracker that mention `text`. */
const reportsOf = (app: AppSession, text: string): number => app.outside.sentryEnvelopesMentioning(text).length;

/**
 * Tells the page, as its service worker would, that saving the bundled
 * tracks went from under way to done: the moment the offline notice speaks.
 * (Service workers are blocked here, so that the page's chunk requests are
 * routed by the test.)
 */
async function reportTracksSaved(page: Page): Promise<void> {
  for (const saved of [10, 50]) {
    await page.evaluate(async (n) => {
      const data = { type: 'BUNDLED_TRACKS_STATUS', saved: n, total: 50, saving: n < 50 };
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
      await new Promise(requestAnimationFrame);
    }, saved);
  }
}

describe('code that cannot be fetched', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('for the offline note costs the note only: reported once, the dashboard stays and a tile still opens the player', async () => {
    let note: RememberedChunk | undefined;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        // Under any URL: a retry under a URL of its own would bring it.
        note = await rememberFailedImport(page, OFFLINE_SNACKBAR_CHUNK, { down: true });
      },
    });
    try {
      await skipSplash(app);
      await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD_ROUTE);
      await reportTracksSaved(app.page);
      await expect.poll(() => note!.plain()).toBe(1);
      await expect.poll(() => reportsOf(app, 'offline-snackbar'), { timeout: 10_000 }).toBe(1);

      const tile = app.page.getByRole('button', { name: PLAYER_TILE });
      expect(await tile.isVisible()).toBe(true);
      expect(await app.page.getByRole('alert').count()).toBe(0);
      await screenshot(app.page, 'offline-note-unfetched');
      await tile.click();
      await expect.poll(() => currentRoute(app.page)).toBe(PLAYER_ROUTE);
      await app.page.locator(`[data-route="${PLAYER_ROUTE}"] [data-player-body]`).waitFor();
      expect(reportsOf(app, 'offline-snackbar')).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('for a screen is fetched again at once under a URL of its own, even where the browser remembers the failed import', async () => {
    let about: RememberedChunk | undefined;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        about = await rememberFailedImport(page, ABOUT_CHUNK);
      },
    });
    try {
      const { page } = app;
      await skipSplash(app);
      await page.getByRole('button', { name: PLAYER_TILE }).click();
      await topScreen(page).getByRole('banner').getByRole('button', { name: 'About' }).click();
      await topScreen(page).getByText(/^VERSION /).waitFor();
      expect([about!.plain(), about!.retried()]).toEqual([1, 1]);
      // Nothing went wrong that the user or the error tracker must hear of.
      expect(reportsOf(app, 'about-screen')).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('for a screen leaves that screen failed while the network is down, the app running; opening the screen again fetches it again', async () => {
    let about: RememberedChunk | undefined;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        about = await rememberFailedImport(page, ABOUT_CHUNK, { down: true });
      },
    });
    try {
      const { page } = app;
      const top = () => topScreen(page);
      await skipSplash(app);
      await page.getByRole('button', { name: PLAYER_TILE }).click();
      await top().getByRole('banner').getByRole('button', { name: 'About' }).click();
      await expect.poll(() => reportsOf(app, 'about-screen'), { timeout: 10_000 }).toBe(1);
      expect(await currentRoute(page)).toBe('/about');
      // The failed-screen surface: nothing to read, nothing to press.
      expect(await top().evaluate((el) => el.textContent)).toBe('');
      expect(await top().locator('button').count()).toBe(0);

      about!.setDown(false);
      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER_ROUTE);
      await top().getByRole('banner').getByRole('button', { name: 'About' }).click();
      await top().getByText(/^VERSION /).waitFor();
      // The chunk's own URL was asked for once; every try since went under URLs of its own.
      expect(about!.plain()).toBe(1);
      expect(reportsOf(app, 'about-screen')).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('for a screen whose version the host no longer has reloads the page, but only once a playing tone stops', async () => {
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        await page.addInitScript(MEDIA_PROBE);
        // Gone under every URL, as the chunks of a replaced version are.
        await page.route((u) => ABOUT_CHUNK.test(u.pathname), (route) => route.fulfill({ status: 404, body: 'Not found' }));
      },
    });
    try {
      const player = new PlayerPage(app);
      await player.openFromDashboard();
      await player.playPause.click();
      await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
      await player.appBar.getByRole('button', { name: 'About' }).click();
      const notice = app.page.getByText('A new version of Tunevale is ready.');
      await notice.waitFor();
      await screenshot(app.page, 'reload-pending-while-playing');
      expect(await player.mediaPlaying()).toBe(true);

      // Pausing is the moment: the page reloads into the start.
      const reloaded = app.page.waitForEvent('load');
      await app.page.goBack();
      await player.playPause.click();
      await reloaded;
      await app.page.locator('#root > *').first().waitFor();
      expect(await currentRoute(app.page)).toBe('/');
    } finally {
      await app.close();
    }
  }, 60_000);
});
