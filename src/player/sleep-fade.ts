/**
 * The sleep timer's fade-out: over the countdown's last `SLEEP_FADE_MS` the
 * volume of playing audio falls to silence, reaching 0 at zero; the timer
 * then pauses, and the volume goes back to full right after that pause, so
 * the next play is at full volume.
 *
 * Pure: the screen feeds the countdown and the playing flag in, and sends
 * the volume that comes out to the service.
 */

/** How long before zero the fade begins. */
export const SLEEP_FADE_MS = 10_000;

/**
 * How often the screen should feed the remaining time in while fading: the
 * countdown itself ticks once a second, which would step the volume audibly.
 */
export const SLEEP_FADE_SAMPLE_MS = 100;

/**
 * The volume of playing audio with `remainingMs` of the countdown left: full
 * above `SLEEP_FADE_MS`, 0 at zero and below.
 */
export function sleepFadeCurve(remainingMs: number): number {
  if (!(remainingMs > 0)) return 0;
  if (remainingMs >= SLEEP_FADE_MS) return 1;
  const x = remainingMs / SLEEP_FADE_MS;
  // Loudness is heard on a log scale: a linear ramp of the amplitude sounds
  // unchanged for most of the fade and then drops off a cliff at the end.
  // The cube spreads about 60 dB of attenuation over the fade (-18 dB half
  // way, -60 dB with a second left), so each second sounds like a similar
  // step down, and it still reaches true silence at zero.
  return x * x * x;
}

/**
 * - `idle`: no fade (no countdown, or more than `SLEEP_FADE_MS` left): full volume.
 * - `fading`: the countdown runs within its last `SLEEP_FADE_MS`.
 * - `ending`: the countdown reached zero and the pause is on its way; silence
 *   is held until the pause has happened, so no full-volume blip slips out
 *   in between.
 */
export type SleepFadePhase = 'idle' | 'fading' | 'ending';

export interface SleepFadeState {
  readonly phase: SleepFadePhase;
  /** The volume last asked for (what the engine plays at). */
  readonly volume: number;
}

export const SLEEP_FADE_IDLE: SleepFadeState = { phase: 'idle', volume: 1 };

export type SleepFadeEvent =
  /**
   * The present countdown (ms left, or undefined when none runs: never
   * started, or cancelled) and the playing flag. Sent on every countdown
   * change, every `SLEEP_FADE_SAMPLE_MS` while fading, and on every change
   * of the playing flag.
   */
  | { readonly kind: 'sample'; readonly remainingMs: number | undefined; readonly playing: boolean }
  /** The countdown reached zero; the screen is sending the pause. */
  | { readonly kind: 'expired' }
  /** The pause sent at zero has finished (or failed): restore now. */
  | { readonly kind: 'pauseSettled' };

export interface SleepFadeStep {
  readonly state: SleepFadeState;
  /** The volume to send to the service; undefined when it stays as it was. */
  readonly volume: number | undefined;
}

/**
 * One step of the fade. The rules:
 * - playing within the last `SLEEP_FADE_MS`: the curve at the time left; a
 *   countdown started (or resumed after a cancel) with less left starts
 *   part way along the curve, never at full volume;
 * - cancelling the countdown mid-fade restores full volume at once;
 * - pausing mid-fade (by the user or anything else) restores full volume at
 *   once, so a paused app never sits at a lowered volume; playing again
 *   while the countdown still runs picks the curve up where it stands;
 * - at zero, silence holds until the pause has happened (the playing flag
 *   turns false or the pause settles), then full volume is restored.
 */
export function stepSleepFade(state: SleepFadeState, event: SleepFadeEvent): SleepFadeStep {
  let next: SleepFadeState;
  switch (event.kind) {
    case 'sample': {
      if (state.phase === 'ending') {
        next = event.playing ? state : SLEEP_FADE_IDLE;
        break;
      }
      const { remainingMs, playing } = event;
      if (remainingMs === undefined || remainingMs >= SLEEP_FADE_MS) {
        next = SLEEP_FADE_IDLE;
        break;
      }
      next = { phase: 'fading', volume: playing ? sleepFadeCurve(remainingMs) : 1 };
      break;
    }
    case 'expired':
      // Already at full volume (paused before zero): there is nothing to hold.
      next = state.volume === 1 ? SLEEP_FADE_IDLE : { phase: 'ending', volume: 0 };
      break;
    case 'pauseSettled':
      next = state.phase === 'ending' ? SLEEP_FADE_IDLE : state;
      break;
  }
  return { state: next, volume: next.volume === state.volume ? undefined : next.volume };
}
