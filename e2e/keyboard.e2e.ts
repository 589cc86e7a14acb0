/*
 * Checks that the app can be worked from the keyboard alone, then audits a list of screen states
 * for accessibility violations. The keyboard tests share one page, and each goes on from the
 * screen and focus the one before left, so they must run in order. They press real keys and read
 * the outcome back from the page's active element. The audit has a session of its own: it gathers
 * its findings in a single walk before its tests, which then only look them up by state.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { auditAccessibility, describeViolations, seriousViolations } from './support/a11y-audit';
import { AUDITED_STATES, type AuditedState, walkAuditedStates } from './support/a11y-states';
import { PLAYER_TILE, PlayerPage } from './support/player-page';

/**
 * What the page reports about its focused element, as plain values, because a DOM element cannot
 * be returned from `evaluate` to the test.
 */
interface Focused {
  /** The accessible name as the page gives it: aria-label, else the text. */
  readonly name: string;
  /**
   * The `role` attribute if there is one, else the tag name in lower case: a plain link reads as
   * 'a', not 'link'.
   */
  readonly role: string;
  /** Whether a ring is drawn: a non-zero outline or a box shadow. */
  readonly ring: boolean;
  /**
   * The label of the nearest dialog or menu around the element: null outside of both, an empty
   * string inside one that has no aria-label.
   */
  readonly inDialog: string | null;
}

/**
 * Gives null when the page itself has the focus, or an element that is not an HTMLElement, such as
 * an SVG one.
 */
async function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    const style = getComputedStyle(el);
    // The style is tested along with the width, because an outline of style 'none' is not drawn
    // whatever width is computed for it.
    const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
    const shadow = style.boxShadow !== 'none' && style.boxShadow !== '';
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      ring: outline || shadow,
      inDialog: el.closest('[role="dialog"],[role="menu"]')?.getAttribute('aria-label') ?? (el.closest('[role="dialog"],[role="menu"]') ? '' : null),
    };
  });
}

/** Presses Tab until the focused element's name matches, at most `limit` times; every stop on the way is returned. */
async function tabTo(page: Page, name: RegExp, limit = 40): Promise<Focused[]> {
  const stops: Focused[] = [];
  // Tab is pressed before the first look, so an element that already has the focus is not a match
  // until the focus comes round to it again. A press that lands on nothing uses up one of the
  // `limit` tries but adds no stop.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now) stops.push(now);
    if (now && name.test(now.name)) return stops;
  }
  // The names passed on the way go into the message, so a failure shows where the focus went
  // instead.
  throw new Error(`Tab never reached ${name}; stops: ${stops.map((s) => s.name).join(' | ')}`);
}

