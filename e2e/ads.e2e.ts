import { createHmac } from 'node:crypto';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, type OutsideHosts, PHONE, SETTINGS, currentRoute, launchBrowser, openApp, screenshot, topScreen } from './harness';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';
const ABOUT = '/about';
const PLAYER_TITLE = 'Tunevale Favourites';
const EVENT = '/v3/event/';

/**
 * Runs in the page before the app. Pins the app's random draws to 0: the
 * splash holds its shortest time (3 s) and the interstitial threshold is 2,
 * so the first two navigations pass and the third, to the player, is the
 * first that may show an ad. And samples, frame by frame, where the
 * dashboard's banner view and content are until its banner has arrived.
 */
function instrumentPage(): void {
  Math.random = () => 0;
  const frames: { banner: boolean; view: string; content: string }[] = [];
  (window as unknown as { dashboardFrames: typeof frames }).dashboardFrames = frames;
  const box = (el: Element): string => {
    const r = el.getBoundingClientRect();
    return `${r.x},${r.y},${r.width},${r.height}`;
  };
  const sample = (): void => {
    const screen = document.querySelector('[data-route="/dashboard_1614256713_090392e3c0"]:not([hidden])');
    const view = screen?.querySelector('[data-banner-slot] > *');
    const content = screen?.querySelector('main');
    if (view && content) frames.push({ banner: view.querySelector('[data-test-ad]') !== null, view: box(view), content: box(content) });
    if (!frames.some((f) => f.banner)) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

type Frame = { banner: boolean; view: string; content: string };

/** The test ads as a user meets them, over whatever screen is on top. */
class AdsPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page);
  }
  get interstitial(): Locator {
    return this.page.getByRole('dialog', { name: 'Test ad' });
  }
  get closeButton(): Locator {
    return this.interstitial.getByRole('button', { name: 'Close ad' });
  }
  /** The banner of the screen on top. */
  get banner(): Locator {
    return this.screen.getByRole('region', { name: 'Test ad' });
  }
  get bannerView(): Locator {
    return this.screen.locator('[data-banner-slot] > *');
  }

  async openPlayerFromTile(): Promise<void> {
    await this.screen.getByRole('button', { name: PLAYER_TITLE }).click();
  }

  async focusedLabel(): Promise<string | null> {
    return this.page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
  }

  async expectScreen(route: string): Promise<void> {
    await expect.poll(() => currentRoute(this.page), { timeout: 10_000 }).toBe(route);
  }

  /** Until the splash has handed over (3 s with the pinned draws). */
  async waitForDashboard(): Promise<void> {
    await this.expectScreen(DASHBOARD);
  }

  /** The interstitial is asked for at start, ahead of any banner: a banner on screen means it has loaded too. */
  async waitForBanner(): Promise<void> {
    await this.banner.waitFor({ timeout: 10_000 });
  }

  /** An interstitial would show at the moment of the tap; a short look afterwards proves there is none. */
  async expectNoInterstitial(): Promise<void> {
    await this.page.waitForTimeout(300);
    expect(await this.interstitial.count()).toBe(0);
  }
}

/** The builder server leaves ads on (the harness turns them off for every other test). */
function adsOn(hosts: OutsideHosts): void {
  hosts.builder = () => ({ contentType: 'application/json', body: '{}' });
}

/** The signature the builder server expects for an impression at `t`. */
function expectedSignature(t: string): string {
  const digest = createHmac('sha1', SETTINGS.appKey).update(`${SETTINGS.appUuid}:${t}:admob:i`).digest('base64url');
  return encodeURIComponent(digest).toLowerCase();
}

