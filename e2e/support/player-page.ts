import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { TRACK_ROWS } from '../../src/app/tables/track-rows';
import { type AppSession, type OpenAppOptions, openApp, skipSplash, topScreen } from '../harness';

export const PLAYER_ROUTE = '/audioplayer_1627140909_7f9e656556';
export const PLAYER_TILE = 'Tunevale Favourites';

/** The player screen as a user meets it: its controls by their accessible names. */
export class PlayerPage {
  readonly page: Page;

  constructor(readonly app: AppSession) {
    this.page = app.page;
  }

  /** From a fresh start (opened with `clock: true`): past the splash, then the dashboard tile. */
  async openFromDashboard(): Promise<void> {
    await skipSplash(this.app);
    await this.page.getByRole('button', { name: PLAYER_TILE }).click();
    await this.screen.waitFor();
    await this.body.waitFor();
  }

  get screen(): Locator {
    return topScreen(this.page, PLAYER_ROUTE);
  }
  get body(): Locator {
    return this.screen.locator('[data-player-body]');
  }
  get appBar(): Locator {
    return this.screen.getByRole('banner');
  }
  get trackList(): Locator {
    return this.screen.getByRole('list', { name: 'Tracks', includeHidden: true });
  }
  get rows(): Locator {
    return this.trackList.getByRole('button', { includeHidden: true });
  }
  row(index: number): Locator {
    return this.rows.nth(index);
  }
  get markedRow(): Locator {
    return this.trackList.locator('[aria-current="true"]');
  }
  get playPause(): Locator {
    return this.screen.getByRole('button', { name: /^(Play|Pause)$/ });
  }
  get previous(): Locator {
    return this.screen.getByRole('button', { name: 'Previous', exact: true });
  }
  get next(): Locator {
    return this.screen.getByRole('button', { name: 'Next', exact: true });
  }
  get repeat(): Locator {
    return this.screen.getByRole('button', { name: 'Repeat', exact: true });
  }
  get panelToggle(): Locator {
    return this.screen.getByRole('button', { name: 'Track list', exact: true });
  }
  get speedButton(): Locator {
    return this.screen.getByRole('button', { name: 'Change playback speed' });
  }
  get speedFace(): Locator {
    return this.screen.locator('[data-speed-face]');
  }
  get sleepTimer(): Locator {
    return this.screen.getByRole('button', { name: /^Sleep timer/ });
  }
  get sleepTimerLabel(): Locator {
    return this.sleepTimer.locator('[data-sleep-label]');
  }
  get seekBar(): Locator {
    return this.screen.getByRole('slider', { name: 'Seek' });
  }
  get elapsed(): Locator {
    return this.screen.locator('[data-elapsed]');
  }
  get titleArea(): Locator {
    return this.screen.locator('[data-title-area]');
  }
  get picture(): Locator {
    return this.screen.locator('[data-track-picture]');
  }
  get pictureState(): Promise<string | null> {
    return this.screen.locator('[data-picture-state]').getAttribute('data-picture-state');
  }
  get shortcutsHelp(): Locator {
    return this.page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  }
  get snackBars(): Locator {
    return this.page.locator('.MuiSnackbar-root [role="alert"]');
  }

  async panelStatus(): Promise<string | null> {
    return this.screen.locator('[data-panel-status]').getAttribute('data-panel-status');
  }

  /** Opens the track list if it is closed and waits until it stands open. */
  async openPanel(): Promise<void> {
    if ((await this.panelStatus()) !== 'completed') await this.panelToggle.click();
    await expect.poll(() => this.panelStatus()).toBe('completed');
  }

  async closePanel(): Promise<void> {
    await this.panelToggle.click();
    await expect.poll(() => this.panelStatus()).toBe('dismissed');
  }

  /** Whether the page's one media element is playing, as the element itself says. */
  async mediaPlaying(): Promise<boolean> {
    return this.page.evaluate(() => {
      const el = (window as unknown as { __playerMedia?: HTMLMediaElement[] }).__playerMedia?.at(-1);
      return el !== undefined && !el.paused && el.readyState > 2;
    });
  }

  /**
   * Where the seek bar shows playback, as fractions of its rail: the thumb's
   * centre and the played part's end, as drawn; with the media element's own
   * time over its duration then.
   */
  async seekBarShows(): Promise<{ thumb: number; played: number; element: number }> {
    return this.seekBar.evaluate((input) => {
      const root = input.closest('.MuiSlider-root')!;
      const rail = root.querySelector('.MuiSlider-rail')!.getBoundingClientRect();
      const thumb = input.closest('.MuiSlider-thumb')!.getBoundingClientRect();
      const played = root.querySelector('.MuiSlider-track > *')!.getBoundingClientRect();
      const el = (window as unknown as { __playerMedia: HTMLMediaElement[] }).__playerMedia.at(-1)!;
      const along = (x: number) => (x - rail.left) / rail.width;
      return { thumb: along(thumb.left + thumb.width / 2), played: along(played.right), element: el.currentTime / el.duration };
    });
  }

