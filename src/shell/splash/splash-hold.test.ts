/*
 * Checks when the splash hold ends, using a fake clock and a subject in place of the server's
 * stream. The log records the end together with the time elapsed since setup, so one comparison
 * covers both whether and when it fired. The tests also watch the active timers and the subject's
 * observers, since nothing may stay behind once the hold is over.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { buildAppConfig } from '../../app';
import { FakeClock } from '../../toolkit/clock';
import { SplashHold, type SplashHoldOptions } from './splash-hold';

const settings = buildAppConfig().splash!;

function setup(overrides: Partial<SplashHoldOptions> = {}) {
  const clock = new FakeClock();
  const server = new Subject<number>();
  const log: string[] = [];
  const errors: unknown[] = [];
  const hold = new SplashHold({
    settings,
    clock,
    // With the configured 3000 to 5000 ms this draws 3000 + floor(0.5 × 2001) = 4000, the hold the
    // tests below count on unless they override it.
    random: () => 0.5,
    splashDelays: () => server,
    // `started` is declared further down, which works because this callback first runs when a test
    // advances the clock, after `setup` has returned.
    onDone: () => log.push(`done@${clock.now() - started}`),
    onError: (e) => errors.push(e),
    ...overrides,
  });
  const started = clock.now();
  return { hold, clock, server, log, errors };
}

describe('SplashHold', () => {
  it.each([
    [0, 3000],
    [0.5, 4000],
    [0.99999, 5000],
  ])('without a server answer ends after the drawn hold (random %s → %i ms)', (random, ms) => {
    const { hold, clock, log } = setup({ random: () => random });
    hold.start();
    // Stopping 1 ms short proves that the hold does not end early; the next step proves that it
    // ends on time.
    clock.advance(ms - 1);
    expect(log).toEqual([]);
    clock.advance(1);
    expect(log).toEqual([`done@${ms}`]);
    expect(clock.activeTimers).toBe(0);
  });

  it('ends at once when the server asks for less than has been shown', () => {
    const { hold, clock, server, log } = setup();
    hold.start();
    clock.advance(2500);
    server.next(2000);
    // The new delay is max(0, 2000 − 2500) = 0, but even a zero timer fires only when the fake
    // clock is advanced.
    clock.advance(0);
    expect(log).toEqual(['done@2500']);
  });

  it('measures a second server value from the first re-arming, not from the start', () => {
    const { hold, clock, server, log } = setup();
    hold.start();
    clock.advance(1000);
    server.next(6000); // 1000 ms after the start: 5000 ms to go
    clock.advance(2000);
    server.next(6000); // 2000 ms after that arming: 4000 ms to go
    // Re-arming cancels the earlier timer; if one were left running, the splash could end at the
    // time of an older hold.
    expect(clock.activeTimers).toBe(1);
    clock.advance(3999);
    expect(log).toEqual([]);
    clock.advance(1);
    // The second arming is at 3000 ms with 6000 − 2000 = 4000 to go, so the end is at 7000;
    // measured from the start it would have been 6000.
    expect(log).toEqual(['done@7000']);
  });

  it('lets the stream go when it fires and takes no later value', () => {
    const { hold, clock, server, log } = setup();
    hold.start();
    clock.advance(4000);
    // The hold unsubscribes as it fires, so the value sent next has no listener and cannot arm a
    // second end.
    expect(server.observed).toBe(false);
    server.next(100);
    clock.advance(10_000);
    expect(log).toEqual(['done@4000']);
  });

  it('without a usage reporter fails with its error and still ends after the hold', () => {
    const missing = new Error('No initialized');
    const { hold, clock, log, errors } = setup({
      splashDelays: () => {
        throw missing;
      },
    });
    hold.start();
    // The random hold is armed before the stream is asked for, so the throw is reported while a
    // timer is already running to end the splash.
    expect(errors).toEqual([missing]);
    clock.advance(4000);
    expect(log).toEqual(['done@4000']);
  });

  it('starts once, and after the end neither fires nor listens', () => {
    const { hold, clock, server, log } = setup();
    hold.start();
    hold.start();
    // A second `start` must return early; it would otherwise re-arm the hold and subscribe again,
    // losing the first subscription.
    expect(clock.activeTimers).toBe(1);
    hold.end();
    expect(server.observed).toBe(false);
    clock.advance(10_000);
    expect(log).toEqual([]);
  });
});
