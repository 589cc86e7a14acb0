/*
 * Checks that the player screen's toolbar measures TOOLBAR_HEIGHT at four window sizes. The player
 * is opened once and the same page is resized for each case, so every case starts from the size
 * the one before it left.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOOLBAR_HEIGHT } from '../src/shell/scaffold/activity-app-bar';
import { type AppSession, PHONE, launchBrowser, topScreen } from './harness';
import { openPlayer } from './support/player-page';

const WINDOWS = [
  ['a phone', PHONE],
  ['a phone held sideways', { width: PHONE.height, height: PHONE.width }],
  ['a tablet', { width: 800, height: 1280 }],
  ['a desktop window', { width: 1440, height: 900 }],
] as const;

describe('the app bar', () => {
  let browser: Browser;
  let app: AppSession;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ app } = await openPlayer(browser));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it.each(WINDOWS)('keeps its toolbar height on %s', async (_name, size) => {
    // Layout may settle after the resize, so the height is polled; a toolbar without a box yields
    // undefined and is tried again.
    await app.page.setViewportSize(size);
    const toolbar = topScreen(app.page).getByRole('banner').locator('.MuiToolbar-root');
    await expect.poll(async () => (await toolbar.boundingBox())?.height).toBe(TOOLBAR_HEIGHT);
  });
});
