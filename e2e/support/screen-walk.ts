import type { Browser, Locator, Page } from 'playwright-core';
import { currentRoute, openApp, skipSplash, topScreen } from '../harness';
import { PLAYER_ROUTE, PLAYER_TILE, PlayerPage } from './player-page';

/** The screens and states a walk through the app meets, in order. */
export const WALKED_SCREENS = [
  'splash',
  'dashboard',
  'player',
  'player-list',
  'sleep-timer-sheet',
  'set-as-dialog',
  'search-results',
  'about',
  'interstitial',
] as const;
export type WalkedScreen = (typeof WALKED_SCREENS)[number];

const DASHBOARD_ROUTE = '/dashboard_1614256713_090392e3c0';
const ABOUT_ROUTE = '/about';
/** One picture per CSS pixel: enough to see any change of layout, and a quarter of the bytes of 2×. */
const SCALE = 1;

/**
 * Pins what would differ between two runs: every random draw is 0 (the
 * splash holds 3 s, the interstitial threshold is 2, so the walk's third
 * navigation shows the test interstitial), and the save-file picker is
 * absent (the set-as flow then offers its dialog's "Save file").
 */
function pinned(): void {
  Math.random = () => 0;
  Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
}

/**
 * Walks a fresh start of the build served at `baseUrl` through every screen
 * of WALKED_SCREENS at `size`, handing each settled screenshot to `shoot`
 * with the page, which stands in that state until `shoot` returns.
 * The clock is Playwright's (the splash hold is jumped over); animations are
 * settled by the screenshot itself; the pointer rests on a corner where
 * nothing shows a hover or a tooltip; the builder server leaves ads on.
 */
export async function walkScreens(
  browser: Browser,
  baseUrl: string,
  size: { width: number; height: number },
  shoot: (screen: WalkedScreen, png: Buffer, page: Page) => Promise<void>,
): Promise<void> {
  const app = await openApp(browser, {
    origin: baseUrl,
    viewport: size,
    deviceScaleFactor: SCALE,
    clock: true,
    initScript: pinned,
    outside: (hosts) => {
      hosts.builder = () => ({ contentType: 'application/json', body: '{}' });
    },
  });
  const { page } = app;
  const player = new PlayerPage(app);
  const settle = (screen: WalkedScreen): Promise<void> => settledShot(page, size).then((png) => shoot(screen, png, page));
  try {
    await topScreen(page).getByRole('progressbar', { name: 'Loading' }).waitFor();
    await settle('splash');

    await skipSplash(app);
    await waitForRoute(page, DASHBOARD_ROUTE);
    await banner(page).waitFor();
    await settle('dashboard');

    await click(page, page.getByRole('button', { name: PLAYER_TILE }));
    await player.body.waitFor();
    await player.rows.nth(49).waitFor({ state: 'attached' });
    await banner(page).waitFor();
    await waitFor(page, async () => (await player.pictureState) === 'loaded' && (await player.picture.evaluate((img: HTMLImageElement) => img.complete)));
    await waitFor(page, async () => (await player.screen.getByText('00:09').count()) > 0);
    await settle('player');

    await click(page, player.panelToggle);
    await waitFor(page, async () => (await player.panelStatus()) === 'completed');
    await settle('player-list');
    await click(page, player.panelToggle);
    await waitFor(page, async () => (await player.panelStatus()) === 'dismissed');

    await click(page, player.sleepTimer);
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await settle('sleep-timer-sheet');
    await click(page, sheet.getByRole('button', { name: 'Cancel' }));
    await sheet.waitFor({ state: 'detached' });

    await click(page, player.appBar.getByRole('button', { name: 'Set as' }));
    await click(page, page.getByRole('menuitem', { name: 'Set as ringtone' }));
    const dialog = page.getByRole('dialog', { name: 'Incompatible Android version' });
    await dialog.waitFor();
    await settle('set-as-dialog');
    await click(page, dialog.getByRole('button', { name: 'OK' }));
    await dialog.waitFor({ state: 'detached' });

    await click(page, player.appBar.getByRole('button', { name: 'Search' }));
    await player.screen.getByRole('textbox', { name: 'Search' }).pressSequentially('audio');
    await player.screen.getByRole('list', { name: 'Search results' }).waitFor();
    await settle('search-results');
    await click(page, player.screen.getByRole('button', { name: 'Close search' }));

    await click(page, player.appBar.getByRole('button', { name: 'About' }));
    await waitForRoute(page, ABOUT_ROUTE);
    await topScreen(page).getByText('VERSION 2.0.7 / 2.4').waitFor();
    await settle('about');

    // Back to the dashboard, and the third navigation through the gate: the interstitial.
    await page.goBack();
    await waitForRoute(page, PLAYER_ROUTE);
    await page.goBack();
    await waitForRoute(page, DASHBOARD_ROUTE);
    await click(page, page.getByRole('button', { name: PLAYER_TILE }));
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    await settle('interstitial');
  } finally {
    await app.close();
  }
}

function banner(page: Page): Locator {
  return topScreen(page).getByRole('region', { name: 'Test ad' });
}

async function click(page: Page, target: Locator): Promise<void> {
  await target.click();
  await rest(page);
}

/** The bottom right corner: the banner strip's margin, or plain content, on every screen walked. */
async function rest(page: Page): Promise<void> {
  const size = page.viewportSize()!;
  await page.mouse.move(size.width - 1, size.height - 1);
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  await waitFor(page, async () => (await currentRoute(page)) === route);
}

async function waitFor(page: Page, condition: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`Timed out on ${page.url()}: ${condition.toString()}`);
    await page.waitForTimeout(50);
  }
}

/**
 * A screenshot once the screen has stopped changing: fonts and pictures
 * loaded, and two shots in a row the same. Animations and transitions are
 * run to their end (an endless one stands at its start) for each shot.
 */
async function settledShot(page: Page, size: { width: number; height: number }): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await waitFor(page, () => page.evaluate(() => [...document.images].every((image) => image.complete)));
  let previous: Buffer | undefined;
  for (let attempt = 0; attempt < 40; attempt++) {
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide', clip: { x: 0, y: 0, ...size } });
    if (previous?.equals(shot)) return shot;
    previous = shot;
    await page.waitForTimeout(150);
  }
  throw new Error(`The screen at ${page.url()} kept changing`);
}
