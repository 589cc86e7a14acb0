/** Where "Normalise" puts the selection's peak: −1 dBFS. */
export const NORMALISE_TARGET_DBFS = -1;

/** The largest absolute sample of the channels in [from, to) (sample indices). */
export function peakOf(channels: readonly Float32Array[], from: number, to: number): number {
  let peak = 0;
  for (const channel of channels) {
    const end = Math.min(to, channel.length);
    for (let i = Math.max(0, from); i < end; i++) {
      const v = Math.abs(channel[i]!);
      if (v > peak) peak = v;
    }
  }
  return peak;
}

/**
 * The gain that puts `peak` at the target level. A silent selection (peak 0,
 * or not a finite number) keeps its level: gain 1, never a division by zero.
 */
export function normaliseGain(peak: number): number {
  if (!(peak > 0) || !Number.isFinite(peak)) return 1;
  return 10 ** (NORMALISE_TARGET_DBFS / 20) / peak;
}
