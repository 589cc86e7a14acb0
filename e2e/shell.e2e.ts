/*
 * Follows a user through the app's outer screens: splash, dashboard, player, About and the
 * developer's page, and back out again. Small page objects find the parts of whichever screen is
 * on top, and the layout checks compare measured boxes with positions worked out from the viewport
 * size. The tests share one page and its history, so each begins where the previous one stopped
 * and the order matters. Tests that change the viewport set it back to the phone size, because
 * later measurements assume it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PHONE, SETTINGS, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { MY_TONES_TITLE, TONE_MAKER_TITLE } from '../src/app/activities';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';
const ABOUT = '/about';
const PLAYER_TITLE = 'Tunevale Favourites';
const TABLET = { width: 800, height: 1280 } as const;
/** The splash picture and the centre of the disc the ring belongs on, in picture pixels. */
const SPLASH_PICTURE = { width: 500, height: 1024, disc: { x: 250, y: 512 } } as const;

class SplashPage {
  constructor(private readonly page: Page) {}

  get indicator(): Locator {
    return topScreen(this.page).getByRole('progressbar', { name: 'Loading' });
  }

  /** Where the ring's centre is, in CSS pixels of the viewport. */
  async indicatorCentre(): Promise<{ x: number; y: number }> {
    // There is no box while the ring is not shown, so callers wait for the indicator first.
    const box = (await this.indicator.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
}

/** Where a picture scaled to cover a viewport, centred, shows one of its pixels. */
function coverPoint(viewport: { width: number; height: number }, pixel: { x: number; y: number }): { x: number; y: number } {
  const scale = Math.max(viewport.width / SPLASH_PICTURE.width, viewport.height / SPLASH_PICTURE.height);
  return {
    x: viewport.width / 2 + (pixel.x - SPLASH_PICTURE.width / 2) * scale,
    y: viewport.height / 2 + (pixel.y - SPLASH_PICTURE.height / 2) * scale,
  };
}

class DashboardPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page);
  }
  get tile(): Locator {
    return this.screen.getByRole('button', { name: PLAYER_TITLE });
  }
  get tileCell(): Locator {
    return this.screen.locator('[data-tile="activityButton"]').first();
  }
  get card(): Locator {
    return this.screen.locator('[data-tile-card]').first();
  }
  /** The tone editor's tile, below the player's. */
  get toneMakerCard(): Locator {
    // The button is found by its title, then the XPath step goes up to its parent, whose box is
    // the one measured.
    return this.screen.getByRole('button', { name: TONE_MAKER_TITLE }).locator('xpath=..');
  }
  /** The user's tones' tile, below the editor's. */
  get myTonesCard(): Locator {
    return this.screen.getByRole('button', { name: MY_TONES_TITLE }).locator('xpath=..');
  }
  get bannerSlot(): Locator {
    return this.screen.locator('[data-banner-slot]');
  }
}

class AboutPage {
  constructor(private readonly page: Page) {}

  get screen(): Locator {
    return topScreen(this.page);
  }
  get developerPageButton(): Locator {
    return this.screen.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
  }
  get scroller(): Locator {
    return this.screen.locator('[data-about-scroll]');
  }
  get scrollThumb(): Locator {
    return this.screen.locator('[data-scroll-thumb]');
  }
  get aboutAction(): Locator {
    return this.screen.getByRole('banner').getByRole('button', { name: 'About' });
  }
  /**
   * Exact, so a line has to match in full and a longer text containing the same words is not
   * picked up.
   */
  text(text: string): Locator {
    return this.screen.getByText(text, { exact: true });
  }
}

