// Per source channel, its weight in the left and the right output. Layouts
// follow the WAVE / Vorbis channel orders most files with these counts use
// (front left, front right, centre, LFE, then the surrounds, left before
// right): the centre goes to both sides at −3 dB, the LFE is left out, a
// surround goes to its own side at −3 dB.
const C = Math.SQRT1_2;
const LAYOUTS: Readonly<Record<number, ReadonlyArray<readonly [number, number]>>> = {
  3: [[1, 0], [0, 1], [C, C]],
  4: [[1, 0], [0, 1], [C, 0], [0, C]],
  5: [[1, 0], [0, 1], [C, C], [C, 0], [0, C]],
  6: [[1, 0], [0, 1], [C, C], [0, 0], [C, 0], [0, C]],
  7: [[1, 0], [0, 1], [C, C], [0, 0], [C, C], [C, 0], [0, C]],
  8: [[1, 0], [0, 1], [C, C], [0, 0], [C, 0], [0, C], [C, 0], [0, C]],
};

/**
 * The weights that mix `count` channels down to stereo, each side's weights
 * scaled to sum to 1 so that the mix cannot clip where its sources did not.
 * Counts beyond the table alternate left and right.
 */
export function downmixWeights(count: number): ReadonlyArray<readonly [number, number]> {
  const raw = LAYOUTS[count] ?? Array.from({ length: count }, (_, i): readonly [number, number] => (i % 2 === 0 ? [1, 0] : [0, 1]));
  const left = raw.reduce((s, w) => s + w[0], 0);
  const right = raw.reduce((s, w) => s + w[1], 0);
  return raw.map(([l, r]) => [l / left, r / right] as const);
}

/** How many channels a tone keeps: mono stays mono, everything else becomes stereo. */
export function outputChannelCount(sourceChannels: number): 1 | 2 {
  return sourceChannels === 1 ? 1 : 2;
}
