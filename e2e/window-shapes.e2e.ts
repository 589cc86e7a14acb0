/*
 * Drives the app in a real browser at the harness's window shapes and measures where its parts
 * land. The first test walks the screens, passes each to its entry in CHECKS, and gathers the
 * complaints into one list that must stay empty. The second compares screenshots of two splashes;
 * the last two record the page frame by frame while the window turns or a panel opens. The tests
 * share one browser. Boxes are in CSS pixels from the viewport's top left corner, so they can be
 * held directly against the window's size.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ART_BAND } from '../src/shell/splash/splash-rules';
import { comparePixels, decodePng } from '../tools/goldens/pixels';
import { type AppSession, WINDOW_SHAPES, baseUrl, launchBrowser, openApp, screenshot, topScreen } from './harness';
import { chunkUrl } from './support/chunks';
import { MEDIA_PROBE, PLAYER_ROUTE, PlayerPage } from './support/player-page';
import { type WalkedScreen, walkScreens } from './support/screen-walk';

type Size = { readonly width: number; readonly height: number };
type Box = { x: number; y: number; width: number; height: number };

/** The splash picture's word-mark (with its glow and underline) and the disc under the ring, in picture pixels. */
const WORD_MARK = { top: 280, bottom: 360 } as const;
/**
 * Covers columns 174 to 326 and rows 436 to 588. Its centre column, 250, also serves as the one
 * lying on the window's middle line when the splash check turns columns into window positions.
 */
const DISC = { x: 250, y: 512, radius: 76 } as const;
/** The tiles' pictures in their own pixels, in the dashboard's order: the player's, the tone editor's, the user's tones'. */
const TILE_PICTURES = [
  { width: 424, height: 824 },
  { width: 332, height: 364 },
  { width: 332, height: 364 },
] as const;
/**
 * Taken by position, so reordering WINDOW_SHAPES changes the window that the turning test ends in.
 * That test needs a shape in which the player puts its picture beside the controls.
 */
const PHONE_ON_ITS_SIDE = WINDOW_SHAPES[2];
/** A phone's width, which the controls never spread beyond, and the widest a column of content may be. */
const CONTROLS_WIDTH = 412;
const COLUMN = 600;

/**
 * A part that is missing or invisible throws and ends the test at once, whereas a misplaced one is
 * only noted in Findings. The checks can therefore do arithmetic on the result without testing for
 * null.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox({ timeout: 5000 });
  if (!found) throw new Error(`${locator} is not on the page`);
  return found;
}

const right = (b: Box): number => b.x + b.width;
const bottom = (b: Box): number => b.y + b.height;
const centreX = (b: Box): number => b.x + b.width / 2;

/** Collects what is wrong, so that one failure lists every misplaced part of every screen. */
class Findings {
  readonly list: string[] = [];
  constructor(private readonly where: string) {}

  check(ok: boolean, what: string): void {
    if (!ok) this.list.push(`${this.where}: ${what}`);
  }

  /**
   * Touching edges count as inside, and the slack absorbs fractional layout: in a window 412 wide,
   * a right edge at 412.4 passes and one at 412.6 does not.
   */
  within(inner: Box, outer: Box, what: string, slack = 0.5): void {
    this.check(
      inner.x >= outer.x - slack && inner.y >= outer.y - slack && right(inner) <= right(outer) + slack && bottom(inner) <= bottom(outer) + slack,
      `${what} ${fmt(inner)} is not within ${fmt(outer)}`,
    );
  }

  /**
   * Compares with the middle of the window, not of a parent element, and only across. A box at x
   * 40 that is 331 wide has its middle at 205.5, which passes in a window 412 wide, whose middle
   * is 206.
   */
  centred(inner: Box, size: Size, what: string): void {
    this.check(Math.abs(centreX(inner) - size.width / 2) <= 1, `${what} is not centred: its middle is at x ${centreX(inner).toFixed(1)} of ${size.width}`);
  }
}