describe('shell screens', () => {
  let browser: Browser;
  let app: AppSession;
  // Parsed once from the settings, for its host when answering requests and for the full address
  // when checking the opened page.
  const developerPage = new URL(SETTINGS.developerPageUrl);

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, {
      clock: true,
      outside: (hosts) => {
        // Serves a small stand-alone page for the developer's host and aborts other requests that
        // reach this handler, so the test does not depend on the real site.
        hosts.other = (url) =>
          url.host === developerPage.host ? { contentType: 'text/html', body: '<!doctype html><title>Developer</title><h1>Karsh Velden</h1>' } : 'abort';
      },
    });
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('starts on the splash with the ring on the picture\'s disc, on a phone and on a tablet', async () => {
    const splash = new SplashPage(app.page);
    expect(await currentRoute(app.page)).toBe('/');
    await splash.indicator.waitFor();
    for (const viewport of [PHONE, TABLET]) {
      await app.page.setViewportSize(viewport);
      const expected = coverPoint(viewport, SPLASH_PICTURE.disc);
      // Polled because the ring moves a moment after the resize. With 0 digits, `toBeCloseTo`
      // accepts a difference of less than half a pixel.
      await expect.poll(async () => (await splash.indicatorCentre()).x).toBeCloseTo(expected.x, 0);
      const centre = await splash.indicatorCentre();
      expect(centre.y).toBeCloseTo(expected.y, 0);
      // Gives the pictures up to 5 s to load for the screenshot. A timeout is ignored, as the
      // position has been checked by then.
      await app.page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 5000 }).catch(() => undefined);
      await screenshot(app.page, `shell-splash-${viewport.width}x${viewport.height}`);
    }
    await app.page.setViewportSize(PHONE);
  });

  it('hands over to the dashboard, which Back never leaves for the splash', async () => {
    await skipSplash(app);
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
    // A single routed screen means the dashboard took the splash's place instead of being stacked
    // on it.
    expect(await app.page.locator('[data-route]').count()).toBe(1);
  });

  it('shows the square player tile where it always was, the tone editor\'s and the user\'s tones\' side by side below it, and the banner slot', async () => {
    const dashboard = new DashboardPage(app.page);
    expect(await dashboard.screen.getByRole('button').allTextContents()).toHaveLength(3);
    expect(await dashboard.screen.getByRole('banner').count()).toBe(0); // no app bar
    const cell = (await dashboard.tileCell.boundingBox())!;
    expect(cell.width).toBeCloseTo(PHONE.width, 0);
    expect(cell.height).toBeCloseTo(cell.width, 0);
    // The cell starts half a viewport width down: at a width of 400 that is 200.
    expect(cell.y).toBeCloseTo(PHONE.width / 2, 0); // under the row of spacers
    const card = (await dashboard.card.boundingBox())!;
    expect(card.x).toBeCloseTo(100, 0); // the tile's margins
    // 100 pixels of margin on each side, so a 400-wide viewport leaves a card of 200.
    expect(card.width).toBeCloseTo(PHONE.width - 200, 0);
    expect(card.height).toBeCloseTo(cell.height, 0);
    const slot = (await dashboard.bannerSlot.boundingBox())!;
    expect(slot.y + slot.height).toBeCloseTo(PHONE.height, 0);
    expect(await dashboard.card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('50px');
    // The editor's tile and the user's tones' share the row below, side by side, alike.
    const tone = (await dashboard.toneMakerCard.boundingBox())!;
    const mine = (await dashboard.myTonesCard.boundingBox())!;
    expect(tone.y).toBeGreaterThan(card.y + card.height);
    // Same top, width and height; the next check then puts the user's tones to the right of the
    // editor, without overlap.
    expect([mine.y, mine.width, mine.height]).toEqual([tone.y, tone.width, tone.height]);
    expect(mine.x).toBeGreaterThan(tone.x + tone.width);
    // The lower row ends above the banner slot, so the banner covers neither tile.
    expect(tone.y + tone.height).toBeLessThanOrEqual(slot.y);
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'shell-dashboard');
  });

  it('opens the player from the tile', async () => {
    await new DashboardPage(app.page).tile.click();
    await expect.poll(() => currentRoute(app.page)).toBe(PLAYER);
  });

  it('opens About from the player\'s app bar with the versions, the names and the developer-page button', async () => {
    await topScreen(app.page).getByRole('banner').getByRole('button', { name: 'About' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(ABOUT);
    const about = new AboutPage(app.page);
    // The screen's code comes when it is first opened.
    await about.text('VERSION 2.0.7 / 2.4').waitFor();
    for (const text of ['VERSION 2.0.7 / 2.4', '"Tunevale"', 'Karsh Velden']) expect(await about.text(text).isVisible()).toBe(true);
    expect(await about.developerPageButton.isVisible()).toBe(true);
    expect(await about.scrollThumb.count()).toBe(0); // everything fits
    await screenshot(app.page, 'shell-about');

    // On a short screen the content keeps its gaps and scrolls instead.
    await app.page.setViewportSize({ width: PHONE.width, height: 200 });
    await expect.poll(() => about.scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The thumb follows the scroller's size as it is observed, a frame or so after the resize.
    await expect.poll(() => about.scrollThumb.isVisible()).toBe(true);
    await screenshot(app.page, 'shell-about-short');
    await app.page.setViewportSize(PHONE);
  });

  it('opens the developer page in a new page without an opener; Back then returns to the player', async () => {
    const about = new AboutPage(app.page);
    // The new page is announced by the browser context, not by the app's page, and the wait has to
    // be in place before the click.
    const [opened] = await Promise.all([app.context.waitForEvent('page'), about.developerPageButton.click()]);
    await opened.waitForLoadState();
    expect(opened.url()).toBe(developerPage.href);
    // Without an opener, the opened page has no handle on the app's window.
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    expect(await opened.title()).toBe('Developer');
    await opened.close();

    // The developer's page opened separately, so the app's own history still has the player
    // directly below About.
    await app.page.goBack();
    await expect.poll(() => currentRoute(app.page)).toBe(PLAYER);
  });

  it('About on About opens a second About', async () => {
    await topScreen(app.page).getByRole('banner').getByRole('button', { name: 'About' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(ABOUT);
    // Uses the action in About's own app bar, which pushes another About although that route is
    // already on top.
    await new AboutPage(app.page).aboutAction.click();
    await expect.poll(() => app.page.locator(`[data-route="${ABOUT}"]`).count()).toBe(2);
    await app.page.goBack();
    await expect.poll(() => app.page.locator(`[data-route="${ABOUT}"]`).count()).toBe(1);
    // Going back removed one of the two, and the first About is on top again, not the player.
    expect(await currentRoute(app.page)).toBe(ABOUT);
  });

  it('went back from the dashboard out of the app, never to the splash', async () => {
    // The history at this point is dashboard, player, About, as the previous test left it, so two
    // steps reach the dashboard.
    await app.page.goBack(); // About → player
    await app.page.goBack(); // player → dashboard
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
    // This step leaves the app, so a rejected navigation is tolerated; the check that follows
    // looks at the address instead.
    await app.page.goBack().catch(() => undefined);
    // The app is served from the local address. Once that is gone from the URL, Back has left the
    // app and has not landed on the splash.
    await expect.poll(() => app.page.url()).not.toContain('127.0.0.1');
  });
});
