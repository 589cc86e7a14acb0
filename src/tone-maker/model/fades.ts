/** The longest fade either way. */
export const MAX_FADE_S = 10;
export const DEFAULT_FADE_IN_S = 0;
export const DEFAULT_FADE_OUT_S = 0.5;

export interface Fades {
  readonly fadeIn: number;
  readonly fadeOut: number;
}

/**
 * Equal-power fade-in gain at `progress` (0 at the fade's start, 1 at its
 * end): sin(πx/2), so a fade-in and a fade-out over the same span keep the
 * summed power constant. Outside [0, 1] the gain is held at its end.
 */
export function fadeInGain(progress: number): number {
  if (progress <= 0) return 0;
  if (progress >= 1) return 1;
  return Math.sin((progress * Math.PI) / 2);
}

/** The fades a selection of `length` seconds can take: each in [0, MAX_FADE_S], together no longer than the selection. */
export function clampFades(fades: Fades, length: number): Fades {
  let fadeIn = Math.min(MAX_FADE_S, Math.max(0, fades.fadeIn));
  let fadeOut = Math.min(MAX_FADE_S, Math.max(0, fades.fadeOut));
  const total = fadeIn + fadeOut;
  if (total > length && total > 0) {
    const scale = Math.max(0, length) / total;
    fadeIn *= scale;
    fadeOut *= scale;
  }
  return { fadeIn, fadeOut };
}

/** The fade envelope at `t` seconds into a selection of `length` seconds. */
export function envelopeAt(t: number, length: number, fades: Fades): number {
  const fadeIn = fades.fadeIn > 0 ? fadeInGain(t / fades.fadeIn) : 1;
  const fadeOut = fades.fadeOut > 0 ? fadeInGain((length - t) / fades.fadeOut) : 1;
  return fadeIn * fadeOut;
}