function fmt(b: Box): string {
  return `${b.width.toFixed(1)} × ${b.height.toFixed(1)} at (${b.x.toFixed(1)}, ${b.y.toFixed(1)})`;
}

/** The window, less the app bar above and the banner strip below where the screen has them. */
async function openArea(page: Page, size: Size): Promise<Box> {
  const screen = topScreen(page);
  const appBar = screen.getByRole('banner');
  const banner = screen.locator('[data-banner-slot]');
  // Counting first lets a screen without the bar give 0 instead of making box wait and throw. The
  // count itself does not wait, so the screen must already be drawn. With a bar ending at 56 and a
  // strip starting at 682, the area is 626 high.
  const top = (await appBar.count()) ? bottom(await box(appBar)) : 0;
  const end = (await banner.count()) ? (await box(banner)).y : size.height;
  return { x: 0, y: top, width: size.width, height: end - top };
}

/** What each screen must hold to at any window size. */
const CHECKS: Record<WalkedScreen, (page: Page, size: Size, found: Findings) => Promise<void>> = {
  async splash(page, size, found) {
    // The band of rows 200–640 is drawn at the picture's place and scale, whatever the rule that placed it.
    const band = await box(page.locator('[data-splash-art]'));
    // Everything else on the splash is worked out from this one measurement. A band 220 px high
    // over 440 rows gives a scale of 0.5, which puts row 280, 80 rows below the band's top, 40 px
    // below it.
    const scale = band.height / (ART_BAND.bottom - ART_BAND.top);
    const y = (row: number): number => band.y + (row - ART_BAND.top) * scale;
    // Columns are counted from the window's middle, not from a measured edge, so this takes the
    // picture to be centred. The ring, which is measured, is held against the result below.
    const x = (column: number): number => size.width / 2 + (column - DISC.x) * scale;
    found.check(scale <= 1, `the picture is drawn at ${scale.toFixed(2)}× its pixels`);
    // The box is given the window's full width, so only the top and bottom of the word-mark are
    // really tested here.
    found.within({ x: 0, y: y(WORD_MARK.top), width: size.width, height: (WORD_MARK.bottom - WORD_MARK.top) * scale }, { x: 0, y: 0, ...size }, 'the word-mark');
    const disc = { x: x(DISC.x - DISC.radius), y: y(DISC.y - DISC.radius), width: 2 * DISC.radius * scale, height: 2 * DISC.radius * scale };
    found.within(disc, { x: 0, y: 0, ...size }, 'the disc');
    const ring = await box(page.getByRole('progressbar', { name: 'Loading' }));
    // The straight-line distance between the two centres, so a shift across and a shift down count
    // together towards the one pixel allowed.
    found.check(Math.hypot(centreX(ring) - x(DISC.x), ring.y + ring.height / 2 - y(DISC.y)) <= 1, `the ring ${fmt(ring)} is not centred on the disc ${fmt(disc)}`);
    found.within(ring, disc, 'the ring');
  },

  async dashboard(page, size, found) {
    const cards = topScreen(page).locator('[data-tile-card]');
    const area = await openArea(page, size);
    const drawn: Box[] = [];
    // The nth card is held against the nth picture, so TILE_PICTURES must keep the order in which
    // the dashboard lists its cards.
    for (const [i, picture] of TILE_PICTURES.entries()) {
      const card = await box(cards.nth(i));
      const name = `tile ${i + 1}`;
      found.within(card, area, name);
      found.check(card.width <= picture.width && card.height <= picture.height, `${name} ${fmt(card)} is drawn larger than its picture`);
      drawn.push(card);
    }
    // The cast holds because the loop adds one box for each of the three pictures. A fourth
    // picture would need a new name here and a place in the checks below.
    const [player, editor, mine] = drawn as [Box, Box, Box];
    found.centred(player, size, 'tile 1');
    // The editor's tile and the user's tones' share a row: the two side by side, alike, centred as a pair.
    found.check(Math.abs(editor.y - mine.y) <= 1 && Math.abs(editor.height - mine.height) <= 1 && editor.x + editor.width <= mine.x, `tiles 2 and 3 ${fmt(editor)} ${fmt(mine)} are not side by side`);
    // Neither tile is centred by itself, so the box tested runs from the editor's left edge to the
    // right edge of the user's tones and takes in the gap between them.
    found.centred({ x: editor.x, y: editor.y, width: mine.x + mine.width - editor.x, height: editor.height }, size, 'the row of tiles 2 and 3');
  },

  async player(page, size, found) {
    const screen = topScreen(page, PLAYER_ROUTE);
    const area = await openArea(page, size);
    const picture = await box(screen.locator('[data-track-picture]'));
    found.check(Math.abs(picture.width - picture.height) <= 0.5, `the picture ${fmt(picture)} is not square`);
    found.within(picture, area, 'the picture');
    // Exact matching keeps a short name such as "Next" from also finding a longer label. The play
    // button is matched by either of its names, so the check works whether or not a tone is
    // playing, and the speed button by a part of its name.
    const controls = await Promise.all(
      ['Repeat', 'Previous', /^(Play|Pause)$/, 'Next', 'Track list', 'Change playback speed', /^Sleep timer/].map((name) =>
        box(screen.getByRole('button', { name, exact: typeof name === 'string' && name !== 'Change playback speed' })),
      ),
    );
    // The slider role belongs to the small input inside Material UI's slider, so the search climbs
    // to the root element, whose box is that of the whole bar.
    const seek = await box(screen.getByRole('slider', { name: 'Seek' }).locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]'));
    // The smallest box around all the buttons. The size is filled in afterwards because it is
    // measured from this corner: buttons from x 16 to a right edge at 396 span 380.
    const span = { x: Math.min(...controls.map((c) => c.x)), y: Math.min(...controls.map((c) => c.y)), width: 0, height: 0 };
    span.width = Math.max(...controls.map(right)) - span.x;
    span.height = Math.max(...controls.map(bottom)) - span.y;
    found.within(span, area, 'the controls');
    found.within(seek, area, 'the seek bar');
    found.check(span.width <= CONTROLS_WIDTH, `the controls spread over ${span.width.toFixed(0)} px, more than a phone's ${CONTROLS_WIDTH}`);
    // Being clear of the controls in either direction is enough. A 732 × 412 window must put the
    // picture beside them; one of 1280 × 800 is also wider than high, but not under 600 high, so
    // the picture must be above.
    const besideControls = right(picture) <= span.x;
    const aboveControls = bottom(picture) <= seek.y;
    found.check(besideControls || aboveControls, `the picture ${fmt(picture)} overlaps the controls ${fmt(span)}`);
    // A window lying on its side sets them side by side; any other keeps the phone's order.
    found.check(besideControls === (size.width > size.height && size.height < 600), `the picture is ${besideControls ? 'beside' : 'above'} the controls`);
    // Side by side, the two have different middles by design, so a shared column is asked for only
    // in the other arrangement.
    if (!besideControls) found.check(Math.abs(centreX(picture) - centreX(seek)) <= 1, 'the picture and the seek bar are not in one column');
  },

  async 'player-list'(page, size, found) {
    const list = topScreen(page, PLAYER_ROUTE).getByRole('list', { name: 'Tracks' });
    const shown = await box(list);
    found.within(shown, await openArea(page, size), 'the track list');
    // The callback runs in the page, where this module's helpers do not exist, so the list's box
    // is passed in and the comparison written out. Rows cut by an edge are left out: a frame 500
    // high with rows of 72 from its top counts 6.
    const rows = await list.getByRole('button').evaluateAll((buttons, frame) => {
      return buttons.filter((b) => {
        const r = b.getBoundingClientRect();
        return r.top >= frame.y - 0.5 && r.bottom <= frame.y + frame.height + 0.5;
      }).length;
    }, shown);
    found.check(rows >= 4, `the open track list shows ${rows} whole rows`);
  },

  async 'sleep-timer-sheet'(page, size, found) {
    const sheet = await box(page.getByRole('dialog', { name: 'Sleep timer' }));
    // Held against the whole window and not the open area, since a sheet may lie over the app bar
    // and the banner.
    found.within(sheet, { x: 0, y: 0, ...size }, 'the sheet');
    found.check(sheet.width <= COLUMN, `the sheet is ${sheet.width} px wide`);
    found.centred(sheet, size, 'the sheet');
  },

  async 'set-as-dialog'(page, size, found) {
    const dialog = await box(page.getByRole('dialog', { name: 'Incompatible Android version' }));
    found.within(dialog, { x: 0, y: 0, ...size }, 'the dialog');
    found.centred(dialog, size, 'the dialog');
  },

  async 'search-results'(page, size, found) {
    // The first row stands for the others in both width and centring.
    const result = await box(topScreen(page).getByRole('list', { name: 'Search results' }).getByRole('button').first());
    found.within(result, await openArea(page, size), 'the result');
    found.check(result.width <= COLUMN, `the result row is ${result.width} px wide`);
    found.centred(result, size, 'the result row');
  },

  async about(page, size, found) {
    const button = await box(topScreen(page).getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }));
    found.within(button, await openArea(page, size), "the developer's page button");
    found.centred(button, size, "the developer's page button");
  },

  async interstitial(page, size, found) {
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    // The arguments are the other way round from the other checks: the window must lie within the
    // ad, so an ad that leaves any edge uncovered fails and one that reaches past the edges
    // passes.
    found.within({ x: 0, y: 0, ...size }, await box(ad), 'the window');
    found.within(await box(ad.getByRole('button', { name: 'Close ad' })), { x: 0, y: 0, ...size }, 'the close button');
    found.centred(await box(ad.getByText('Test ad', { exact: true }).last()), size, "the ad's title");
  },
};

