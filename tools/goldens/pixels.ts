import { inflateSync } from 'node:zlib';

/** An image as 8-bit RGBA samples, row-major, no padding. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const CHANNELS: Partial<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Decodes a non-interlaced PNG of 8-bit samples (what browsers write for a
 * screenshot, and what our encoder writes) to RGBA. Throws on anything else,
 * rather than compare pixels it did not read.
 */
export function decodePng(file: Uint8Array): Rgba {
  const bytes = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (!SIGNATURE.every((b, i) => bytes[i] === b)) throw new Error('Not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    at += 12 + length;
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9]!;
      if (body[8] !== 8 || body[12] !== 0) throw new Error(`Unsupported PNG: bit depth ${body[8]}, interlace ${body[12]}`);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  const channels = CHANNELS[colourType];
  if (channels === undefined) throw new Error(`Unsupported PNG colour type ${colourType}`);
  if (colourType === 3 && !palette) throw new Error('Indexed PNG without a palette');
  const raw = unfilter(inflateSync(Buffer.concat(data)), width, height, channels);
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0, o = 0; o < pixels.length; i += channels, o += 4) {
    if (colourType === 3) {
      const index = raw[i]!;
      pixels.set(palette!.subarray(index * 3, index * 3 + 3), o);
      pixels[o + 3] = transparency?.[index] ?? 255;
    } else if (channels <= 2) {
      pixels.fill(raw[i]!, o, o + 3);
      pixels[o + 3] = channels === 2 ? raw[i + 1]! : 255;
    } else {
      pixels[o] = raw[i]!;
      pixels[o + 1] = raw[i + 1]!;
      pixels[o + 2] = raw[i + 2]!;
      pixels[o + 3] = channels === 4 ? raw[i + 3]! : 255;
    }
  }
  return { width, height, pixels };
}

/** Undoes the per-row filters (none, sub, up, average, Paeth) of PNG image data. */
function unfilter(filtered: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  if (filtered.length < (stride + 1) * height) throw new Error('PNG image data is cut short');
  const out = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = filtered[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? out[row + x - bpp]! : 0;
      const up = y > 0 ? out[row - stride + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[row - stride + x - bpp]! : 0;
      let predictor: number;
      if (filter === 0) predictor = 0;
      else if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) predictor = paeth(left, up, upLeft);
      else throw new Error(`Unknown PNG filter ${filter} in row ${y}`);
      out[row + x] = (filtered[src + x]! + predictor) & 0xff;
    }
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export interface PixelDifference {
  /** Pixels whose colour differs by more than the tolerance in any channel. */
  readonly count: number;
  /** The smallest rectangle around them, in pixels; none when no pixel differs. */
  readonly box?: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  /** The picture `actual` with every differing pixel painted magenta over a faded copy of the rest. */
  readonly marked: Rgba;
}

/**
 * Compares two images of the same size pixel by pixel. A channel that moved
 * by `tolerance` or less counts as the same (text rendering and image
 * scaling differ by a step or two between runs and browser builds).
 */
export function comparePixels(expected: Rgba, actual: Rgba, tolerance: number): PixelDifference {
  if (expected.width !== actual.width || expected.height !== actual.height)
    throw new Error(`The images differ in size: expected ${expected.width} × ${expected.height}, got ${actual.width} × ${actual.height}`);
  const { width, height } = actual;
  const marked = new Uint8Array(actual.pixels.length);
  let count = 0;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let differs = false;
      for (let c = 0; c < 4; c++) if (Math.abs(expected.pixels[o + c]! - actual.pixels[o + c]!) > tolerance) differs = true;
      if (differs) {
        count++;
        x0 = Math.min(x0, x);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, x);
        y1 = Math.max(y1, y);
        marked.set([255, 0, 255, 255], o);
      } else {
        for (let c = 0; c < 3; c++) marked[o + c] = 160 + (actual.pixels[o + c]! >> 2);
        marked[o + 3] = 255;
      }
    }
  }
  const box = count === 0 ? undefined : { x: x0, y: y0, width: x1 - x0 + 1, height: y1 - y0 + 1 };
  return { count, box, marked: { width, height, pixels: marked } };
}
