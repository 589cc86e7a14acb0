/*
 * Drives the About screen in a real browser and checks that its install button follows the
 * browser's install events. One page is opened before the tests and shared by them, so their order
 * counts: the first test uses up its offer, and the second begins with the button gone. Offers are
 * made-up events dispatched inside the page, and the number of dialogs opened is kept on the
 * page's window, where the test reads it back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp, screenshot, skipSplash, topScreen } from './harness';
import { PLAYER_TILE } from './support/player-page';


/** Fires an install offer as Chromium does, with a dialog whose choice is `outcome`; the page counts the dialogs shown. */
function offerInstall(page: Page, outcome: 'accepted' | 'dismissed'): Promise<boolean> {
  return page.evaluate((choice) => {
    const w = window as unknown as { installDialogs?: number };
    // Without `cancelable`, preventDefault would do nothing and `defaultPrevented` would stay
    // false even when the app takes the offer.
    const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      // The counter is missing until the first dialog, so the first prompt gives (undefined ?? 0)
      // + 1 = 1 and a second would give 2.
      prompt: async () => void (w.installDialogs = (w.installDialogs ?? 0) + 1),
      userChoice: Promise.resolve({ outcome: choice, platform: 'web' }),
    });
    // dispatchEvent runs the listeners before it returns, so `defaultPrevented` can be read
    // straight after.
    window.dispatchEvent(offer);
    // The app keeps the offer for its button instead of the browser's info bar.
    return offer.defaultPrevented;
  }, outcome);
}

describe('installing the app from About', () => {
  let browser: Browser;
  let app: AppSession;
  const top = () => topScreen(app.page);
  const installButton = () => top().getByRole('button', { name: 'Install app' });

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
    await skipSplash(app);
    await top().getByRole('button', { name: PLAYER_TILE }).click();
    await top().getByRole('banner').getByRole('button', { name: 'About' }).click();
    await top().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).waitFor();
  });
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('shows the button below the developer page only once the browser offers installing; a press opens its dialog once', async () => {
    expect(await installButton().count()).toBe(0);
    expect(await offerInstall(app.page, 'dismissed')).toBe(true);
    await installButton().waitFor();
    const developer = (await top().getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox())!;
    const install = (await installButton().boundingBox())!;
    expect(install.y).toBeGreaterThan(developer.y + developer.height);
    // With 0 digits, toBeCloseTo accepts centres that differ by less than half a pixel.
    expect(install.x + install.width / 2).toBeCloseTo(developer.x + developer.width / 2, 0);
    await screenshot(app.page, 'install-about-offered');

    await installButton().click();
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { installDialogs?: number }).installDialogs)).toBe(1);
    await expect.poll(() => installButton().count()).toBe(0);
  });

  it('comes back when the browser offers again after a dismissal, and goes once the app is installed', async () => {
    await offerInstall(app.page, 'accepted');
    await installButton().waitFor();
    // The button is not pressed this time, so the 'accepted' choice plays no part in the app's
    // dialog: the `appinstalled` event alone has to remove the button.
    await app.page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
    await expect.poll(() => installButton().count()).toBe(0);
  });
});
