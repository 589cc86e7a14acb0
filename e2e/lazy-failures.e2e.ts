import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_ROUTE } from '../src/app/activities';
import { type AppSession, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { chunkUrl, failFirstRequests } from './support/chunks';
import { PLAYER_ROUTE, PLAYER_TILE } from './support/player-page';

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
    let attempts = (): number => 0;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        attempts = await failFirstRequests(page, OFFLINE_SNACKBAR_CHUNK, Infinity);
      },
    });
    try {
      await skipSplash(app);
      await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD_ROUTE);
      await reportTracksSaved(app.page);
      await expect.poll(() => attempts()).toBe(1);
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

  it('for a screen leaves that screen failed, the app running; opening the screen again fetches it again', async () => {
    let attempts = (): number => 0;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        attempts = await failFirstRequests(page, ABOUT_CHUNK);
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

      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER_ROUTE);
      await top().getByRole('banner').getByRole('button', { name: 'About' }).click();
      await top().getByText(/^VERSION /).waitFor();
      expect(attempts()).toBe(2);
      expect(reportsOf(app, 'about-screen')).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);
});
