/*
 * Opens the player once in a real browser and checks computed styles there, because contrast and
 * highlight depend on what the browser finally resolves. The helpers turn CSS colours into numbers
 * for the contrast formula and collect the colours of visible wording. The tests share one page
 * and run in order: the strip and the repeat button are checked on the player before the last test
 * leaves it for About.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AA_LARGE_CONTRAST, contrastRatio } from '../src/app/contrast';
import { type AppSession, launchBrowser, screenshot, topScreen } from './harness';
import { auditAccessibility, describeViolations } from './support/a11y-audit';
import { type PlayerPage, openPlayer } from './support/player-page';

/** An opaque CSS colour as the browser computes it ("rgb(r, g, b)") in the tables' ARGB form. */
function argb(css: string): number {
  // The numbers are taken in order, so "rgb(1, 2, 3)" leaves the fourth undefined and counts as
  // opaque, while "rgba(0, 0, 0, 0)" yields a fourth of 0 and throws.
  const [r, g, b, a] = css.match(/[\d.]+/g)!.map(Number);
  if (a !== undefined && a < 1) throw new Error(`Not opaque: ${css}`);
  // Bitwise operators give signed 32-bit results, so white would come out as -1; the unsigned
  // shift makes it 4294967295.
  return (0xff000000 | (r! << 16) | (g! << 8) | b!) >>> 0;
}

/** The computed colours of every element of `root` that holds text of its own. */
function textColours(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('*')]
      .filter((e) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== ''))
      .map((e) => getComputedStyle(e).color),
  );
}

describe('what the screens say, and how their controls show their state, can be told apart', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ app, player } = await openPlayer(browser));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('draws the banner strip under a line that stands out from the strip', async () => {
    const strip = player.screen.locator('[data-banner-slot]');
    const [line, background] = await strip.evaluate((el) => [getComputedStyle(el).borderTopColor, getComputedStyle(el).backgroundColor]);
    expect(contrastRatio(argb(line!), argb(background!))).toBeGreaterThanOrEqual(AA_LARGE_CONTRAST);
  });

  it('marks repeat one by a highlight box as well as by the brighter icon', async () => {
    const box = player.repeat.locator('[data-toggle-highlight]');
    const fill = () => box.evaluate((el) => getComputedStyle(el).backgroundColor);
    // Measured before the click, so the later width comparison shows that the highlight does not
    // resize the button.
    const size = (await player.repeat.boundingBox())!;
    expect(await fill()).toBe('rgba(0, 0, 0, 0)');
    await player.repeat.click();
    expect(await player.repeat.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(fill).not.toBe('rgba(0, 0, 0, 0)');
    expect((await player.repeat.boundingBox())!.width).toBe(size.width);
    await app.page.waitForTimeout(200);
    await screenshot(app.page, 'player-repeat-one');
    await player.repeat.click();
    await expect.poll(fill).toBe('rgba(0, 0, 0, 0)');
  });

  it('writes all of About in one colour, each text readable at its size', async () => {
    await player.appBar.getByRole('button', { name: 'About' }).click();
    const about = topScreen(app.page, '/about');
    await about.getByText(/^VERSION /).waitFor();
    const colours = await textColours(about.locator('main'));
    // Guards the next check: a single leftover text would trivially have one colour.
    expect(colours.length).toBeGreaterThanOrEqual(4);
    expect(new Set(colours).size).toBe(1);
    const contrast = await auditAccessibility(app.page, ['color-contrast']);
    expect(contrast.violations, describeViolations(contrast.violations)).toEqual([]);
    await screenshot(app.page, 'about');
  });
});
