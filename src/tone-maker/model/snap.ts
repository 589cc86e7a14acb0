/** How far a released handle looks for a zero crossing, each way. */
export const SNAP_WINDOW_S = 0.005;

/**
 * The time of the zero crossing of the channels' sum nearest to `time`
 * within ±`SNAP_WINDOW_S`, so that a cut there does not click: the boundary
 * between a sample and the next whose signs differ (or a sample that is
 * exactly zero). Answers `time` unchanged when the window holds none (a
 * constant offset, silence is its own zero).
 */
export function snapToZeroCrossing(channels: readonly Float32Array[], sampleRate: number, time: number): number {
  const length = channels[0]?.length ?? 0;
  if (length === 0) return time;
  const centre = Math.round(time * sampleRate);
  const reach = Math.ceil(SNAP_WINDOW_S * sampleRate);
  const mix = (i: number): number => {
    let sum = 0;
    for (const c of channels) sum += c[i]!;
    return sum;
  };
  // A crossing at boundary b lies between samples b-1 and b; b = 0 and
  // b = length are the file's ends, where silence is assumed.
  const crossesAt = (b: number): boolean => {
    if (b <= 0 || b >= length) return false;
    const before = mix(b - 1);
    const after = mix(b);
    return after === 0 || (before < 0 && after > 0) || (before > 0 && after < 0);
  };
  for (let d = 0; d <= reach; d++) {
    if (crossesAt(centre - d)) return (centre - d) / sampleRate;
    if (crossesAt(centre + d)) return (centre + d) / sampleRate;
  }
  return time;
}
