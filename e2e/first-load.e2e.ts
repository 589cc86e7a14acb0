import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DASHBOARD_ROUTE } from '../src/app/activities';
import { type AppSession, currentRoute, launchBrowser, openApp, skipSplash } from './harness';
import { type RememberedChunk, chunkUrl, rememberFailedImport } from './support/chunks';
import { MEDIA_PROBE, PLAYER_ROUTE, PlayerPage } from './support/player-page';

const SPLASH_PICTURE = /\/downloaded_assets\/file_1627192865227\.png$/;
const ABOUT_CHUNK = chunkUrl('about-screen');
/** The media service's side: its task host, the media element engine and the browser's media notification. */
const MEDIA_SERVICE_CHUNK = chunkUrl('media-service.web');
const MAIN_CHUNK = chunkUrl('main');
const PLAYER_CHUNK = chunkUrl('audio-player-screen');
const SENTRY_SDK_CHUNK = chunkUrl('sentry-sdk');
/**
 * Code the first screen does not use: the other screens, the drawer, the error-tracking SDK, the snack bars,
 * the ringtone hand-over, the tag reader, the media service.
 */
const LATER_CHUNKS = [
  'audio-player-screen',
  'about-screen',
  'activity-scaffold',
  'app-drawer',
  'Drawer',
  'SwipeableDrawer',
  'sentry-sdk',
  'update-snackbar',
  'offline-snackbar',
  'Snackbar',
  'hand-over.web',
  'picture-reader.web',
  'media-service.web',
].map(chunkUrl);

