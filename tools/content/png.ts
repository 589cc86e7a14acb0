import { deflateSync } from 'node:zlib';
import { quantise } from './quantise';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out, 4, 8 + data.length), 8 + data.length);
  return out;
}

/**
 * A whole PNG file of 8-bit samples: `rows` are its scanlines, each led by
 * its filter type; `before` are the chunks that go ahead of the image data
 * (a palette).
 */
function pngFile(width: number, height: number, colourType: 2 | 3 | 6, rows: Uint8Array, before: readonly Buffer[] = []): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...before,
    chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Encodes 8-bit RGB or RGBA pixels (row-major, no padding) as PNG. Each row
 * gets the filter with the smallest sum of absolute residuals, the usual
 * heuristic that keeps smooth artwork small.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  const best = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestScore = Infinity;
    let bestType = 0;
    for (let type = 0; type < 5; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i]!;
        const a = i >= channels ? pixels[row + i - channels]! : 0;
        const b = y > 0 ? pixels[prev + i]! : 0;
        const c = i >= channels && y > 0 ? pixels[prev + i - channels]! : 0;
        let predicted: number;
        switch (type) {
          case 0: predicted = 0; break;
          case 1: predicted = a; break;
          case 2: predicted = b; break;
          case 3: predicted = (a + b) >> 1; break;
          default: {
            const p = a + b - c;
            const pa = Math.abs(p - a);
            const pb = Math.abs(p - b);
            const pc = Math.abs(p - c);
            predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          }
        }
        const v = (x - predicted) & 0xff;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        best.set(candidate);
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(best, y * (stride + 1) + 1);
  }
  return pngFile(width, height, channels === 4 ? 6 : 2, filtered);
}

/**
 * Encodes 8-bit RGB pixels as an indexed-colour PNG with a palette of at most
 * 256 colours fitted to the picture. Far smaller than RGB for smooth artwork
 * whose 8-bit rounding leaves residuals no filter predicts. Rows are left
 * unfiltered: differences of palette indices are not smooth.
 */
export function encodeIndexedPng(width: number, height: number, rgb: Uint8Array): Buffer {
  const { palette, indices } = quantise(rgb);
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) rows.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  return pngFile(width, height, 3, rows, [chunk('PLTE', Uint8Array.from(palette.flat()))]);
}
