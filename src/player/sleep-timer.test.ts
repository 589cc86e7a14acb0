// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { audioPlayerTaskEntryPoint } from '../audio';
import { FakeMediaSession } from '../platform/media-session/fake';
import { MediaItem, mediaItemToMap } from '../platform/media-session/types';
import { SleepTimer, type SleepTimerState } from './sleep-timer';
import { sleepTimerLabel } from './sleep-timer-label';

/** Lets pending messages between client and task, and the timer's events, run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The timer and the fake session share one clock, so advancing it moves both. No task is started
 * here, which leaves the playing flag false: tests built on this alone exercise the countdown
 * without a fade. The spy on `pause` counts calls and still lets them through.
 */
function setup() {
  const session = new FakeMediaSession();
  const clock = session.fakeClock;
  const pause = vi.spyOn(session, 'pause');
  const timer = new SleepTimer(clock, session);
  const states: SleepTimerState[] = [];
  timer.state$.subscribe((s) => states.push(s));
  /** Moves the clock in `step` ms steps, letting each tick, sample and message be handled. */
  const run = async (ms: number, step = 1000) => {
    // The flush after each step matters because the timer arms its next fade sample only while
    // handling an event. A step of 1,000 ms therefore suits tests of the ticks, and tests of the
    // fade pass 100 to match its sampling interval.
    for (let t = 0; t < ms; t += step) {
      clock.advance(step);
      await flush();
    }
  };
  const seconds = (n: number) => run(n * 1000);
  // `pauses` is a function so that a test reads the count at the moment it asks, not the count at
  // setup.
  return { session, clock, timer, states, run, seconds, pauses: () => pause.mock.calls.length };
}

/** The timer's session with a task playing 30 s tracks. */
async function playing() {
  // The order is connect, start the task with its queue, then play. The engine is looked up last,
  // once the task has been started.
  const t = setup();
  await t.session.connect();
  const items = ['a', 'b'].map((id) => new MediaItem({ id: `asset:///${id}.mp3`, album: '', title: id, playable: true }));
  await t.session.start(audioPlayerTaskEntryPoint, { data: items.map(mediaItemToMap) });
  await t.session.play();
  await flush();
  const engine = t.session.audioEngine.last;
  // Checked up front because the fade depends on audio playing: without it, a test expecting no
  // volume changes could pass for the wrong reason.
  expect(engine.playing).toBe(true);
  return { ...t, engine };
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
    // Hours are not wrapped at a day: 90,001 seconds gives 25 hours, 0 minutes and 1 second.
    expect(sleepTimerLabel(ms)).toBe(label);
  });
});

describe('SleepTimer', () => {
  // Two ticks take 2,000 ms to 0, and the countdown is still active there. Only the third tick,
  // finding nothing left, pauses and turns it off, so a countdown of n seconds pauses after n + 1.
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
    // A leftover tick or sample timer would show up in this count.
    expect(t.clock.activeTimers).toBe(0);
  });

  // A start arms a full tick even with 0 left, so the pause comes at 1,000 ms and not at once.
  // Checking at 999 ms pins that edge.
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
    // Three whole ticks came off 10,000. Cancelling stops the clock but leaves `remaining`, which
    // the later start takes over.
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
    // Arming cancels the earlier tick timer first, so the second start replaces the first. Two
    // live timers would have left 1,000 ms instead of 3,000. Nothing is playing, so there is no
    // sample timer to count.
    expect(t.clock.activeTimers).toBe(1);
  });

  // Started from zero, this countdown would pause at its first tick, so two seconds without a
  // pause show that closing cancelled it.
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

