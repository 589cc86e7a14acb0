/*
 * Checks the frame around the activity screens (app bar, banner slot, content) and the search that
 * opens inside it. A page object resolves its locators against whichever screen is on top, so the
 * same object serves the first player, a second player and About. All tests share one browser page
 * that is taken to the player once, and several start from the state the previous one left: an
 * open search bar, a typed query, a particular screen. They therefore have to run in the order
 * written and cannot be picked out singly.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, PHONE, currentRoute, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';
const ABOUT = '/about';
const PLAYER_TITLE = 'Tunevale Favourites';

/** The activity scaffold of the screen on top. */
class ScaffoldPage {
  constructor(private readonly page: Page) {}

  /**
   * Looked up anew on each access, so the getters built on it follow navigation without the object
   * being recreated.
   */
  get screen(): Locator {
    return topScreen(this.page);
  }
  get appBar(): Locator {
    return this.screen.getByRole('banner');
  }
  get searchField(): Locator {
    return this.screen.getByRole('textbox', { name: 'Search' });
  }
  get results(): Locator {
    return this.screen.getByRole('list', { name: 'Search results' });
  }
  get noMatches(): Locator {
    return this.screen.getByText('No matches found');
  }
  /** The activity's own content (the body while no search is under way). */
  get content(): Locator {
    return this.screen.locator('[data-layer="content"]');
  }
  /**
   * Matches the slot's children, not the slot element, so a count of 0 means that nothing is
   * mounted in it.
   */
  get bannerSlot(): Locator {
    return this.screen.locator('[data-banner-slot] > *');
  }

  /**
   * Waits for the focus as well as the tap, so that a caller can type or read the field straight
   * away.
   */
  async openSearch(): Promise<void> {
    await this.appBar.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => this.searchField.evaluate((el) => el === document.activeElement)).toBe(true);
  }

  /** Types like a user, key by key, replacing nothing. */
  async type(text: string): Promise<void> {
    await this.searchField.pressSequentially(text);
  }

  /** Deletes the text key by key, as a user would. */
  async eraseByHand(): Promise<void> {
    // The length is read once, before the first key, since the value shrinks with each Backspace.
    // For "audio" that makes 5 presses; an empty field gets none.
    const length = (await this.searchField.inputValue()).length;
    for (let i = 0; i < length; i++) await this.searchField.press('Backspace');
  }

  async contentShown(): Promise<boolean> {
    // Both conditions must hold: the content accepts input again and its fade has ended. Halfway
    // through a fade the opacity is a fraction such as 0.5 and the answer is false, so callers
    // poll for true.
    return this.content.evaluate((el) => !el.hasAttribute('inert') && getComputedStyle(el).opacity === '1');
  }

  async title(): Promise<string | null> {
    return this.appBar.getByRole('heading').textContent();
  }
}

/**
 * Counts hidden screens too, which is how a covered player below the top one is noticed.
 */
async function routeCount(page: Page, route: string): Promise<number> {
  return page.locator(`[data-route="${route}"]`).count();
}

