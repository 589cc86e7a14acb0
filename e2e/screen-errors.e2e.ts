/*
 * Makes the player screen throw while its search opens, then checks what stays on show, what was
 * reported and how the app recovers. A single long test shares the session opened before it and
 * walks from the splash to the dashboard to the player, arms one failing focus call, taps Search,
 * leaves and comes back. Reports are read from the error envelopes the session has collected, so
 * the expected counts depend on the steps running in this order.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, currentRoute, launchBrowser, openApp, screenshot, skipSplash, throwFromClickHandler, topScreen } from './harness';
import { envelopeItems } from './reporting-support';

const DASHBOARD = '/dashboard_1614256713_090392e3c0';
const PLAYER = '/audioplayer_1627140909_7f9e656556';
const PLAYER_TITLE = 'Tunevale Favourites';

describe('a screen that fails', () => {
  let browser: Browser;
  let app: AppSession;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  /** Envelopes that carry an error event whose exception mentions `text`. */
  function reportsOf(text: string): unknown[] {
    // The filter keeps whole envelopes, so one that holds several matching items still counts
    // once. The optional chaining makes an event without an exception or a value a plain non-match
    // instead of a crash.
    return app.outside
      .sentryEnvelopes()
      .filter((lines) =>
        envelopeItems(lines).some(
          (item) =>
            item.header.type === 'event' &&
            (item.payload as { exception?: { values?: { value?: string }[] } }).exception?.values?.some((v) => v.value?.includes(text)),
        ),
      );
  }
  // A function rather than a constant, so the top screen is looked up at each use, as navigation
  // changes which one that is.
  const screenOnTop = () => topScreen(app.page);

  it(
    'is reported once and leaves a quiet surface; the app goes on, Back leaves the screen and reopening builds it afresh',
    async () => {
      const { page } = app;
      await skipSplash(app);
      await page.getByRole('button', { name: PLAYER_TITLE }).click();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER);

      // Opening the search gives the field the focus once it shows; make that call fail, once, as a
      // browser API can: the screen then throws while committing the tap's update.
      const message = 'Focus failed while the search opened';
      await page.evaluate((text) => {
        const focus = HTMLInputElement.prototype.focus;
        HTMLInputElement.prototype.focus = function (this: HTMLInputElement, options?: FocusOptions) {
          // A field that is still hidden gets the real focus call and leaves the trap armed. The
          // first visible one puts the prototype back before throwing, which is why the search can
          // focus its field normally later in this test.
          if (getComputedStyle(this).visibility !== 'visible') return focus.call(this, options);
          HTMLInputElement.prototype.focus = focus;
          throw new Error(text);
        };
      }, message);
      await screenOnTop().getByRole('button', { name: 'Search' }).click();

      // Polled, because the envelope goes out some time after the tap.
      await expect.poll(() => reportsOf(message).length).toBe(1);
      expect(await currentRoute(page)).toBe(PLAYER);
      // No message, no controls, and never the start-up spinner again: the app's background only.
      await expect.poll(() => screenOnTop().evaluate((el) => el.textContent)).toBe('');
      expect(await screenOnTop().locator('button, input').count()).toBe(0);
      expect(await screenOnTop().evaluate((el) => getComputedStyle(el.firstElementChild!).backgroundColor)).toBe('rgb(255, 0, 0)');
      // The app's root still has children, so the failure did not unmount the whole tree.
      expect(await page.locator('#root > *').count()).toBeGreaterThan(0);
      expect(await page.locator('#boot').isVisible()).toBe(false);
      await screenshot(page, 'failed-screen');

      await page.goBack();
      await expect.poll(() => currentRoute(page)).toBe(DASHBOARD);
      // No element of the failed screen is left, not even a hidden one, so the next tap has to
      // build a new player.
      expect(await page.locator(`[data-route="${PLAYER}"]`).count()).toBe(0);
      await page.getByRole('button', { name: PLAYER_TITLE }).click();
      await expect.poll(() => currentRoute(page)).toBe(PLAYER);
      await expect.poll(() => screenOnTop().getByRole('heading').textContent()).toBe(PLAYER_TITLE);
      await screenOnTop().getByRole('button', { name: 'Search' }).click();
      const field = screenOnTop().getByRole('textbox', { name: 'Search' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);

      // A later error arriving shows the first one was not sent again meanwhile.
      await throwFromClickHandler(page, 'A later error');
      await expect.poll(() => reportsOf('A later error').length).toBe(1);
      expect(reportsOf(message)).toHaveLength(1);
      expect(app.pageErrors).toEqual([]);
    },
    60_000,
  );
});
