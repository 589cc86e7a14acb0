/*
 * Runs the "Set as" menu on the real player screen for three emulated devices: a recent Android,
 * an old one and a desktop computer. Each test opens its own session, because the device has to be
 * in place before the app starts, while the browser is shared. A session goes from the splash
 * through the dashboard tile to a playing track, and then a menu item leads either to a download
 * or to a dialog. The downloaded bytes are compared with the bundled file of the first track row.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRACK_FOLDER, TRACK_ROWS } from '../src/app/tables/track-rows';
import { type AppSession, launchBrowser, openApp, screenshot, skipSplash } from './harness';
import { type EmulatedDevice, LINUX_DESKTOP, androidPhone, emulateDevice } from './support/device-emulation';

const PLAYER_ROUTE = '/audioplayer_1627140909_7f9e656556';
const PLAYER_TITLE = 'Tunevale Favourites';
/**
 * The second column of the row is skipped; the title gives the download its name and the file
 * gives the expected bytes.
 */
const [FIRST_TITLE, , FIRST_FILE] = TRACK_ROWS[0];
const FIRST_BYTES = readFileSync(resolve(import.meta.dirname, '../public', TRACK_FOLDER, FIRST_FILE));
/**
 * Starts with a space because the tests put the kind of sound in front: "Ringtone" or "Alarm".
 */
const CONFIRMATION = " file saved. To use it, pick it in your phone's sound settings.";

/** The player screen, reached as a user does: the dashboard tile, then "Play". */
class PlayerPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    // Limited to the shown player, since a covered screen stays in the page with `hidden` set.
    return this.page.locator(`[data-route="${PLAYER_ROUTE}"]:not([hidden])`);
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: PLAYER_TITLE }).click();
    await this.screen.waitFor();
    // Starting playback makes the first track the current one, which is the one the menu hands
    // over. Without `exact`, the name would match any button whose label contains "play".
    await this.screen.getByRole('button', { name: 'Play', exact: true }).click();
  }

  /** Chooses an item of the app bar's "Set as" menu. */
  async setAs(item: 'Set as ringtone' | 'Set as notification' | 'Set as alarm'): Promise<void> {
    await this.screen.getByRole('banner').getByRole('button', { name: 'Set as' }).click();
    // Searched on the whole page rather than inside the screen, so the item is found wherever the
    // menu is mounted.
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  get dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Incompatible Android version' });
  }
}

describe('"Set as" on the player screen', () => {
  let browser: Browser;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const s of sessions) await s.close();
    await browser?.close();
  });

  async function playerOn(device: EmulatedDevice): Promise<PlayerPage> {
    const app = await openApp(browser, {
      clock: true,
      prepare: async (page) => {
        await emulateDevice(page, device);
        // Headless Chromium's save-file picker cannot be answered by a test: without it the hand-over is the download.
        await page.addInitScript(() => Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true }));
      },
    });
    // Recorded before the remaining steps, so afterAll closes the session even when the splash or
    // the player fails.
    sessions.push(app);
    await skipSplash(app);
    const player = new PlayerPage(app.page);
    await player.open();
    return player;
  }

  it('Android 13: "Set as ringtone" hands over the playing MP3 and shows the success', async () => {
    const player = await playerOn(androidPhone('13.0.0'));
    // The wait for the download is set up before the menu is used; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([player.page.waitForEvent('download'), player.setAs('Set as ringtone')]);
    expect(download.suggestedFilename()).toBe(`${FIRST_TITLE}.mp3`);
    expect(readFileSync((await download.path())!).equals(FIRST_BYTES)).toBe(true);
    const message = player.page.getByText(`Ringtone${CONFIRMATION}`);
    await message.waitFor();
    // The message leaves the banner below it uncovered.
    await expect.poll(async () => (await message.boundingBox())!.y + (await message.boundingBox())!.height).toBeLessThanOrEqual(
      (await player.page.locator('[data-banner-slot]:visible').boundingBox())!.y,
    );
    await screenshot(player.page, 'player-set-as-success');
  }, 30_000);

  it('Android 9: "Set as notification" shows the dialog with its two texts and "OK"', async () => {
    const player = await playerOn(androidPhone('9'));
    await player.setAs('Set as notification');
    await player.dialog.waitFor();
    expect(await player.dialog.getByText('To set audio as notification, Android version 10 or newer is required.').isVisible()).toBe(true);
    expect(await player.dialog.getByText('This device is running Android 9.').isVisible()).toBe(true);
    expect(await player.dialog.getByRole('button').allTextContents()).toEqual(['OK']);
    await player.dialog.getByRole('button', { name: 'OK' }).click();
    // Waits until the dialog is out of the page, not just told to close.
    await player.dialog.waitFor({ state: 'detached' });
  }, 30_000);

  it('a computer: "Save file" in the dialog hands the file over', async () => {
    const player = await playerOn(LINUX_DESKTOP);
    await player.setAs('Set as alarm');
    await player.dialog.waitFor();
    expect(await player.dialog.getByText('This device is not running Android.').isVisible()).toBe(true);
    // On a computer the dialog comes first, and the download starts from its button instead of
    // from the menu item.
    const [download] = await Promise.all([player.page.waitForEvent('download'), player.dialog.getByRole('button', { name: 'Save file' }).click()]);
    expect(readFileSync((await download.path())!).equals(FIRST_BYTES)).toBe(true);
    await player.page.getByText(`Alarm${CONFIRMATION}`).waitFor();
  }, 30_000);
});
