/*
 * Follows one session from the splash to the dashboard, into the player and back out of the app.
 * The first test opens the session and the second carries on from its dashboard and closes it, so
 * they cannot be swapped or run apart.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, currentRoute, launchBrowser, openApp, screenshot, skipSplash } from './harness';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';

describe('start-up and navigation', () => {
  let browser: Browser;
  let app: AppSession;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens on the splash, then replaces it with the dashboard', async () => {
    app = await openApp(browser, { clock: true });
    expect(await currentRoute(app.page)).toBe('/');
    await expect.poll(() => app.page.title()).toBe('"Tunevale"');
    await screenshot(app.page, 'splash');
    await skipSplash(app);
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
    // One routed screen left means the splash was removed, not just covered by the dashboard.
    await expect.poll(() => app.page.locator('[data-route]').count()).toBe(1);
    await screenshot(app.page, 'dashboard');
    // A clean start reports no error.
    const errorEvents = app.outside.sentryEnvelopes().filter((lines) => lines.some((l) => (l as { type?: string }).type === 'event'));
    expect(errorEvents).toEqual([]);
  });

  it('goes back from the player to the dashboard, and never back to the splash', async () => {
    await app.page.getByRole('button', { name: 'Tunevale Favourites' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(PLAYER);
    await app.page.goBack();
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
    // Another Back leaves the app rather than showing the splash again.
    await app.page.goBack().catch(() => undefined);
    await expect.poll(() => app.page.url()).not.toContain('127.0.0.1');
    await app.close();
  });
});
