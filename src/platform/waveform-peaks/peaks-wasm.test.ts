/*
 * Holds the WebAssembly loops to the JavaScript ones: both reduce the same noise to levels, then
 * both make the pyramid, and the numbers must match exactly.
 */
import { describe, expect, it } from 'vitest';
import { PeakLevelBuilder, mergePeakLevels, peakPyramid } from '../../tone-maker/model/peaks';
import { peaksWasm } from './peaks-wasm';

/** Samples that are never exactly 0 (the sign of a zero is not a peak's business). */
function noise(length: number, seed: number): Float32Array {
  // The same seed gives the same samples, so a failure can be repeated. They lie between about
  // -0.9 and 0.9.
  let x = seed;
  return Float32Array.from({ length }, () => {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    return (x / 2 ** 31) * 1.8 - 0.9 + 1e-6;
  });
}

describe('the peaks worker’s WebAssembly loops', () => {
  const wasm = peaksWasm()!;

  it('run where WebAssembly has SIMD', () => expect(wasm).toBeDefined());

  it.each([
    ['44.1 kHz, bins of 44, across several of its chunks', 44100, 200_003],
    ['48 kHz, bins of 48', 48000, 96_000],
    ['22.05 kHz, bins of 22 (not a multiple of four)', 22050, 70_001],
    ['8 kHz, bins of 8, a short last bin', 8000, 8_005],
    ['a rate with bins of one sample', 500, 1_000],
    ['fewer samples than one bin', 44100, 3],
  ])('give what the plain loops give: %s', (_name, rate, length) => {
    // Different seeds keep the channels apart, so a merge that ignored one of them would show.
    const channels = [noise(length, 7), noise(length, 11)];
    const plain = channels.map((c) => {
      const builder = new PeakLevelBuilder(rate, length);
      builder.add(0, [c]);
      return builder.finish();
    });
    const fast = channels.map((c) => {
      // For bins of 44, reduce takes 1,489 whole bins, or 65,516 samples, per chunk.
      const builder = new PeakLevelBuilder(rate, length, wasm.reduce);
      builder.add(0, [c]);
      return builder.finish();
    });
    expect(fast.map((l) => Array.from(l.data))).toEqual(plain.map((l) => Array.from(l.data)));
    // wasm.pyramid merges the channels itself, so the plain side needs mergePeakLevels first.
    const pyramid = wasm.pyramid(fast.map((l) => l.data));
    expect(pyramid.map((l) => Array.from(l))).toEqual(peakPyramid(mergePeakLevels(plain)).levels.map((l) => Array.from(l)));
  });
});
