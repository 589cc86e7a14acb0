/*
 * Makes two messages fall due close together, a failed track load and a saved ringtone file, and
 * checks that the player shows them in turn. The preparation step sets up the phone, the missing
 * file picker and the failing track before the player is used. The test then raises both messages,
 * audits the contrast with a bar on screen, and samples the page until both have gone.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACK_FOLDER } from '../src/app/tables/track-rows';
import { type AppSession, launchBrowser, screenshot } from './harness';
import { auditAccessibility, describeViolations } from './support/a11y-audit';
import { androidPhone, emulateDevice } from './support/device-emulation';
import { type PlayerPage, openPlayer } from './support/player-page';

const LOAD_ERROR = 'An error has occurred while trying to load audio.';
const SAVED = "Ringtone file saved. To use it, pick it in your phone's sound settings.";
// Track 5, "55".
const FAILING_FILE = 'file_1627140954469.mp3';

describe("the player's snack bars", () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the two variables.
    ({ app, player } = await openPlayer(browser, {
      prepare: async (page) => {
        await emulateDevice(page, androidPhone('13.0.0'));
        // Headless Chromium's save-file picker cannot be answered by a test: without it the hand-over is the download.
        await page.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
        // Only this one file is answered with 404, so the other tracks load as usual.
        await page.route(`**/${TRACK_FOLDER}${FAILING_FILE}`, (route) => route.fulfill({ status: 404, body: '' }));
      },
    }));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it("show a track's error and a set-as outcome one after the other, never over each other, each readable", async () => {
    await player.openPanel();
    await player.row(4).click();
    await expect.poll(() => player.snackBars.allTextContents(), { timeout: 10_000 }).toEqual([LOAD_ERROR]);
    await player.closePanel();
    // The wait for the download starts before the clicks, so an early download event is not
    // missed.
    await Promise.all([
      app.page.waitForEvent('download'),
      (async () => {
        await player.appBar.getByRole('button', { name: 'Set as' }).click();
        await app.page.getByRole('menuitem', { name: 'Set as ringtone' }).click();
      })(),
    ]);
    await app.page.waitForTimeout(400); // the snack bar's entrance
    const contrast = await auditAccessibility(app.page, ['color-contrast']);
    expect(contrast.violations, describeViolations(contrast.violations)).toEqual([]);
    await screenshot(app.page, 'player-error-snack-bar');

    // Sampled until both have come and gone: never two at once, in the order they were shown.
    const seen: string[] = [];
    // At most 120 rounds of 100 ms or more, so at least 12 s if the second message never comes. An
    // empty screen ends the loop only once that message has been seen, so the gap between the two
    // bars does not.
    for (let i = 0; i < 120 && !(seen.includes(SAVED) && (await player.snackBars.count()) === 0); i++) {
      const texts = await player.snackBars.allTextContents();
      expect(texts.length).toBeLessThanOrEqual(1);
      // A bar still showing from the last sample, or no bar at all, adds nothing, so each message
      // is listed once.
      if (texts[0] !== undefined && seen.at(-1) !== texts[0]) {
        seen.push(texts[0]);
        if (texts[0] === SAVED) {
          await app.page.waitForTimeout(300); // its entrance
          await screenshot(app.page, 'player-set-as-snack-bar');
        }
      }
      await app.page.waitForTimeout(100);
    }
    expect(seen).toEqual([LOAD_ERROR, SAVED]);
  }, 40_000);
});