describe('SleepTimer fade-out', () => {
  it('fades playing audio over the last 10 s, holds silence at zero, pauses, then restores full volume', async () => {
    const t = await playing();
    t.timer.setRemaining(12_000);
    t.timer.start();
    await flush();
    await t.seconds(2);
    expect(t.timer.state.remaining).toBe(10_000);
    // At exactly 10,000 ms left the volume is still 1, the same as before, so nothing is sent.
    expect(t.engine.volumes).toEqual([]);

    const bySecond: number[] = [];
    // Each pass advances one second in ten steps and records the volume at its end, so index 4
    // stands for five seconds gone and five left.
    for (let s = 0; s < 10; s++) {
      await t.run(1000, 100);
      bySecond.push(t.engine.volume);
    }
    expect(t.timer.state).toEqual({ active: true, remaining: 0 });
    // Sampled between the ticks: far more steps than seconds, each lower than the one before.
    const fade = t.engine.volumes;
    // Ten seconds at 100 ms intervals give about 100 sends; following the one-second ticks alone
    // would give about 10.
    expect(fade.length).toBeGreaterThan(90);
    // The strict comparison also rules out sending the same volume twice.
    for (let i = 1; i < fade.length; i++) expect(fade[i]).toBeLessThan(fade[i - 1]!);
    expect(bySecond[4]).toBeCloseTo(0.125, 3); // 5 s left
    expect(bySecond.at(-1)).toBe(0);
    // Reaching zero silences the audio but does not stop it; the pause waits for the next tick.
    expect(t.engine.playing).toBe(true);

    await t.seconds(1);
    expect(t.pauses()).toBe(1);
    expect(t.engine.playing).toBe(false);
    expect(t.engine.volume).toBe(1);
    const calls = t.engine.calls.filter((c) => c === 'pause' || c.startsWith('setVolume'));
    // The order is the point: a restore before the pause would let a burst of full volume through.
    // The silent second in between adds no entry, because its volume stays at 0.
    expect(calls.slice(-3)).toEqual(['setVolume(0)', 'pause', 'setVolume(1)']);
  });

  // The two rows reach the restore by different routes: a cancel leaves no time for the fade to
  // follow, while a pause flips the playing flag and the countdown keeps running.
  it.each<[string, (t: Awaited<ReturnType<typeof playing>>) => Promise<unknown>]>([
    ['cancelling the countdown', async (t) => t.timer.cancel()],
    ['the user pausing', async (t) => t.session.pause()],
  ])('restores full volume at once on %s mid-fade', async (_, act) => {
    const t = await playing();
    t.timer.setRemaining(5_000);
    t.timer.start();
    await flush();
    await t.run(2000, 100);
    // Two of five seconds have passed: 0.3 cubed is 0.027.
    expect(t.engine.volume).toBeCloseTo(0.027, 3); // 3 s left
    await act(t);
    await flush();
    expect(t.engine.volume).toBe(1);
    // Nothing lowers it again while it stays so.
    await t.run(1000, 100);
    expect(t.engine.volume).toBe(1);
  });

  it('picks the curve up where the countdown stands when the user plays again mid-fade', async () => {
    const t = await playing();
    await t.session.pause();
    t.timer.setRemaining(8_000);
    t.timer.start();
    await flush();
    await t.run(4000, 100);
    // Even with the countdown running, a paused player keeps the fade at volume 1, so there is no
    // change to send.
    expect(t.engine.volumes).toEqual([]); // paused: nothing to fade
    await t.session.play();
    await flush();
    // Of 8 seconds, 4 went by while paused, and 0.4 cubed is 0.064: the curve follows the
    // countdown, not the time spent playing.
    expect(t.engine.volume).toBeCloseTo(0.064, 3); // 4 s left
  });

  it('starts part way along the curve for a countdown started with under 10 s left, never at full volume first', async () => {
    const t = await playing();
    t.timer.setRemaining(5_000);
    t.timer.start();
    await flush();
    // The clock has not moved since the start, so the value is exactly 0.5 cubed. Being the only
    // entry, it shows that no full volume went out first.
    expect(t.engine.volumes).toEqual([0.125]);
  });

  it('sends no volume while paused, and the pause at zero comes as before', async () => {
    const t = setup();
    const volume = vi.spyOn(t.session, 'setVolume');
    t.timer.setRemaining(3_000);
    t.timer.start();
    await flush();
    // Three ticks bring 3,000 ms to 0 and the fourth sends the pause. The fade was never lowered,
    // so neither expiry nor the settled pause has a volume to restore.
    await t.run(4000, 100);
    expect(t.pauses()).toBe(1);
    expect(volume).not.toHaveBeenCalled();
    expect(t.clock.activeTimers).toBe(0);
  });
});
