// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../toolkit';
import { SleepTimer, type SleepTimerState } from './sleep-timer';
import { sleepTimerLabel } from './sleep-timer-label';

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup() {
  const clock = new FakeClock();
  let pauses = 0;
  const timer = new SleepTimer(clock, async () => {
    pauses++;
  });
  const states: SleepTimerState[] = [];
  timer.state$.subscribe((s) => states.push(s));
  /** Moves the clock second by second, letting each tick be handled. */
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) {
      clock.advance(1000);
      await flush();
    }
  };
  return { clock, timer, states, seconds, pauses: () => pauses };
}

describe('sleepTimerLabel', () => {
  it.each([
    [(1 * 3600 + 5 * 60 + 30) * 1000, '1 hours : 5 min : 30 sec'],
    [10 * 60 * 1000, '10 min : 0 sec'],
    [45_000, '0 min : 45 sec'],
    [3600_000, '1 hours : 0 min : 0 sec'],
    [3599_000, '59 min : 59 sec'],
    [0, '0 min : 0 sec'],
    [(25 * 3600 + 1) * 1000, '25 hours : 0 min : 1 sec'],
  ])('%d ms → %s', (ms, label) => {
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});

describe('SleepTimer', () => {
  it('counts down once a second, and the tick at zero pauses once and ends the countdown', async () => {
    const t = setup();
    t.timer.setRemaining(2000);
    t.timer.start();
    await flush();
    expect(t.timer.state).toEqual({ active: true, remaining: 2000 });
    await t.seconds(2);
    expect(t.timer.state).toEqual({ active: true, remaining: 0 });
    expect(t.pauses()).toBe(0);
    await t.seconds(1);
    expect(t.timer.state).toEqual({ active: false, remaining: 0 });
    expect(t.pauses()).toBe(1);
    await t.seconds(3);
    expect(t.pauses()).toBe(1);
    expect(t.clock.activeTimers).toBe(0);
  });

  it('pauses one second after a start from zero', async () => {
    const t = setup();
    t.timer.start();
    await flush();
    t.clock.advance(999);
    await flush();
    expect(t.pauses()).toBe(0);
    t.clock.advance(1);
    await flush();
    expect(t.pauses()).toBe(1);
  });

  it('keeps the time left when cancelled, and a new start goes on from there', async () => {
    const t = setup();
    t.timer.setRemaining(10_000);
    t.timer.start();
    await flush();
    await t.seconds(3);
    t.timer.cancel();
    await flush();
    expect(t.timer.state).toEqual({ active: false, remaining: 7000 });
    await t.seconds(5);
    expect(t.timer.state.remaining).toBe(7000);
    t.timer.start();
    await t.seconds(1);
    expect(t.timer.state).toEqual({ active: true, remaining: 6000 });
    expect(t.pauses()).toBe(0);
  });

  it('runs one countdown however often it is started', async () => {
    const t = setup();
    t.timer.setRemaining(5000);
    t.timer.start();
    t.timer.start();
    await flush();
    await t.seconds(2);
    expect(t.timer.state.remaining).toBe(3000);
    expect(t.clock.activeTimers).toBe(1);
  });

  it('stops ticking once closed', async () => {
    const t = setup();
    t.timer.start();
    await flush();
    t.timer.close();
    await t.seconds(2);
    expect(t.pauses()).toBe(0);
    expect(t.clock.activeTimers).toBe(0);
  });
});
