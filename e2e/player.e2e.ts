/*
 * Operates the player as a user would and checks that the controls, the track list and the media
 * element agree. Each of the three groups opens one session in `beforeAll` and shares it, so the
 * tests depend on their order: a test starts from the track, speed and playing state that the
 * previous one left. A probe script added before the app loads lets the page object report what
 * the media element was asked to do. The last group answers one track file with 404 to see how the
 * player copes with it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppSession, launchBrowser, screenshot } from './harness';
import { TRACK_FOLDER } from '../src/app/tables/track-rows';
import { formatPlaybackTime } from '../src/player/time-format';
import { MEDIA_PROBE, type PlayerPage, mediaElementState, openPlayer } from './support/player-page';

const LOAD_ERROR = 'An error has occurred while trying to load audio.';

/** The player, its media elements watched, with `failingFile` answered 404. */
function openProbedPlayer(browser: Browser, failingFile?: string): Promise<{ app: AppSession; player: PlayerPage }> {
  // Both steps go into `prepare` because they must be in place before the app runs: a route added
  // later could miss the first request, and an init script acts only on pages loaded after it.
  return openPlayer(browser, {
    prepare: async (page) => {
      // The leading `**` matches whatever origin the app is served from. Without `failingFile` no
      // route is set and all tracks load normally.
      if (failingFile) await page.route(`**/${TRACK_FOLDER}${failingFile}`, (route) => route.fulfill({ status: 404, body: '' }));
      await page.addInitScript(MEDIA_PROBE);
    },
  });
}