describe('every window shape', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // Still undefined if the launch failed, and then there is nothing to close.
    await browser?.close();
  });

  it.each(WINDOW_SHAPES)('every screen at $width × $height: whole, centred, clear of the app bar and the banner', async (size) => {
    const found: string[] = [];
    await walkScreens(browser, baseUrl(), size, async (screen, _png, page) => {
      const findings = new Findings(screen);
      // CHECKS is a Record over WalkedScreen, so a screen added to that type without a check does
      // not compile.
      await CHECKS[screen](page, size, findings);
      found.push(...findings.list);
      // Taken after the checks, so a misplaced part still gets its picture, but a missing one,
      // which throws, does not.
      await screenshot(page, `window-${size.width}x${size.height}-${screen}`);
    });
    // Comparing the list itself rather than its length makes the failure print every finding.
    expect(found).toEqual([]);
  }, 120_000);

  // The page paints its own splash before any script; the app's then takes over, and must look the same.
  it.each(WINDOW_SHAPES)("the page's splash and the app's are the same picture at $width × $height", async (size) => {
    // Both splashes are taken in the same way, so that only their looks can differ. Images and the
    // document must have finished loading, and disabling animations puts an endless one back to
    // its start, so a turning ring is caught in the same position both times.
    const shot = async (app: AppSession, splash: Locator): Promise<Buffer> => {
      await splash.waitFor();
      await app.page.waitForFunction(() => [...document.images].every((i) => i.complete) && document.readyState === 'complete');
      await app.page.waitForTimeout(300);
      return app.page.screenshot({ animations: 'disabled' });
    };
    // With no app to take over, the page's own splash stays.
    const page = await openApp(browser, { viewport: size, deviceScaleFactor: 1, waitForApp: false, prepare: async (p) => {
        // The route has to be in place before the page loads, or the chunk would arrive and the
        // app would start.
        await p.route(chunkUrl('libraries'), (r) => r.abort());
      },
    });
    const app = await openApp(browser, { viewport: size, deviceScaleFactor: 1, clock: true });
    try {
      const own = await shot(page, page.page.locator('#boot'));
      const taken = await shot(app, topScreen(app.page, '/').getByRole('progressbar', { name: 'Loading' }));
      const difference = comparePixels(decodePng(own), decodePng(taken), 24);
      // At a device scale of 1 a screenshot has one pixel for each CSS pixel, so the window's area
      // is the pixel count. One in a thousand may differ: 301 in a window of 412 × 732.
      expect(difference.count, `differing within ${JSON.stringify(difference.box)}`).toBeLessThanOrEqual(size.width * size.height * 0.001);
    } finally {
      await page.close();
      await app.close();
    }
  });

  it('turning the window while a tone plays moves the player once, and playback goes on', async () => {
    const app = await openApp(browser, {
      clock: true,
      prepare: async (p) => {
        await p.addInitScript(MEDIA_PROBE);
      },
    });
    try {
      const player = new PlayerPage(app);
      await player.openFromDashboard();
      await player.playPause.click();
      await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
      // The picture must be loaded and fully faded in before sampling starts, since each recorded
      // frame is later required to show it at opacity 1.
      await expect.poll(() => player.picture.evaluate((img: HTMLImageElement) => img.complete && getComputedStyle(img).opacity === '1')).toBe(true);
      const before = { seeks: await player.seekCount(), time: await player.page.evaluate(() => (window as unknown as { __playerMedia: HTMLMediaElement[] }).__playerMedia.at(-1)!.currentTime) };
      // Every frame from now on: the window's width, where the picture and the controls are, and whether the picture is the same element, fully shown.
      await app.page.evaluate(() => {
        const frames: { width: number; layout: string; picture: string }[] = [];
        // The page keeps the same array that sample fills, so later calls can watch it grow and
        // then read it.
        (window as unknown as { __frames: typeof frames }).__frames = frames;
        // Held by identity: a new element in its place counts as replaced even if it looks the
        // same.
        const picture = document.querySelector('[data-track-picture]');
        const where = (selector: string): string => {
          const r = document.querySelector(selector)?.getBoundingClientRect();
          return r ? `${r.x},${r.y},${r.width},${r.height}` : 'none';
        };
        const sample = (): void => {
          const now = document.querySelector('[data-track-picture]');
          frames.push({
            width: window.innerWidth,
            layout: ['[data-track-picture]', '[aria-label="Playback controls"]', '[data-title-area]'].map(where).join(' '),
            picture: now === picture ? getComputedStyle(now!).opacity : 'replaced',
          });
          // Stops at 90 frames, about a second and a half at 60 frames a second, so the test can
          // wait for exactly that number.
          if (frames.length < 90) requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      });
      // Leaves time for some frames at the old size, without which there would be no earlier
      // layout to compare.
      await app.page.waitForTimeout(200);
      await app.page.setViewportSize({ width: PHONE_ON_ITS_SIDE.width, height: PHONE_ON_ITS_SIDE.height });
      await expect.poll(() => app.page.evaluate(() => (window as unknown as { __frames: unknown[] }).__frames.length), { timeout: 10_000 }).toBe(90);
      const frames = await app.page.evaluate(() => (window as unknown as { __frames: { width: number; layout: string; picture: string }[] }).__frames);
      // Gives -1 if the new width was never seen and 0 if no frame came before it; the next line
      // refuses both.
      const turned = frames.findIndex((f) => f.width === PHONE_ON_ITS_SIDE.width);
      expect(turned).toBeGreaterThan(0);
      // One layout before, one after: nothing settles a frame later.
      expect(new Set(frames.slice(0, turned).map((f) => f.layout)).size).toBe(1);
      expect(new Set(frames.slice(turned).map((f) => f.layout)).size).toBe(1);
      expect(new Set(frames.map((f) => f.picture))).toEqual(new Set(['1']));
      // Beside the controls now, and the same tone still playing on from where it was.
      const picture = await box(player.picture);
      expect(right(picture)).toBeLessThanOrEqual((await box(player.playPause)).x);
      expect(await player.mediaPlaying()).toBe(true);
      // An unchanged seek count together with a later time shows that playback ran on, rather than
      // being restarted and moved back to its place.
      expect(await player.seekCount()).toBe(before.seeks);
      const time = await player.page.evaluate(() => (window as unknown as { __playerMedia: HTMLMediaElement[] }).__playerMedia.at(-1)!.currentTime);
      expect(time).toBeGreaterThan(before.time);
      expect(await player.titleArea.textContent()).toBe('1111');
    } finally {
      await app.close();
    }
  }, 60_000);

  it('with the system\'s "reduce motion" on, the track list and the sleep-timer sheet open at once; with it off, they move', async () => {
    const app = await openApp(browser, { clock: true });
    const { page } = app;
    /** The computed `property` of the element at `selector` ("absent" while there is none) on each of the next frames, from the one in which `act` ran. */
    const framesOf = async (selector: string, property: 'clipPath' | 'transform', act: () => Promise<void>): Promise<string[]> => {
      // Sampling is set going before the action, so that the closed state can be caught in the
      // first frames.
      await page.evaluate(
        ([selector, property]) => {
          const values: string[] = [];
          (window as unknown as { __values: string[] }).__values = values;
          const sample = (): void => {
            const element = document.querySelector(selector!);
            values.push(element ? getComputedStyle(element)[property as 'clipPath'] : 'absent');
            if (values.length < 20) requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        },
        [selector, property] as const,
      );
      await act();
      // Waiting for the last sample also means that no earlier sampler is still running when the
      // next call replaces the array.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __values: string[] }).__values.length)).toBe(20);
      return page.evaluate(() => (window as unknown as { __values: string[] }).__values);
    };
    try {
      const player = new PlayerPage(app);
      await player.openFromDashboard();
      const panel = `[data-route="${PLAYER_ROUTE}"]:not([hidden]) [data-panel-status]`;
      const sheet = '[role="dialog"][aria-label="Sleep timer"]';
      const states = (values: string[]): Set<string> => new Set(values);
      // Waits until the sheet has left the page, so that the next recording starts from "absent"
      // and not from a sheet still closing.
      const closeSheet = async (): Promise<void> => {
        await page.getByRole('dialog', { name: 'Sleep timer' }).getByRole('button', { name: 'Cancel' }).click();
        await page.getByRole('dialog', { name: 'Sleep timer' }).waitFor({ state: 'detached' });
      };

      // Off: the list grows from its middle and the sheet slides up, over several frames.
      expect(states(await framesOf(panel, 'clipPath', () => player.panelToggle.click())).size).toBeGreaterThan(3);
      await player.closePanel();
      expect(states(await framesOf(sheet, 'transform', () => player.sleepTimer.click())).size).toBeGreaterThan(3);
      await closeSheet();

      // On, as the system's setting changes while the app runs: closed, then open, nothing between.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const panelFrames = await framesOf(panel, 'clipPath', () => player.panelToggle.click());
      // The first value clips the panel to nothing from top and bottom, the second shows it whole.
      // Any step between them would add a third value to the set.
      expect(states(panelFrames)).toEqual(new Set(['inset(50% 0px)', 'inset(0px)']));
      // A set keeps no order, so the end state is checked separately.
      expect(panelFrames.at(-1)).toBe('inset(0px)');
      await expect.poll(() => player.panelStatus()).toBe('completed');
      await player.closePanel();
      const sheetFrames = await framesOf(sheet, 'transform', () => player.sleepTimer.click());
      // No transform in any frame where the sheet exists means that it was never drawn away from
      // its final place.
      expect(states(sheetFrames)).toEqual(new Set(['absent', 'none']));
      await closeSheet();
    } finally {
      await app.close();
    }
  }, 60_000);
});
