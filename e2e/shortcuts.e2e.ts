/*
 * Drives the player by key presses alone where it can and checks the answer in three places: the
 * audio element, the media session and what the page shows. One page serves all the tests, and
 * they run in order, because each starts from the state the one before left. The first starts the
 * track and pauses it again, and the seek test relies on that pause. Those that play audio end
 * with it paused, so that the next Space means play.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, openApp, screenshot } from './harness';
import { MEDIA_PROBE, PlayerPage, mediaElementState, mediaSessionPlaybackState, volumesSet } from './support/player-page';

describe('the player from the keyboard', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openApp(browser, { clock: true });
    // An init script runs only when a document loads, so the page already open has to be reloaded
    // to get the probe.
    await app.page.addInitScript(MEDIA_PROBE);
    await app.page.reload();
    await app.page.locator('#root > *').first().waitFor();
    player = new PlayerPage(app);
    await player.openFromDashboard();
    // Index 49 is the fiftieth row. It has to be in the DOM but need not be visible, as the tests
    // open the list themselves before they click a row.
    await player.rows.nth(49).waitFor({ state: 'attached' });
  }, 60_000);
  afterAll(async () => {
    // If the set-up failed part way, either may still be undefined; the optional calls let the
    // rest be closed.
    await app?.close();
    await browser?.close();
  });

  it('plays and pauses with Space, and the media session follows', async () => {
    // The button follows the service's message, which comes after the element's and the media session's own state.
    await app.page.keyboard.press('Space');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => mediaSessionPlaybackState(app.page)).toBe('playing');
    await expect.poll(() => player.playPause.getAttribute('aria-label')).toBe('Pause');

    await app.page.keyboard.press('Space');
    // With no audio element yet the chain gives undefined, which fails the match and keeps the
    // poll going instead of throwing.
    await expect.poll(async () => (await mediaElementState(app.page))?.paused).toBe(true);
    await expect.poll(() => mediaSessionPlaybackState(app.page)).toBe('paused');
    await expect.poll(() => player.playPause.getAttribute('aria-label')).toBe('Play');
  }, 30_000);

  it('seeks 5 s forward with Right, without scrolling anything', async () => {
    // A paused track does not move by itself, so the whole difference measured below comes from
    // the key.
    const before = (await mediaElementState(app.page))!;
    expect(before.paused).toBe(true);
    // With more than 5 s left, the end of the track cannot cut the seek short.
    expect(before.duration).toBeGreaterThan(before.currentTime + 5);
    await app.page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await mediaElementState(app.page))!.currentTime - before.currentTime).toBeCloseTo(5, 1);
    expect(await app.page.evaluate(() => [scrollX, scrollY, document.scrollingElement?.scrollTop])).toEqual([0, 0, 0]);
  });

  it('counts presses that come faster than the player answers: two of Right while paused, four of > while playing', async () => {
    /** Presses `keys` in one go, as a fast keyboard or a held key does: none is answered before the next. */
    const burst = (keys: string[]) =>
      app.page.evaluate((ks) => {
        // The loop runs in a single page task, so no message or promise can be handled between two
        // presses. Separate keyboard.press calls would leave time for an answer.
        for (const key of ks) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      }, keys);
    // A track of 12 s, paused at its start.
    await player.openPanel();
    await player.row(23).click();
    await expect.poll(async () => (await mediaElementState(app.page))?.duration).toBeGreaterThan(11);
    await player.closePanel();
    // The keys go to the page again, not to the list's toggle.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    expect((await mediaElementState(app.page))!).toMatchObject({ paused: true, currentTime: 0 });
    await burst(['ArrowRight', 'ArrowRight']);
    // Two steps of 5 s from 0 make 10. If the second press started from the position known before
    // the first was answered, this would stay at 5.
    await expect.poll(async () => (await mediaElementState(app.page))!.currentTime).toBeCloseTo(10, 1);

    // Here each press is answered before the next, down to the speed the burst starts from. The
    // slow speed also buys time: the 2 s left of the track last more than 6 s at 0.3x.
    for (const face of ['0.8x', '0.5x', '0.3x']) {
      await app.page.keyboard.press('<');
      await expect.poll(() => player.speedFace.textContent()).toBe(face);
    }
    await app.page.keyboard.press('Space');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await burst(['>', '>', '>', '>']);
    // From 0.3x the four presses go through 0.5x, 0.8x and 1.0x to 1.3x; a lost press would stop
    // the face short of that.
    await expect.poll(() => player.speedFace.textContent()).toBe('1.3x');
    // The face rounds to one decimal, so the exact rate is read from the element: 1.25 shows as
    // 1.3x.
    expect((await mediaElementState(app.page))!.rate).toBe(1.25);

    // Puts the speed back to normal and pauses, for the tests that follow.
    await app.page.keyboard.press('<');
    await expect.poll(() => player.speedFace.textContent()).toBe('1.0x');
    await app.page.keyboard.press('Space');
    await expect.poll(async () => (await mediaElementState(app.page))?.paused).toBe(true);
  });

  it('skips two tracks for two presses of N in one go', async () => {
    await player.openPanel();
    await player.row(30).click();
    await player.closePanel();
    // While a button has the focus, Space would press that button.
    await app.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await app.page.keyboard.press('Space');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await app.page.evaluate(() => {
      for (const key of ['n', 'n']) document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    });
    // From row 30, two skips end on row 32; had only one press counted, row 31 would be the
    // current one.
    await expect.poll(() => player.row(32).getAttribute('aria-current'), { timeout: 10_000 }).toBe('true');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await app.page.keyboard.press('Space');
    await expect.poll(async () => (await mediaElementState(app.page))?.paused).toBe(true);
  });

  it('opens the help sheet with ? and closes it with Escape', async () => {
    await app.page.keyboard.press('?');
    await player.shortcutsHelp.waitFor();
    expect(await player.shortcutsHelp.textContent()).toContain('Show or hide the track list');
    await app.page.waitForTimeout(400); // the dialog's entrance
    await screenshot(app.page, 'player-shortcuts-help');
    await app.page.keyboard.press('Escape');
    // The sheet must be gone before the next test, whose first Space is meant for the player.
    await player.shortcutsHelp.waitFor({ state: 'detached' });
  });

  it('fades out over the last seconds of a 12 s sleep timer, pauses, and is back at full volume after', async () => {
    await app.page.keyboard.press('Space');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await player.sleepTimer.click();
    const sheet = app.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('spinbutton', { name: 'sec' }).focus();
    // One second a press, 12 in all, which the label confirms once the sheet is accepted.
    for (let i = 0; i < 12; i++) await app.page.keyboard.press('ArrowUp');
    const earlier = (await volumesSet(app.page)).length; // the element's own set-up
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => player.sleepTimerLabel.textContent()).toBe('0 min : 12 sec');

    // The timer runs in real time: about 10 s of fade, a second at zero, then the pause.
    await expect.poll(async () => (await mediaElementState(app.page))?.paused, { timeout: 25_000, interval: 250 }).toBe(true);
    // The volume comes back after the pause, so this waits for it before the list is read;
    // otherwise its last entry could be missing.
    await expect.poll(async () => (await mediaElementState(app.page))?.volume).toBe(1);
    const volumes = (await volumesSet(app.page)).slice(earlier);
    // The first entry made while paused splits the list: the fade before it, the restored volume
    // from it on. With no such entry the index is -1, and the last comparison fails because
    // slice(-1) holds no paused entry.
    const pausedAt = volumes.findIndex((v) => v.paused);
    const fade = volumes.slice(0, pausedAt).map((v) => v.volume);
    // Many small steps down while playing, to silence, and full volume only once paused.
    expect(fade.length).toBeGreaterThan(50);
    expect(fade.some((v) => v < 0.5)).toBe(true);
    expect(fade.at(-1)).toBe(0);
    // Exactly one entry may follow the pause; a second setting, or full volume set while still
    // playing, fails here.
    expect(volumes.slice(pausedAt)).toEqual([{ volume: 1, paused: true }]);
    expect(await player.sleepTimerLabel.textContent()).toBe('Sleep timer');
  }, 60_000);
});
