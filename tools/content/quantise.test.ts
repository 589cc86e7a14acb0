// @vitest-environment node
import { quantise } from './quantise';

/** A horizontal gradient between two colours, `width` x 4. */
function gradient(width: number, from: number[], to: number[]): Uint8Array {
  const rgb = new Uint8Array(width * 4 * 3);
  for (let p = 0; p < width * 4; p++) {
    // Runs from exactly 0 in the first column to exactly 1 in the last, so width must be at least
    // 2. All four rows are alike.
    const t = (p % width) / (width - 1);
    for (let ch = 0; ch < 3; ch++) rgb[p * 3 + ch] = Math.round(from[ch]! + (to[ch]! - from[ch]!) * t);
  }
  return rgb;
}

/**
 * The error is the largest difference in a single channel, not a colour distance.
 */
function worstError(rgb: Uint8Array, size: number): { entries: number; worst: number } {
  const { palette, indices } = quantise(rgb, size);
  let worst = 0;
  indices.forEach((index, p) => {
    const c = palette[index]!;
    for (let ch = 0; ch < 3; ch++) worst = Math.max(worst, Math.abs(c[ch]! - rgb[p * 3 + ch]!));
  });
  return { entries: palette.length, worst };
}

describe('palette quantisation', () => {
  // With 64 entries over 256 levels each covers 4, so none is more than 2 off; 16 entries cover 16
  // each, hence 8.
  it.each([
    // Evenly spread entries are at most half a step from any level.
    ['few colours are kept exactly', gradient(40, [0, 0, 0], [255, 128, 64]), 256, 40, 0],
    ['64 entries over 256 grey levels', gradient(2000, [0, 0, 0], [255, 255, 255]), 64, 64, 2],
    ['16 entries over 256 grey levels', gradient(512, [0, 0, 0], [255, 255, 255]), 16, 16, 8],
  ])('%s', (_name, rgb, size, entries, worst) => {
    const result = worstError(rgb, size);
    expect(result.entries).toBe(entries);
    expect(result.worst).toBeLessThanOrEqual(worst);
  });

  // This gradient has more than 256 colours, so the median cut and the k-means rounds both run.
  it('gives the same palette and indices for the same pixels', () => {
    const rgb = gradient(700, [10, 200, 30], [240, 20, 200]);
    expect(quantise(rgb)).toEqual(quantise(rgb));
  });
});