describe('the audio player, as a user plays the bundled tracks', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The parentheses are required: a statement that begins with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ app, player } = await openProbedPlayer(browser));
  }, 60_000);
  afterAll(async () => {
    // Either variable is still undefined if the setup failed halfway, hence the optional calls.
    await app?.close();
    await browser?.close();
  });

  it('loads the fifty tracks and waits on the first: previous disabled, "Play", "1.0x", "Set as" first in the app bar', async () => {
    // Has to run first: it describes the state before anything has been played or chosen.
    expect(await player.rows.count()).toBe(50);
    expect(await player.row(0).textContent()).toBe('11 - 11');
    await expect.poll(() => player.titleArea.textContent()).toBe('1111');
    expect(await player.previous.isDisabled()).toBe(true);
    expect(await player.next.isDisabled()).toBe(false);
    expect(await player.playPause.getAttribute('aria-label')).toBe('Play');
    expect(await player.speedFace.textContent()).toBe('1.0x');
    // Collects the labels in document order, so the comparison checks the position of each button
    // as well as its presence.
    const actions = await player.appBar.getByRole('button').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(actions).toEqual(['Back', 'Set as', 'Search', 'About', 'Show menu']);
    expect(await player.panelStatus()).toBe('dismissed');

    await player.appBar.getByRole('button', { name: 'Set as' }).click();
    const menu = app.page.getByRole('menu');
    const titles = await menu.getByRole('menuitem').evaluateAll((items) => items.map((i) => i.querySelector('.MuiListItemText-root')?.textContent));
    expect(titles).toEqual(['Set as ringtone', 'Set as notification', 'Set as alarm']);
    // The menu must be gone before the next test, or it would lie over the controls used there.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
  });

  it('opens the track list, plays, and a tap on row 3 moves playback there: button, title and marked row follow', async () => {
    await player.openPanel();
    await screenshot(app.page, 'player-panel-open');
    await player.playPause.click();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    expect(await player.markedRow.textContent()).toBe('11 - 11');

    // Row indexes start at zero, so index 2 is the third track, "33".
    await player.row(2).click();
    await expect.poll(() => player.markedRow.textContent()).toBe('33 - 33');
    await expect.poll(() => player.titleArea.textContent()).toBe('3333');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => player.playPause.getAttribute('aria-label')).toBe('Pause');
    // Previous was disabled on the first track; having moved to the third, there is one to go back
    // to.
    expect(await player.previous.isDisabled()).toBe(false);
  });

  it('closes the list over the picture of the playing track', async () => {
    await player.closePanel();
    await expect.poll(() => player.pictureState).toBe('loaded');
    // `complete` is also true for an image that failed to load, so a natural width above zero is
    // required as well.
    await expect.poll(() => player.picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await app.page.waitForTimeout(600); // the fade-in
    await screenshot(app.page, 'player-playing');
  });

  it("moves the seek bar on with playback, beside the element's own time, and holds it still while paused", async () => {
    // From the start of a track, well before its end.
    await player.openPanel();
    await player.row(1).click();
    await player.closePanel();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    // Takes six looks about 120 ms apart, each holding the thumb, the played part and the
    // element's own position, so the three are compared as they stood at one moment.
    const moving = [];
    for (let i = 0; i < 6; i++) {
      moving.push(await player.seekBarShows());
      await app.page.waitForTimeout(120);
    }
    // It moves between every two looks, far more often than the time texts turn, and the played part ends under the thumb.
    for (let i = 1; i < moving.length; i++) expect(moving[i]!.thumb).toBeGreaterThan(moving[i - 1]!.thumb);
    for (const shown of moving) {
      // The tolerance is wider here than after pausing (0.03 against 0.01), because the element
      // keeps moving while the bar is being read.
      expect(Math.abs(shown.thumb - shown.element)).toBeLessThan(0.03);
      expect(Math.abs(shown.played - shown.thumb)).toBeLessThan(0.005);
    }
    await player.playPause.click();
    // The element stops slightly after the click. Taking the reference look before it has stopped
    // would make the comparison below fail.
    await expect.poll(() => player.mediaPlaying()).toBe(false);
    const paused = await player.seekBarShows();
    await app.page.waitForTimeout(500);
    // The whole object is compared, so neither the thumb, the played part nor the element may have
    // moved in the half second.
    expect(await player.seekBarShows()).toEqual(paused);
    expect(Math.abs(paused.thumb - paused.element)).toBeLessThan(0.01);
    // Turns playback on again, since later tests expect a playing track.
    await player.playPause.click();
  });

  it("turns the elapsed and the remaining time with the element's own time while playing, and names them as drawn", async () => {
    await player.openPanel();
    await player.row(3).click();
    await player.closePanel();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    // The times follow the service's clock, the element its own: near a turning second either may be ahead (more so on a busy machine).
    const around = (ms: number) => [ms - 250, ms, ms + 250].map((t) => formatPlaybackTime(Math.max(0, t)));
    const looks = [];
    // Twelve looks with 230 ms between them span at least 2.5 s. At normal speed the seconds turn
    // at least twice in that time, which is where the minimum of three different texts comes from.
    for (let i = 0; i < 12; i++) {
      const shown = await player.timesShow();
      looks.push(shown.drawn[0]);
      // Accepts the text for 250 ms earlier or later, never below zero: at 100 ms the candidates
      // are 0, 100 and 350. The serialized look is attached as the message, so a failure shows all
      // the values read.
      expect(around(shown.time), JSON.stringify(shown)).toContain(shown.drawn[0]);
      expect(around(shown.duration - shown.time), JSON.stringify(shown)).toContain(shown.drawn[1]);
      expect(around(shown.time)).toContain(shown.named[0]);
      expect(around(shown.duration - shown.time)).toContain(shown.named[1]);
      await app.page.waitForTimeout(230);
    }
    expect(new Set(looks).size).toBeGreaterThanOrEqual(3);
    await player.playPause.click();
    await expect.poll(() => player.mediaPlaying()).toBe(false);
    const paused = await player.timesShow();
    // With playback stopped there is nothing left to drift, so the texts must match exactly,
    // without the tolerance used above.
    expect(paused.drawn).toEqual([formatPlaybackTime(paused.time), formatPlaybackTime(paused.duration - paused.time)]);
    expect(paused.named).toEqual(paused.drawn);
    await player.playPause.click();
  });

  it('leaves the picture area empty for a track without a picture (track 7)', async () => {
    await player.openPanel();
    await player.row(6).click();
    await expect.poll(() => player.titleArea.textContent()).toBe('7777');
    await player.closePanel();
    // The state is polled first, because the picture of the previous track may still be on screen
    // right after the switch.
    await expect.poll(() => player.pictureState).toBe('none');
    expect(await player.picture.count()).toBe(0);
  });

  it('sends no seek while the thumb is dragged and exactly one on release, where the thumb was let go', async () => {
    // The locator points at the slider's inner input, so the box is taken from the surrounding
    // slider root, whose width the thumb travels.
    const box = (await player.seekBar.locator('xpath=ancestor::span[contains(@class,"MuiSlider-root")]').boundingBox())!;
    const y = box.y + box.height / 2;
    // Earlier tests may already have caused seeks, so only the difference from this count says
    // anything.
    const before = await player.seekCount();
    await app.page.mouse.move(box.x + 2, y);
    await app.page.mouse.down();
    // Ten small moves end at 60% of the width: on a bar 300 px wide they advance 18 px each and
    // stop at 180 px. The button stays down throughout.
    for (let i = 1; i <= 10; i++) await app.page.mouse.move(box.x + (box.width * 0.6 * i) / 10, y);
    expect(await player.seekCount()).toBe(before);
    await app.page.mouse.up();
    await expect.poll(() => player.seekCount()).toBe(before + 1);
    // The poll above succeeds as soon as the first seek arrives; the extra half second would
    // reveal a second one.
    await app.page.waitForTimeout(500);
    expect(await player.seekCount()).toBe(before + 1);
    const value = Number(await player.seekBar.getAttribute('aria-valuenow'));
    const max = Number(await player.seekBar.getAttribute('aria-valuemax'));
    // Compared as a share of the maximum, so the track's length does not matter. The release was
    // at 0.6, which leaves room for rounding while still ruling out a jump back to the start.
    expect(value / max).toBeGreaterThan(0.5);
  });

  it('toggles repeat one on the media element, and back off', async () => {
    await player.repeat.click();
    expect(await player.repeat.getAttribute('aria-pressed')).toBe('true');
    // The button's own state is read at once, but the element is polled because its loop flag may
    // follow a moment later.
    await expect.poll(async () => (await mediaElementState(app.page))?.loop).toBe(true);
    await player.repeat.click();
    expect(await player.repeat.getAttribute('aria-pressed')).toBe('false');
    await expect.poll(async () => (await mediaElementState(app.page))?.loop).toBe(false);
  });

  it('disables previous once the first track is current', async () => {
    await player.openPanel();
    // The drag test left another track current, so the first one is chosen explicitly here.
    await player.row(0).click();
    await expect.poll(() => player.previous.isDisabled()).toBe(true);
    expect(await player.next.isDisabled()).toBe(false);
    await player.closePanel();
  });

  it('plays at 1.5x once chosen from the speed menu, and the face says so', async () => {
    await player.speedButton.click();
    const items = app.page.getByRole('menuitem');
    expect(await items.allTextContents()).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'player-speed-menu');
    // The pattern is anchored at both ends with the dot escaped, so only the item reading exactly
    // "1.5x" can match.
    await items.filter({ hasText: /^1\.5x$/ }).click();
    await expect.poll(() => player.speedFace.textContent()).toBe('1.5x');
    expect((await mediaElementState(app.page))?.rate).toBe(1.5);
  });

  it('pauses playback a second after "Ok" on an untouched sleep-timer picker', async () => {
    // Relies on the earlier tests having left a track playing; a paused player would make the
    // pause below meaningless.
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    await player.sleepTimer.click();
    const sheet = app.page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.waitFor();
    await app.page.waitForTimeout(400);
    await screenshot(app.page, 'player-sleep-timer-sheet');
    await sheet.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => player.sleepTimerLabel.textContent()).toBe('0 min : 0 sec');
    // The timer already reads zero, yet playback must go on until the clock has moved.
    expect(await player.mediaPlaying()).toBe(true);
    // Moves the page's clock 1100 ms ahead, just past the one second, so the test does not have to
    // wait for it in real time.
    await app.page.clock.fastForward(1100);
    await expect.poll(async () => (await mediaElementState(app.page))?.paused).toBe(true);
    await expect.poll(() => player.sleepTimerLabel.textContent()).toBe('Sleep timer');
    await expect.poll(() => player.playPause.getAttribute('aria-label')).toBe('Play');
  });
});