describe('the app without a pointer, by keyboard alone', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
    player = new PlayerPage(app);
    await skipSplash(app);
    await app.page.getByRole('button', { name: PLAYER_TILE }).waitFor();
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('Tab reaches the dashboard tile with a ring, and Enter opens the player', async () => {
    const stops = await tabTo(app.page, new RegExp(`^${PLAYER_TILE}$`));
    expect(stops.at(-1)!.ring).toBe(true);
    await app.page.keyboard.press('Enter');
    await player.body.waitFor();
    // Rows count from 0, so this is the fiftieth. Being in the DOM is enough, as the row need not
    // be visible.
    await player.rows.nth(49).waitFor({ state: 'attached' });
    // The seek bar takes focus once the first track has loaded (and its length is known).
    await expect.poll(() => player.seekBar.isEnabled()).toBe(true);
  });

  it('walks every player control in reading order, each with a visible ring, and nothing hidden in between', async () => {
    // From the top of the screen: Tab from the page itself.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The focus was cleared just before, so the stops returned are the whole path from the top of
    // the screen to the sleep timer, and one extra or missing control fails the comparison below.
    const stops = await tabTo(app.page, /^Sleep timer/);
    expect(stops.map((s) => s.name)).toEqual(['Back', 'Set as', 'Search', 'About', 'Show menu', 'Seek', 'Repeat', 'Play', 'Next', 'Track list', '1.0x, Change playback speed', 'Sleep timer']);
    expect(stops.filter((s) => !s.ring).map((s) => s.name)).toEqual([]);
    // Previous is disabled on the first track and left out; on the second it joins between Repeat and Play.
    await tabTo(app.page, /^Next$/);
    await app.page.keyboard.press('Enter');
    // Previous becoming enabled is the sign that the second track is current; tabbing earlier
    // could still pass it by.
    await expect.poll(() => player.previous.isDisabled()).toBe(false);
    // The focus is on Next, which comes after these controls, so Tab has to run past the end of
    // the page and round from its start. The last name is compared with itself, which lets the
    // button read either Play or Pause.
    const after = await tabTo(app.page, /^Play|Pause$/);
    expect(after.map((s) => s.name).slice(-3)).toEqual(['Repeat', 'Previous', after.at(-1)!.name]);
  });

  it('opens the sleep-timer sheet with Enter, keeps Tab inside it, closes it with Escape and gives focus back to its button', async () => {
    await tabTo(app.page, /^Sleep timer/);
    await app.page.keyboard.press('Enter');
    const sheet = app.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    // Polled, because the focus may move into the sheet slightly after the sheet is visible.
    await expect.poll(async () => (await focused(app.page))?.inDialog).toBe('Sleep timer');
    const names = new Set<string>();
    // Eight presses over the five controls named below must come back to at least one of them, so
    // the turn from the last control to the first is covered too.
    for (let i = 0; i < 8; i++) {
      await app.page.keyboard.press('Tab');
      const now = await focused(app.page);
      expect(now?.inDialog, `Tab ${i + 1} left the sheet for ${now?.name}`).toBe('Sleep timer');
      expect(now!.ring, `${now!.name} has no ring`).toBe(true);
      names.add(now!.name);
    }
    // The default sort goes by character code, which puts the capitals of Cancel and Ok before the
    // lower-case names.
    expect([...names].sort()).toEqual(['Cancel', 'Ok', 'hours', 'min', 'sec']);
    await screenshot(app.page, 'keyboard-sleep-timer');
    await app.page.keyboard.press('Escape');
    // The focus is read only once below, without polling, so the sheet has to be gone from the
    // page first.
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(app.page))?.name).toMatch(/^Sleep timer/);
    expect(await player.sleepTimerLabel.textContent()).toBe('Sleep timer'); // Escape started no countdown
  });

  it('opens the speed menu with Enter and closes it with Escape, back on its button', async () => {
    // The test before left the focus on the sleep timer, and the speed button is the stop just
    // before it.
    await app.page.keyboard.press('Shift+Tab');
    expect((await focused(app.page))?.name).toMatch(/Change playback speed$/);
    await app.page.keyboard.press('Enter');
    const menu = app.page.getByRole('menu');
    await menu.waitFor();
    expect((await focused(app.page))?.role).toBe('menuitem');
    await app.page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Its items stay in the page (and in the Tab order) until the menu has faded out.
    await app.page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    expect((await focused(app.page))?.name).toMatch(/Change playback speed$/);
  });

  it('opens the search from its button, types, and Escape closes it with focus back on the button', async () => {
    await tabTo(app.page, /^Search$/);
    await app.page.keyboard.press('Enter');
    const field = player.screen.getByRole('textbox', { name: 'Search' });
    // Compares the elements themselves, because the button and the field are both named Search and
    // a check by name could not tell them apart.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await app.page.keyboard.type('player');
    await player.screen.getByRole('list', { name: 'Search results' }).getByRole('button').first().waitFor();
    await app.page.keyboard.press('Escape');
    await field.waitFor({ state: 'detached' });
    const back = await focused(app.page);
    expect(back?.name).toBe('Search');
    expect(back?.ring).toBe(true);
    // Escape closed the search only: still on the player.
    expect(await player.screen.count()).toBe(1);
  });

  it('reaches About from the app bar and its developer-page button', async () => {
    // Starts from the Search button, where closing the search put the focus; About is the next
    // stop in the app bar.
    await app.page.keyboard.press('Tab');
    expect((await focused(app.page))?.name).toBe('About');
    await app.page.keyboard.press('Enter');
    const about = topScreen(app.page, '/about');
    await about.waitFor();
    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
    const stops = await tabTo(app.page, /^DEVELOPER'S PAGE \(AD\)$/);
    expect(stops.at(-1)!.ring).toBe(true);
  });
});

describe('the audit engine on each audited state', () => {
  let browser: Browser;
  let app: AppSession;
  // The serious violations of each state as text, filled by the walk below and empty where there
  // are none.
  const serious = new Map<AuditedState, string>();

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
    await skipSplash(app);
    // The audit runs inside the callback and is awaited there, so that it examines the page while
    // that state is on screen.
    await walkAuditedStates(app.page, async (state) => {
      serious.set(state, describeViolations(seriousViolations(await auditAccessibility(app.page))));
    });
  }, 90_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it.each(AUDITED_STATES)('%s: no serious or critical violation', (state) => {
    // A state the walk never reached gives undefined here and fails as well, and a violation is
    // printed in full by the failed comparison.
    expect(serious.get(state)).toBe('');
  });
});
