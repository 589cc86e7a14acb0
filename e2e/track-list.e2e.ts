/*
 * Checks in a browser how the player's track list scrolls to keep the playing row visible, and
 * what the player shows once the last track is over. The tests of the first group share one
 * session and build on each other: each takes over the track and scroll position the one before it
 * left, so their order matters. The second group has a browser and session of its own, as it plays
 * the list out.
 */
import type { Browser, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, screenshot } from './harness';
import { USER_SCROLL_SETTLE_MS } from '../src/player/follow-marked-row';
import { MEDIA_PROBE, type PlayerPage, openPlayer } from './support/player-page';

/** Whether all of `row` shows inside the scrolling `list`. */
async function inSight(row: Locator, list: Locator): Promise<boolean> {
  // Both boxes are measured from the same viewport, so they compare directly. The half pixel
  // allowed below absorbs fractional layout positions.
  const [r, l] = [(await row.boundingBox())!, (await list.boundingBox())!];
  return r.y >= l.y - 0.5 && r.y + r.height <= l.y + l.height + 0.5;
}

describe('the track list keeps the playing row in sight', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;
  const scrollTop = () => player.trackList.evaluate((el) => el.scrollTop);
  const scrollBy = (by: number) => player.trackList.evaluate((el, y) => el.scrollBy(0, y), by);
  const markedInSight = () => inSight(player.markedRow, player.trackList);

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ app, player } = await openPlayer(browser));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('opens with the first track, the one playing, in sight', async () => {
    await player.openPanel();
    expect(await player.markedRow.textContent()).toBe('11 - 11');
    expect(await markedInSight()).toBe(true);
    expect(await scrollTop()).toBe(0);
    await screenshot(app.page, 'track-list-first-open');
  });

  it('opens where it was left while the playing row shows there, and scrolls to it when it does not', async () => {
    // A scroll of 50 pixels leaves the second row visible, so reopening has no reason to move the
    // list although the track changed while it was closed.
    await scrollBy(50);
    await player.closePanel();
    await player.next.click();
    await expect.poll(() => player.markedRow.textContent()).toBe('22 - 22');
    await player.openPanel();
    expect(await scrollTop()).toBe(50);
    expect(await markedInSight()).toBe(true);

    await scrollBy(2000);
    // The browser stops a scroll at the list's end, so the position reached is read back instead
    // of assumed to be 2050.
    const end = await scrollTop();
    await player.closePanel();
    await player.openPanel();
    expect(await markedInSight()).toBe(true);
    expect(await scrollTop()).toBeLessThan(end);
  });

  it('follows the playing row as the track changes while it is open', async () => {
    await app.page.waitForTimeout(USER_SCROLL_SETTLE_MS); // past the scrolling above
    // The last row in full sight becomes the playing one: every next track is below the edge.
    const last = await player.rows.evaluateAll((rows) => {
      const list = rows[0]!.closest('ul')!.getBoundingClientRect();
      return rows.findLastIndex((r) => r.getBoundingClientRect().bottom <= list.bottom + 0.5);
    });
    await player.row(last).click();
    await expect.poll(() => player.markedRow.textContent()).toBe(await player.row(last).textContent());
    for (let i = 1; i <= 3; i++) {
      const before = await scrollTop();
      await player.next.click();
      await expect.poll(() => player.markedRow.textContent()).toBe(await player.row(last + i).textContent());
      // The row is waited for before the position is compared, as the scroll may come after the
      // mark has moved.
      await expect.poll(markedInSight).toBe(true);
      expect(await scrollTop()).toBeGreaterThan(before);
    }
  });

  it('leaves the list where the user holds it', async () => {
    const list = (await player.trackList.boundingBox())!;
    await app.page.mouse.move(list.x + 40, list.y + list.height / 2);
    await app.page.mouse.down();
    // Read with the button already down, so that pressing cannot account for a difference found
    // later.
    const [before, playing] = [await scrollTop(), await player.markedRow.textContent()];
    // The next track, chosen some other way than by the pointer that holds the list.
    await player.next.evaluate((button: HTMLButtonElement) => button.click());
    await expect.poll(() => player.markedRow.textContent()).not.toBe(playing);
    // A scroll that must not happen cannot be polled for, so one gets time to show itself. The
    // marked row being out of sight then proves that there was something to follow.
    await app.page.waitForTimeout(300);
    expect(await scrollTop()).toBe(before);
    expect(await markedInSight()).toBe(false);
    // Let go over another row: a tap on neither.
    await app.page.mouse.move(list.x + 40, list.y + list.height / 2 - 120);
    await app.page.mouse.up();
  });
});

describe('the player after the list has played to its end', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    // An init script takes effect only in documents loaded after it is added, so the probe is
    // passed along with the opening of the player.
    ({ app, player } = await openPlayer(browser, { prepare: async (page) => void (await page.addInitScript(MEDIA_PROBE)) }));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('shows no picture of the last track', async () => {
    await player.playPause.click();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await player.openPanel();
    // Indexes start at 0, so this is the fiftieth row.
    await player.row(49).click();
    await expect.poll(() => player.titleArea.textContent()).toBe('5050');
    await player.closePanel();
    // The picture must have been there first, or finding none at the end would prove nothing.
    await expect.poll(() => player.pictureState).toBe('loaded');
    await player.seekBar.focus();
    // Jumps to the end of the track, so the list runs out without the whole track being played.
    await app.page.keyboard.press('End');
    await expect.poll(() => player.titleArea.textContent(), { timeout: 10_000 }).toBe('');
    expect(await player.panelToggle.isDisabled()).toBe(true);
    // And looks it, as the disabled skip buttons do.
    const iconColour = (button: Locator) => button.locator('[data-glyph]').first().evaluate((icon) => getComputedStyle(icon).color);
    // The disabled skip button gives the colour to match and the enabled repeat button the one to
    // differ from. No colour value is fixed here, and icons that all look alike would fail.
    expect(await iconColour(player.panelToggle)).toBe(await iconColour(player.next));
    expect(await iconColour(player.panelToggle)).not.toBe(await iconColour(player.repeat));
    expect(await player.pictureState).toBe('none');
    expect(await player.picture.count()).toBe(0);
    await screenshot(app.page, 'player-list-played-out');
  });
});
