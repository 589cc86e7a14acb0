/*
 * Tests the PNG decoder by reading back what the project's own encoders write, and the pixel
 * comparison on small flat pictures with a few pixels changed. The pictures are computed, so the
 * tests need no image files and give the same result on each run.
 */
import { encodeIndexedPng, encodePng } from '../content/png';
import { type Rgba, comparePixels, decodePng } from './pixels';

/** A picture whose rows call for every PNG filter: flat runs, ramps and noise. */
function artwork(width: number, height: number, channels: 3 | 4): Uint8Array {
  const pixels = new Uint8Array(width * height * channels);
  let seed = 7;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) {
        // The product can exceed what a double holds exactly, but the rounding is the same each
        // time, so the noise is repeatable.
        seed = (seed * 1103515245 + 12345) >>> 0;
        // Rows cycle through flat 40, a ramp and noise. The ramp climbs 9 a pixel and wraps at
        // 256: x = 30 in channel 0 gives 270, stored as 14.
        const value = y % 3 === 0 ? 40 : y % 3 === 1 ? (x * 9 + c * 50) & 0xff : seed >>> 24;
        pixels[(y * width + x) * channels + c] = c === 3 ? 255 - value : value;
      }
  return pixels;
}

/**
 * Brings the encoder's input to the decoder's output format; three-channel pixels become opaque.
 */
function toRgba(pixels: Uint8Array, channels: 3 | 4): Uint8Array {
  if (channels === 4) return pixels;
  const out = new Uint8Array((pixels.length / 3) * 4);
  for (let i = 0, o = 0; i < pixels.length; i += 3, o += 4) out.set([pixels[i]!, pixels[i + 1]!, pixels[i + 2]!, 255], o);
  return out;
}

describe('decodePng', () => {
  it.each([3, 4] as const)('reads back what the encoder wrote, %i channels, whatever filters its rows chose', (channels) => {
    const pixels = artwork(37, 24, channels);
    const decoded = decodePng(encodePng(37, 24, pixels, channels));
    expect(decoded.width).toBe(37);
    expect(decoded.height).toBe(24);
    expect(Buffer.from(decoded.pixels).equals(Buffer.from(toRgba(pixels, channels)))).toBe(true);
  });

  it('reads an indexed picture through its palette', () => {
    const rgb = new Uint8Array(5 * 4 * 3);
    // The index moves in threes, so its parity flips with each pixel and two colours alternate.
    for (let i = 0; i < rgb.length; i += 3) rgb.set(i % 2 ? [255, 0, 196] : [49, 12, 120], i);
    expect(Buffer.from(decodePng(encodeIndexedPng(5, 4, rgb)).pixels).equals(Buffer.from(toRgba(rgb, 3)))).toBe(true);
  });

  it('refuses what is not a PNG, rather than compare garbage', () => {
    // Eight bytes, as long as the PNG signature, so the content is what gets refused.
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow('Not a PNG file');
  });
});

describe('comparePixels', () => {
  // The fill covers alpha too, which is why unchanged pixels in the cases below have alpha 100.
  const flat = (width: number, height: number, value: number): Rgba => ({ width, height, pixels: new Uint8Array(width * height * 4).fill(value) });
  const withPixel = (image: Rgba, x: number, y: number, rgba: readonly number[]): Rgba => {
    // Works on a copy, since the unchanged picture still serves as the expected one.
    const pixels = image.pixels.slice();
    pixels.set(rgba, (y * image.width + x) * 4);
    return { ...image, pixels };
  };

  it.each([
    { name: 'the same picture', change: null, tolerance: 0, count: 0, box: undefined },
    { name: 'a step within the tolerance', change: [[3, 1, [104, 100, 100, 100]]], tolerance: 4, count: 0, box: undefined },
    { name: 'one step beyond it', change: [[3, 1, [105, 100, 100, 100]]], tolerance: 4, count: 1, box: { x: 3, y: 1, width: 1, height: 1 } },
    { name: 'alpha alone', change: [[0, 0, [100, 100, 100, 0]]], tolerance: 4, count: 1, box: { x: 0, y: 0, width: 1, height: 1 } },
    {
      name: 'two far apart',
      change: [
        [1, 0, [0, 0, 0, 255]],
        [6, 4, [255, 255, 255, 255]],
      ],
      tolerance: 4,
      count: 2,
      box: { x: 1, y: 0, width: 6, height: 5 },
    },
  ] as const)('$name: $count differing', ({ change, tolerance, count, box }) => {
    const expected = flat(8, 5, 100);
    // With no change the reduce returns the expected picture itself.
    const actual = (change ?? []).reduce((image, [x, y, rgba]) => withPixel(image, x, y, rgba), expected);
    const difference = comparePixels(expected, actual, tolerance);
    expect(difference.count).toBe(count);
    expect(difference.box).toEqual(box);
    // Each changed pixel is marked when it counts, and only then.
    for (const [x, y] of change ?? []) {
      // The pictures are 8 wide, so pixel (3, 1) occupies bytes 44 to 47.
      const mark = [...difference.marked.pixels.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)];
      // Testing the total is enough because within each case the changed pixels either all count
      // or none do.
      expect(mark.join() === '255,0,255,255').toBe(count > 0);
    }
  });

  it('says so when the sizes differ', () => {
    expect(() => comparePixels(flat(8, 5, 0), flat(8, 6, 0), 0)).toThrow('expected 8 × 5, got 8 × 6');
  });
});