describe('test ads in the browser', () => {
  let browser: Browser;
  let app: AppSession | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('banners on the dashboard and the player; the third navigation shows the interstitial, closed by its button; none within the interval; none on About', async () => {
    app = await openApp(browser, { initScript: instrumentPage, outside: adsOn });
    const ads = new AdsPage(app.page);

    // The ads chunk is fetched only once the first screen has been painted.
    const timing = await app.page.evaluate(async () => {
      for (let i = 0; i < 100; i++) {
        const chunk = performance.getEntriesByType('resource').find((e) => /\/test-ads[^/]*\.js$/.test(e.name));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        if (chunk && paint) return { chunk: chunk.startTime, paint: paint.startTime };
        await new Promise((r) => setTimeout(r, 100));
      }
      return null;
    });
    expect(timing).not.toBeNull();
    expect(timing!.chunk).toBeGreaterThan(timing!.paint);
    expect(await app.page.locator('link[href*="test-ads"], script[src*="test-ads"]').count()).toBe(0);

    // Navigation 1: splash → dashboard. The strip is in place before its banner arrives and does not move when it does.
    await ads.waitForDashboard();
    await ads.waitForBanner();
    const frames = await app.page.evaluate(() => (window as unknown as { dashboardFrames: Frame[] }).dashboardFrames);
    expect(frames.filter((f) => !f.banner).length).toBeGreaterThan(0);
    expect(new Set(frames.map((f) => `${f.view} ${f.content}`)).size).toBe(1);
    const banner = await ads.banner.boundingBox();
    expect(banner).toEqual({ x: (PHONE.width - 320) / 2, y: PHONE.height - 50, width: 320, height: 50 });
    expect(await ads.banner.getAttribute('data-non-personalized-ads')).toBe('true');
    await screenshot(app.page, 'ads-dashboard-banner');

    // Navigation 2: dashboard → player, no ad yet.
    await ads.openPlayerFromTile();
    await ads.expectScreen(PLAYER);
    expect(await ads.interstitial.count()).toBe(0);
    await ads.waitForBanner();
    expect(await ads.banner.boundingBox()).toEqual(banner);
    await screenshot(app.page, 'ads-player-banner');

    // Navigation 3: the interstitial, over the dashboard, until it is closed.
    await app.page.goBack();
    await ads.expectScreen(DASHBOARD);
    await ads.openPlayerFromTile();
    await ads.interstitial.waitFor();
    expect(await currentRoute(app.page)).toBe(DASHBOARD);
    expect(await ads.focusedLabel()).toBe('Close ad');
    expect(await ads.interstitial.getAttribute('data-non-personalized-ads')).toBe('true');
    expect(await ads.interstitial.boundingBox()).toEqual({ x: 0, y: 0, ...PHONE });
    await screenshot(app.page, 'ads-interstitial');

    // Its impression: one signed event report.
    await expect.poll(() => app!.outside.builderRequests(EVENT).length).toBe(1);
    const report = app.outside.builderRequests(EVENT)[0]!;
    expect([...report.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    const t = report.searchParams.get('t')!;
    expect(Object.fromEntries(report.searchParams)).toEqual({ _v: '3', a: SETTINGS.appUuid, n: 'admob', e: 'i', t, _s: expectedSignature(t) });

    await ads.closeButton.click();
    await ads.expectScreen(PLAYER);
    expect(await ads.interstitial.count()).toBe(0);

    // Within the interval the next navigation goes through at once.
    await app.page.goBack();
    await ads.expectScreen(DASHBOARD);
    await ads.openPlayerFromTile();
    await ads.expectScreen(PLAYER);
    await ads.expectNoInterstitial();

    // About has no banner slot at all.
    await ads.screen.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await ads.expectScreen(ABOUT);
    await ads.expectNoInterstitial();
    expect(await ads.screen.locator('[data-banner-slot]').count()).toBe(0);
    expect(await ads.banner.count()).toBe(0);
    await screenshot(app.page, 'ads-about');

    expect(app.outside.builderRequests(EVENT)).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  }, 60_000);

  it('About shows no interstitial even when one is ready; Escape closes the next one and the player opens', async () => {
    app = await openApp(browser, { initScript: instrumentPage, outside: adsOn });
    const ads = new AdsPage(app.page);
    await ads.waitForDashboard();
    await ads.openPlayerFromTile();
    await ads.expectScreen(PLAYER);
    await ads.waitForBanner();

    // Two navigations carried out and an ad loaded: About still opens at once.
    await ads.screen.getByRole('banner').getByRole('button', { name: 'About' }).click();
    await ads.expectScreen(ABOUT);
    await ads.expectNoInterstitial();

    await app.page.goBack();
    await ads.expectScreen(PLAYER);
    await app.page.goBack();
    await ads.expectScreen(DASHBOARD);
    await ads.openPlayerFromTile();
    await ads.interstitial.waitFor();
    expect(await currentRoute(app.page)).toBe(DASHBOARD);
    expect(await ads.focusedLabel()).toBe('Close ad');
    await app.page.keyboard.press('Tab'); // focus stays in the dialog
    expect(await ads.focusedLabel()).toBe('Close ad');

    await app.page.keyboard.press('Escape');
    await ads.expectScreen(PLAYER);
    expect(await ads.interstitial.count()).toBe(0);
    await expect.poll(() => app!.outside.builderRequests(EVENT).length).toBe(1);
    expect(app.pageErrors).toEqual([]);
  }, 60_000);

  it('Back closes the interstitial and opens the player; the next Back returns to the dashboard', async () => {
    app = await openApp(browser, { initScript: instrumentPage, outside: adsOn });
    const ads = new AdsPage(app.page);
    await ads.waitForDashboard();
    await ads.openPlayerFromTile();
    await ads.expectScreen(PLAYER);
    await ads.waitForBanner();
    await app.page.goBack();
    await ads.expectScreen(DASHBOARD);

    await ads.openPlayerFromTile();
    await ads.interstitial.waitFor();
    await app.page.goBack();
    await ads.expectScreen(PLAYER);
    expect(await ads.interstitial.count()).toBe(0);

    await app.page.goBack();
    await ads.expectScreen(DASHBOARD);
    expect(app.pageErrors).toEqual([]);
  }, 60_000);
});
