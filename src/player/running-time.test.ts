import { describe, expect, it } from 'vitest';
import { type RunPlan, planRun } from './running-time';
import { formatPlaybackTime } from './time-format';

/**
 * What the wheels show after the time has moved `travelled` ms, as the
 * browser runs them: each wheel's progress is its phase plus the turns
 * made; a stepped wheel shows the digit of its step; stopped at the end of
 * a whole turn, it holds the digit below the last.
 */
function shown(plan: RunPlan, travelled: number): string {
  const digits = plan.wheels.map(({ digits, cycle, phase }) => {
    const base = digits.length - 1;
    const progress = phase + Math.min(travelled, plan.span) / cycle;
    const ended = travelled >= plan.span && progress > 0 && Number.isInteger(progress);
    return digits[Math.floor(base * (ended ? 1 : progress % 1))];
  });
  return `${plan.hours}${digits[0]}${digits[1]}:${digits[2]}${digits[3]}`;
}

describe('planRun', () => {
  // From, to, and where the hours change on the way (when they do).
  it.each([
    ['an elapsed time from the start to a tone’s end', 0, 9_324, undefined],
    ['its remaining time, down to nothing', 9_324, 0, undefined],
    ['an elapsed time ending on a whole ten seconds', 1_016, 10_000, undefined],
    ['a remaining time starting on a whole ten seconds', 10_000, 0, undefined],
    ['an elapsed time within its last second', 9_300, 9_324, undefined],
    ['an elapsed time over an hour, turning minutes and ten minutes', 7_500_000, 8_399_000, undefined],
    ['an elapsed time reaching an hour', 3_590_500, 3_700_000, 9_500],
    ['a remaining time falling below an hour', 3_604_000, 0, 4_000],
  ])('%s turns every digit with the time', (_case, from, to, replanAfter) => {
    const plan = planRun(from, to);
    const direction = to >= from ? 1 : -1;
    const stopsAt = replanAfter ?? Math.abs(to - from);
    expect(plan.replanAfter).toBe(replanAfter);
    // Every 7 ms of the way, clear of the instants a second turns, where both readings are right.
    for (let travelled = 0; travelled < stopsAt; travelled += Math.max(7, Math.round(stopsAt / 10_000))) {
      const value = from + direction * travelled;
      if (value % 1_000 < 1 || value % 1_000 > 999) continue;
      expect(shown(plan, travelled), `at ${value} ms`).toBe(formatPlaybackTime(value));
    }
    // Stopped, the wheels hold the time they end on: `to`, or the last second before the hours change.
    const last = replanAfter === undefined ? to : from + direction * replanAfter - direction * 0.5;
    expect(shown(plan, plan.span + 60_000)).toBe(formatPlaybackTime(last));
  });
});