  /**
   * The elapsed and the remaining time as drawn (a running digit is the one
   * its wheel shows through its slot) and as named to assistive technology,
   * with the media element's own time and duration (ms) then.
   */
  async timesShow(): Promise<{ drawn: [string, string]; named: [string | null, string | null]; time: number; duration: number }> {
    return this.screen.locator('[data-elapsed]').evaluate((elapsed) => {
      const drawn = (time: Element): string => {
        const face = time.querySelector('[aria-hidden="true"]');
        if (!face) return time.textContent ?? '';
        return [...face.childNodes]
          .map((node) => {
            if (!(node instanceof HTMLElement)) return node.textContent;
            const strip = node.firstElementChild as HTMLElement;
            const step = -new DOMMatrix(getComputedStyle(strip).transform).m42 / node.getBoundingClientRect().height;
            return strip.textContent!.split('\n')[Math.round(step)];
          })
          .join('');
      };
      const remaining = elapsed.parentElement!.querySelector('[data-remaining]')!;
      const el = (window as unknown as { __playerMedia: HTMLMediaElement[] }).__playerMedia.at(-1)!;
      return {
        drawn: [drawn(elapsed), drawn(remaining)],
        named: [elapsed.getAttribute('aria-label'), remaining.getAttribute('aria-label')],
        time: el.currentTime * 1000,
        duration: el.duration * 1000,
      };
    });
  }

  /** How often the app has asked a media element to play and to pause since the page loaded. */
  async mediaCalls(): Promise<{ play: number; pause: number }> {
    return this.page.evaluate(() => ({ ...(window as unknown as { __mediaCalls: { play: number; pause: number } }).__mediaCalls }));
  }

  /** A finger's quick tap in the middle of `target`. */
  async tap(target: Locator): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('Nothing to tap');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Seeks sent to media elements (assignments of currentTime) since the page loaded. */
  async seekCount(): Promise<number> {
    return this.page.evaluate(() => (window as unknown as { __seeks?: number }).__seeks ?? 0);
  }
}

/** The built app in a context of its own (with the page clock), opened on the player, every row of its list in place. */
export async function openPlayer(browser: Browser, options: Omit<OpenAppOptions, 'clock'> = {}): Promise<{ app: AppSession; player: PlayerPage }> {
  const app = await openApp(browser, { ...options, clock: true });
  const player = new PlayerPage(app);
  await player.openFromDashboard();
  await player.rows.nth(TRACK_ROWS.length - 1).waitFor({ state: 'attached' });
  return { app, player };
}

/**
 * Installed before the app loads: remembers every media element the app
 * makes, counts the seeks, plays and pauses it sends them and records the volumes it sets, so
 * a test can tell what the element does, not only what the screen shows.
 */
export const MEDIA_PROBE = `(() => {
  const created = (window.__playerMedia = []);
  window.__seeks = 0;
  // How often the app asked a media element to play and to pause.
  const asked = (window.__mediaCalls = { play: 0, pause: 0 });
  for (const name of ['play', 'pause']) {
    const call = HTMLMediaElement.prototype[name];
    HTMLMediaElement.prototype[name] = function () { asked[name]++; return call.call(this); };
  }
  const make = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const el = make.call(this, name, options);
    if (String(name).toLowerCase() === 'audio') created.push(el);
    return el;
  };
  // Every volume the app sets, with whether the element was paused then.
  const volumes = (window.__volumes = []);
  const volume = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'volume');
  Object.defineProperty(HTMLMediaElement.prototype, 'volume', {
    configurable: true,
    get() { return volume.get.call(this); },
    set(v) { volumes.push({ volume: v, paused: this.paused }); volume.set.call(this, v); },
  });
  const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime');
  Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
    configurable: true,
    get() { return time.get.call(this); },
    set(v) { if (v > 0) window.__seeks++; time.set.call(this, v); },
  });
})();`;

/** The last media element the app made, read in the page. */
export function mediaElementState(
  page: Page,
): Promise<{ paused: boolean; loop: boolean; rate: number; volume: number; currentTime: number; duration: number } | null> {
  return page.evaluate(() => {
    const el = (window as unknown as { __playerMedia?: HTMLMediaElement[] }).__playerMedia?.at(-1);
    return el ? { paused: el.paused, loop: el.loop, rate: el.playbackRate, volume: el.volume, currentTime: el.currentTime, duration: el.duration } : null;
  });
}

/** The volumes the app has set on media elements since the page loaded, in order. */
export function volumesSet(page: Page): Promise<{ volume: number; paused: boolean }[]> {
  return page.evaluate(() => (window as unknown as { __volumes?: { volume: number; paused: boolean }[] }).__volumes ?? []);
}

/** What the browser's media session says about playback ("none", "paused", "playing"). */
export function mediaSessionPlaybackState(page: Page): Promise<string> {
  return page.evaluate(() => navigator.mediaSession.playbackState);
}
