/*
 * Opens the licence dialog on the About screen and checks that it names certain packages with
 * their licences, unfolds the LAME entry to its licence text and source link, and closes again.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ABOUT_ROUTE, TONE_MAKER_ROUTE, TONE_MAKER_TITLE } from '../src/app/activities';
import { type AppSession, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';

describe("About's open-source licences", () => {
  let browser: Browser;
  let app: AppSession;
  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('lists the shipped packages with their licences, LAME\'s LGPL notice and its source among them', async () => {
    // About is reached from an activity's app bar: the tone editor's.
    await skipSplash(app);
    await app.page.getByRole('button', { name: TONE_MAKER_TITLE }).click();
    await topScreen(app.page, TONE_MAKER_ROUTE).getByRole('banner').getByRole('button', { name: 'About' }).click();
    const about = topScreen(app.page, ABOUT_ROUTE);
    await about.getByRole('button', { name: 'Open-source licences' }).click();
    const dialog = app.page.getByRole('dialog', { name: 'Open-source licences' });
    const list = dialog.getByRole('list', { name: 'Open-source licences' });
    await list.waitFor();
    // allTextContents reads once and does not wait, which is why the list is waited for first.
    const summaries = await list.locator('summary').allTextContents();
    // Each pattern has to match a whole summary line. `\S+` stands for the version, so an upgrade
    // of a package does not fail the test, while LAME's version is fixed. Other packages may be
    // listed too.
    for (const expected of [/^react \S+ · MIT$/, /^@mui\/material \S+ · MIT$/, /^workbox-precaching \S+ · MIT$/, /^wasm-media-encoders \S+ · MIT$/, /^LAME 3\.100 · LGPL-2\.0-or-later · part of wasm-media-encoders$/]) {
      expect(summaries.some((s) => expected.test(s))).toBe(true);
    }
    // Text in a folded entry is in the DOM without being shown, so the check after this press is
    // for visibility, not presence.
    await list.locator('summary', { hasText: 'LAME' }).click();
    await expect.poll(() => list.getByText(/GNU Library General Public License/).isVisible()).toBe(true);
    expect(await list.getByRole('link', { name: 'https://lame.sourceforge.io/' }).count()).toBeGreaterThan(0);
    await screenshot(app.page, 'about-licences');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
  });
});