describe('the player\'s presses: Play and the rows act once, from a finger, a mouse and a key, and show the press', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    ({ app, player } = await openProbedPlayer(browser));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  /** Presses Play / pause once by `how`; the element is asked once, and the button settles on `after`. */
  async function pressPlayPause(how: () => Promise<void>, after: 'Play' | 'Pause'): Promise<void> {
    // The counts add up over the whole session, so a press is judged by the difference from the
    // state just before it.
    const before = await player.mediaCalls();
    await how();
    await expect.poll(() => player.playPause.getAttribute('aria-label')).toBe(after);
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(after === 'Pause');
    // A press that acted twice would have turned straight back.
    await app.page.waitForTimeout(300);
    expect(await player.playPause.getAttribute('aria-label')).toBe(after);
    const calls = await player.mediaCalls();
    // Looks at the call that belongs to the target state: if play stood at 2 before the press and
    // "Pause" is expected afterwards, it must stand at exactly 3.
    expect(after === 'Pause' ? calls.play - before.play : calls.pause - before.pause).toBe(1);
  }

  it('plays and pauses once per tap, click and key press', async () => {
    // Presses come in pairs that start from a paused player and return to it, so each kind of
    // input is tried in both directions.
    await pressPlayPause(() => player.tap(player.playPause), 'Pause');
    await pressPlayPause(() => player.tap(player.playPause), 'Play');
    await pressPlayPause(() => player.playPause.click(), 'Pause');
    await pressPlayPause(() => player.playPause.click(), 'Play');
    // Key presses go to the focused element, so the button must have focus before Enter is sent.
    await player.playPause.focus();
    await pressPlayPause(() => app.page.keyboard.press('Enter'), 'Pause');
    await pressPlayPause(() => app.page.keyboard.press('Enter'), 'Play');
  }, 60_000);

  it('tints a row while a finger is on it, plays that row when it lifts, and lets the tint fade', async () => {
    await player.openPanel();
    await player.playPause.click();
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    const row = player.row(3);
    const box = (await row.boundingBox())!;
    // A touch sent through the protocol can be held: start and end are separate events, which
    // leaves time to look at the row while the finger is down.
    const cdp = await app.page.context().newCDPSession(app.page);
    // The tint is drawn by the row's `::after` pseudo-element, which has no node of its own, so
    // its opacity is read from the computed style. It comes back as text, hence the comparisons
    // with '0' and '0.2'.
    const tint = () => row.evaluate((el) => ({ press: el.getAttribute('data-press'), opacity: getComputedStyle(el, '::after').opacity }));
    const resting = await tint();
    expect(resting.opacity).toBe('0');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await expect.poll(tint).toEqual({ press: 'down', opacity: '0.2' });
    await screenshot(app.page, 'player-row-pressed');
    // An empty list of touch points means that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => player.markedRow.textContent()).toBe('44 - 44');
    await expect.poll(() => player.mediaPlaying(), { timeout: 10_000 }).toBe(true);
    // Faded, and the press state gone with it.
    await expect.poll(tint).toEqual({ press: null, opacity: '0' });
    await cdp.detach();
  }, 30_000);

  it('a finger that scrolls the list plays nothing', async () => {
    const playing = await player.markedRow.textContent();
    const box = (await player.row(5).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Six moves of 30 px drag the finger 180 px upwards from the middle of the row, so the gesture
    // is a scroll and not a tap.
    for (let step = 1; step <= 6; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 30 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    // Gives a wrongly recognised tap time to change the marked row before it is compared.
    await app.page.waitForTimeout(500);
    expect(await player.markedRow.textContent()).toBe(playing);
  }, 30_000);
});

describe('the audio player, when a track file fails', () => {
  let browser: Browser;
  let app: AppSession;
  let player: PlayerPage;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Track 5, "55".
    ({ app, player } = await openProbedPlayer(browser, 'file_1627140954469.mp3'));
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await browser?.close();
  });

  it('shows the load-error snack bar once and drops the track from the list', async () => {
    await player.openPanel();
    // Index 4 is the fifth track, the one whose file is answered with 404.
    await player.row(4).click();
    // Comparing the whole list with a single text also fails when the same message is shown twice
    // at once.
    await expect.poll(() => player.snackBars.allTextContents(), { timeout: 10_000 }).toEqual([LOAD_ERROR]);
    await expect.poll(() => player.rows.count()).toBe(49);
    // The count shows that one row has gone; this shows that it was the right one.
    expect(await player.rows.allTextContents()).not.toContain('55 - 55');
    await app.page.waitForTimeout(400); // the snack bar's entrance
    await screenshot(app.page, 'player-track-error');
    // Shown for 4 s, then gone, and not shown again.
    await expect.poll(() => player.snackBars.count(), { timeout: 8_000 }).toBe(0);
    // Waits another second with no bar on screen, so that a message queued for a second showing
    // would still be noticed.
    await app.page.waitForTimeout(1000);
    expect(await player.snackBars.count()).toBe(0);
  }, 30_000);
});