describe('activity scaffold and search', () => {
  let browser: Browser;
  let app: AppSession;
  let scaffold: ScaffoldPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, {
      clock: true,
    });
    scaffold = new ScaffoldPage(app.page);
    await skipSplash(app);
    await app.page.getByRole('button', { name: PLAYER_TITLE }).click();
    // The `:not([hidden])` part makes this wait for the player as the shown screen, not merely for
    // its element to exist.
    await app.page.locator(`[data-route="${PLAYER}"]:not([hidden])`).waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('frames the player: title, back arrow, Set as, Search, About and the menu, and a 320 × 50 banner slot at the bottom', async () => {
    expect(await scaffold.title()).toBe(PLAYER_TITLE);
    const buttons = await scaffold.appBar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(buttons).toEqual(['Back', 'Set as', 'Search', 'About', 'Show menu']);
    expect(await scaffold.appBar.boundingBox()).toMatchObject({ x: 0, y: 0, width: PHONE.width, height: 56 });
    const slot = await scaffold.bannerSlot.boundingBox();
    // The slot is centred: on a viewport 400 wide, x would be (400 - 320) / 2 = 40.
    expect(slot).toMatchObject({ width: 320, height: 50, x: (PHONE.width - 320) / 2 });
    expect(slot!.y + slot!.height).toBeCloseTo(PHONE.height, 0);
    expect(await scaffold.searchField.count()).toBe(0); // closed: not even in the accessibility tree
    await screenshot(app.page, 'player-scaffold');
  });

  it('lists the player for "audio"; erasing the text by hand shows the content with the bar still open', async () => {
    await scaffold.openSearch();
    await scaffold.type('audio');
    // The title does not contain "audio", so this match cannot have come from the title's text
    // alone.
    await expect.poll(() => scaffold.results.getByRole('button').allTextContents()).toEqual([PLAYER_TITLE]);
    expect(await scaffold.contentShown()).toBe(false);
    // Let the 400 ms reveal and the 200 ms fade finish before looking.
    await app.page.waitForTimeout(500);
    const shot = await screenshot(app.page, 'player-search-open');
    expect(shot).toMatch(/player-search-open\.png$/);

    await scaffold.eraseByHand();
    await expect.poll(() => scaffold.contentShown()).toBe(true);
    // An empty query brings the content back but does not close the bar. The next test relies on
    // that and types without opening the search.
    expect(await scaffold.searchField.isVisible()).toBe(true);
    expect(await scaffold.results.count()).toBe(0);
  });

  it('shows "No matches found" for a query that matches nothing', async () => {
    await scaffold.type('qqqq');
    await expect.poll(() => scaffold.noMatches.isVisible()).toBe(true);
    await app.page.waitForTimeout(300);
    await screenshot(app.page, 'player-search-no-matches');
    // Leaves the field empty for the next test, whose text would otherwise be appended to "qqqq".
    await scaffold.eraseByHand();
  });

  it('opens a tapped result as a second player screen, leaving the first with its search as it was', async () => {
    // A misspelt query still finds the player, so matching tolerates a missing letter.
    await scaffold.type('plyer');
    await scaffold.results.getByRole('button', { name: PLAYER_TITLE }).click();
    // The result is pushed on top although the same route is already open, so both players are in
    // the page at once.
    await expect.poll(() => routeCount(app.page, PLAYER)).toBe(2);
    expect(await currentRoute(app.page)).toBe(PLAYER);
    expect(await scaffold.searchField.count()).toBe(0); // the new screen's search is closed

    await app.page.goBack();
    await expect.poll(() => routeCount(app.page, PLAYER)).toBe(1);
    // After Back the locators point at the first player again, and its query and results must have
    // survived being covered.
    expect(await scaffold.searchField.inputValue()).toBe('plyer');
    expect(await scaffold.results.getByRole('button').allTextContents()).toEqual([PLAYER_TITLE]);
  });

  it('Back closes the open search without leaving; a second Back leaves the screen', async () => {
    // Starts with the search still open from the previous test, so this Back is used up by closing
    // it and the route stays the same.
    await app.page.goBack();
    await expect.poll(() => scaffold.searchField.count()).toBe(0);
    expect(await currentRoute(app.page)).toBe(PLAYER);
    await expect.poll(() => scaffold.contentShown()).toBe(true);

    // Reopened, the search starts empty: closing cleared it.
    await scaffold.openSearch();
    expect(await scaffold.searchField.inputValue()).toBe('');
    await app.page.goBack();
    await expect.poll(() => scaffold.searchField.count()).toBe(0);

    await app.page.goBack();
    await expect.poll(() => currentRoute(app.page)).toBe(DASHBOARD);
  });

  it('frames About with the app theme, its title and back arrow, and no banner slot', async () => {
    // The previous test ended on the dashboard, so the player has to be opened again to reach its
    // About button.
    await app.page.getByRole('button', { name: PLAYER_TITLE }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(PLAYER);
    await scaffold.appBar.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => currentRoute(app.page)).toBe(ABOUT);
    expect(await scaffold.title()).toBe('About');
    const buttons = await scaffold.appBar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(buttons).toEqual(['Back', 'About']);
    expect(await scaffold.bannerSlot.count()).toBe(0);
    const titleFont = await scaffold.appBar.getByRole('heading').evaluate((el) => {
      const s = getComputedStyle(el);
      // Keeps the first family without its quotes, so a computed `"Lato", sans-serif` at 700 and
      // 30px becomes "Lato 700 30px".
      return `${s.fontFamily.split(',')[0]!.replaceAll('"', '')} ${s.fontWeight} ${s.fontSize}`;
    });
    expect(titleFont).toBe('Lato 700 30px');
    // The computed style names the requested family whether or not its font has loaded, so the
    // font set is asked as well.
    expect(await app.page.evaluate(() => document.fonts.check('700 30px Lato'))).toBe(true);
    await screenshot(app.page, 'about-scaffold');

    // About on About opens a second About; the back arrow closes it.
    await scaffold.appBar.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => routeCount(app.page, ABOUT)).toBe(2);
    await scaffold.appBar.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeCount(app.page, ABOUT)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