describe('first load', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('brings the dashboard without the code of later screens; the player and the error-tracking SDK come after', async () => {
    const requested: string[] = [];
    const app: AppSession = await openApp(browser, {
      clock: true,
      prepare: async (page) => void page.on('request', (r) => requested.push(new URL(r.url()).pathname)),
    });
    try {
      await skipSplash(app);
      await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD_ROUTE);
      const atFirstScreen = [...requested];
      expect(atFirstScreen.filter((p) => LATER_CHUNKS.some((chunk) => chunk.test(p)))).toEqual([]);
      // No icon font: the icons are drawings.
      expect(atFirstScreen.filter((p) => /material-icons|fa-solid/.test(p))).toEqual([]);
      // The page carries its font faces itself: the first paint waits for no style sheet, and the faces still load.
      expect(atFirstScreen.filter((p) => p.endsWith('.css'))).toEqual([]);
      await expect
        .poll(() => app.page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Roboto' && f.status === 'loaded')))
        .toBe(true);
      await expect.poll(() => requested.some((p) => SENTRY_SDK_CHUNK.test(p))).toBe(true);
      // The root app is connected to the media service by now; that alone loads none of it.
      expect(requested.filter((p) => MEDIA_SERVICE_CHUNK.test(p))).toEqual([]);

      await app.page.getByRole('button', { name: 'Tunevale Favourites' }).click();
      await expect.poll(() => currentRoute(app.page)).toBe(PLAYER_ROUTE);
      await app.page.getByRole('button', { name: 'About' }).waitFor();
      expect(requested.some((p) => PLAYER_CHUNK.test(p))).toBe(true);
      expect(requested.some((p) => ABOUT_CHUNK.test(p))).toBe(false);
      // The player starts the service with its track list.
      await expect.poll(() => requested.filter((p) => MEDIA_SERVICE_CHUNK.test(p)).length).toBe(1);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('reports a media service that cannot be fetched as the start failing, and fetches it again when Play is pressed', async () => {
    let service: RememberedChunk | undefined;
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        await page.addInitScript(MEDIA_PROBE);
        // No connection for the service's code at first; a browser that remembers the failed import keeps failing its URL after.
        service = await rememberFailedImport(page, MEDIA_SERVICE_CHUNK, { down: true });
      },
    });
    try {
      const player = new PlayerPage(app);
      await player.openFromDashboard();
      await expect.poll(() => service!.plain()).toBe(1);
      const reported = (): boolean => app.outside.sentryEnvelopesMentioning('MediaServiceUnavailableError').length > 0;
      await expect.poll(reported, { timeout: 10_000 }).toBe(true);
      // The user is told too; the failure is reported once.
      const message = player.screen.getByRole('alert').filter({ hasText: 'An error has occurred while loading audio' });
      await message.waitFor();
      expect(app.outside.sentryEnvelopesMentioning('MediaServiceUnavailableError')).toHaveLength(1);

      // Play, with nothing loaded, loads the track list again, which starts the service again.
      service!.setDown(false);
      const triedBefore = service!.retried();
      await player.playPause.click();
      await expect.poll(() => service!.retried()).toBeGreaterThan(triedBefore);
      await expect.poll(() => player.titleArea.textContent(), { timeout: 10_000 }).toBe('1111');
      await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
      expect(service!.plain()).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  // The page paints its splash first; the app's code, its icon and its manifest are fetched once the splash picture is in, or without it when it fails.
  it.each([
    ['arrives late', 200],
    ['fails', 404],
  ])('fetches the app after the splash picture when the picture %s, and starts', async (_, status) => {
    const timeline: string[] = [];
    const app = await openApp(browser, {
      prepare: async (page) => {
        page.on('request', (r) => {
          const path = new URL(r.url()).pathname;
          // Each the first time only: the browser may ask for the icon twice, and for the app's code as a preload and as an import.
          const first = (event: string): void => void (timeline.includes(event) || timeline.push(event));
          if (MAIN_CHUNK.test(path)) first('app requested');
          // The page's icon waits for the splash too.
          if (path === '/icons/icon-48.png') first('icon requested');
        });
        await page.route(SPLASH_PICTURE, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 400));
          // The page's preload, and the entry's own look at the picture when the preload failed.
          if (!timeline.includes('picture answered')) timeline.push('picture answered');
          await (status === 200 ? route.continue() : route.fulfill({ status }));
        });
      },
    });
    try {
      await expect.poll(() => timeline.length).toBe(3);
      expect(timeline[0]).toBe('picture answered');
      expect(timeline.slice(1).sort()).toEqual(['app requested', 'icon requested']);
      // The web-app manifest is linked then as well (a browser reads it when it sees the link).
      expect(await app.page.locator('head > link[rel="manifest"]').count()).toBe(1);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('keeps the splash while the first download of the app fails, and starts once it comes', async () => {
    // No connection for the app's code during the first moment.
    let until = Infinity;
    const app = await openApp(browser, {
      prepare: async (page) => {
        until = Date.now() + 1500;
        await page.route(chunkUrl('libraries'), (route) => (Date.now() < until ? route.abort('internetdisconnected') : route.continue()));
      },
    });
    try {
      expect(app.console.filter((l) => l.startsWith('The app could not be loaded; trying again.')).length).toBeGreaterThan(0);
      expect(await app.page.locator('#boot').isHidden()).toBe(true);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  }, 60_000);

  it('shows a progress ring for a screen whose code is slow to come, but only after a moment', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        await page.route(ABOUT_CHUNK, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    try {
      await skipSplash(app);
      await app.page.getByRole('button', { name: 'Tunevale Favourites' }).click();
      await app.page.getByRole('button', { name: 'About' }).click();
      const ring = app.page.locator('[data-route="/about"]').getByRole('progressbar', { name: 'Loading' });
      await ring.waitFor({ state: 'attached' });
      const opacity = (): Promise<number> => ring.evaluate((e) => Number(getComputedStyle(e).opacity));
      // A quick load would never have shown it.
      expect(await opacity()).toBeLessThan(0.2);
      await expect.poll(opacity, { timeout: 3000 }).toBe(1);
      release();
      await app.page.getByText(/^VERSION /).waitFor();
      expect(await ring.count()).toBe(0);
    } finally {
      release();
      await app.close();
    }
  }, 60_000);
});
