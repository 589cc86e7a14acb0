/*
 * Checks the fade in two layers. The curve tests call `sleepFadeCurve` directly with times left,
 * while the step tests feed event lists through `run`, which threads the state from one
 * `stepSleepFade` call to the next and collects what each step would send. Each table row pairs
 * one event with one expected output, so both lists must have equal length. No clock or player is
 * involved: time exists only as the `remainingMs` of a sample.
 */
import { SLEEP_FADE_IDLE, SLEEP_FADE_MS, type SleepFadeEvent, sleepFadeCurve, stepSleepFade } from './sleep-fade';

describe('sleepFadeCurve', () => {
  it.each([
    [60_000, 1],
    [SLEEP_FADE_MS, 1],
    [5_000, 0.125],
    [1_000, 0.001],
    [0, 0],
    [-500, 0],
    [NaN, 0],
  ])('%d ms left gives %d', (remaining, volume) => {
    // Nine digits leave room for floating-point error only. NaN lands on 0 because the curve's
    // guard asks whether the value is above zero, which NaN never is.
    expect(sleepFadeCurve(remaining)).toBeCloseTo(volume, 9);
  });

  it('falls steadily from full to silence, with no step at the start of the fade', () => {
    // 101 samples 100 ms apart run from 10,000 ms left down to exactly 0, so both ends of the
    // curve are included.
    const samples = Array.from({ length: 101 }, (_, i) => sleepFadeCurve(SLEEP_FADE_MS - i * 100));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeLessThan(samples[i - 1]);
    // The first step has 9,900 ms left: 0.99 cubed is about 0.970, a drop of about 0.03.
    expect(1 - samples[1]).toBeLessThan(0.05);
  });
});

const sample = (remainingMs: number | undefined, playing = true): SleepFadeEvent => ({ kind: 'sample', remainingMs, playing });
const EXPIRED: SleepFadeEvent = { kind: 'expired' };
const PAUSE_SETTLED: SleepFadeEvent = { kind: 'pauseSettled' };

/** The volumes sent, step by step ('-' where nothing is sent). */
function run(events: readonly SleepFadeEvent[]): (number | '-')[] {
  // Idle counts as volume 1, so a first event that also yields 1 shows up as '-'.
  let state = SLEEP_FADE_IDLE;
  return events.map((event) => {
    const step = stepSleepFade(state, event);
    state = step.state;
    // Rounding to three decimals lets `toEqual` compare exact numbers, since a cube such as 0.2 *
    // 0.2 * 0.2 is not exactly 0.008 in binary.
    return step.volume === undefined ? '-' : Math.round(step.volume * 1000) / 1000;
  });
}

describe('stepSleepFade', () => {
  it.each<[string, SleepFadeEvent[], (number | '-')[]]>([
    ['sends nothing before the last 10 s', [sample(30_000), sample(10_000)], ['-', '-']],
    [
      'fades while playing, holds silence at zero until the pause has happened, then restores',
      [sample(10_000), sample(5_000), sample(1_000), sample(0), EXPIRED, sample(undefined, true), sample(undefined, false)],
      ['-', 0.125, 0.001, 0, '-', '-', 1],
    ],
    ['restores when the pause at zero settles, before the playing flag arrives', [sample(0), EXPIRED, PAUSE_SETTLED, sample(undefined, false)], [0, '-', 1, '-']],
    ['restores at once when the countdown is cancelled mid-fade', [sample(5_000), sample(undefined)], [0.125, 1]],
    [
      'restores at once when the user pauses mid-fade, and picks the curve up on play',
      [sample(5_000), sample(5_000, false), sample(4_000, false), sample(2_000, true)],
      [0.125, 1, '-', 0.008],
    ],
    ['starts part way along the curve when the countdown starts with 5 s left', [sample(5_000)], [0.125]],
    ['picks the curve up where it stands when a cancelled countdown resumes', [sample(6_000), sample(undefined), sample(6_000)], [0.216, 1, 0.216]],
    ['does not fade while paused, and a pause at zero then restores nothing', [sample(5_000, false), sample(0, false), EXPIRED, PAUSE_SETTLED], ['-', '-', '-', '-']],
    ['a countdown from zero is silent until the pause', [sample(0), EXPIRED, sample(undefined, false)], [0, '-', 1]],
    ['a late pause settlement after the restore changes nothing', [sample(0), EXPIRED, sample(undefined, false), PAUSE_SETTLED, sample(8_000)], [0, '-', 1, '-', 0.512]],
  ])('%s', (_, events, volumes) => {
    expect(run(events)).toEqual(volumes);
  });
});
