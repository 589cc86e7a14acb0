/**
 * A small baseline JPEG encoder: YCbCr with 4:2:0 chroma subsampling, the
 * example quantisation and Huffman tables of the JPEG standard, a JFIF
 * header and nothing else (no metadata, no restart markers), so the only
 * FF D9 in the output is its final end-of-image marker.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55,
  62, 63,
];

/**
 * Both quantisation tables are in row order, as encodeBlock indexes them; they are put into zigzag
 * order only when written to the header.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87,
  80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92,
  95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99, 99, 99, 99,
  99, 99, ...new Array<number>(32).fill(99),
];

interface HuffmanSpec {
  /**
   * bits[i] is the number of codes of length i + 1, and values lists the symbols in code order, so
   * the counts must add up to values.length.
   */
  bits: number[];
  values: number[];
}

const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const DC_CHROMA: HuffmanSpec = { bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0], values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11] };
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32,
    0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16,
    0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
    0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94,
    0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
    0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8,
    0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32, 0x81,
    0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34,
    0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
    0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92,
    0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
    0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6,
    0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

interface HuffmanCodes {
  code: Uint16Array;
  length: Uint8Array;
}

/**
 * Codes of one length count upwards, and going one bit longer doubles the next free code. For
 * DC_LUMA symbol 0 gets 00, symbols 1 to 5 get 010 to 110 and symbol 6 gets 1110. Symbols not
 * listed keep length 0.
 */
function buildCodes(spec: HuffmanSpec): HuffmanCodes {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let bitLength = 1; bitLength <= 16; bitLength++) {
    for (let i = 0; i < spec.bits[bitLength - 1]!; i++) {
      const symbol = spec.values[k++]!;
      code[symbol] = next++;
      length[symbol] = bitLength;
    }
    next <<= 1;
  }
  return { code, length };
}

function scaledQuant(base: number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 50 leaves the table as it is. Quality 85 gives scale 30, which turns 16 into floor(530
  // / 100) = 5.
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  // A step of 0 would divide by zero in encodeBlock, and steps above 255 do not fit the one-byte
  // table entries.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

// cos((2x+1)uπ/16) for the separable forward DCT.
const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/**
 * Appends to the same array as segment, so all headers must be written before the first bit, and
 * flush must come before the end marker.
 */
class BitWriter {
  private acc = 0;
  private count = 0;

  constructor(private readonly out: number[]) {}

  write(value: number, length: number): void {
    // The highest bit goes first, and only the low length bits of value are used.
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      this.count++;
      if (this.count === 8) this.emit();
    }
  }

  /** Pads the last byte with one bits, as the standard asks. */
  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private emit(): void {
    this.out.push(this.acc);
    // A decoder would take a bare FF in the scan data for the start of a marker; the zero after it
    // marks it as data.
    if (this.acc === 0xff) this.out.push(0);
    this.acc = 0;
    this.count = 0;
  }
}

function segment(out: number[], marker: number, payload: number[]): void {
  // The length counts its own two bytes but not the marker: the 15-byte frame header payload is
  // stored as 17.
  const length = payload.length + 2;
  out.push(0xff, marker, length >> 8, length & 0xff, ...payload);
}

function huffmanPayload(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  // Class 0 is a DC table and 1 an AC table; the id is what the scan header refers to.
  return [(tableClass << 4) | id, ...spec.bits, ...spec.values];
}

/** Encodes 8-bit RGB pixels (row-major) as a baseline JPEG. */
export function encodeJpeg(width: number, height: number, rgb: Uint8Array, quality = 85): Buffer {
  // rgb must hold width * height * 3 bytes.
  const lumaQ = scaledQuant(LUMA_QUANT, quality);
  const chromaQ = scaledQuant(CHROMA_QUANT, quality);
  const dcLuma = buildCodes(DC_LUMA);
  const acLuma = buildCodes(AC_LUMA);
  const dcChroma = buildCodes(DC_CHROMA);
  const acChroma = buildCodes(AC_CHROMA);

  // Full-resolution planes, level-shifted.
  const n = width * height;
  const Y = new Float64Array(n);
  const Cb = new Float64Array(n);
  const Cr = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = rgb[i * 3]!;
    const g = rgb[i * 3 + 1]!;
    const b = rgb[i * 3 + 2]!;
    // Only luma needs the shift by 128, as the chroma formulas are already centred on zero.
    Y[i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    Cb[i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    Cr[i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  // Blocks that overhang the picture repeat its last column and row: at width 500 the last 16
  // pixel unit starts at 496, and columns 500 to 511 read column 499.
  const at = (plane: Float64Array, x: number, y: number): number =>
    plane[Math.min(height - 1, y) * width + Math.min(width - 1, x)]!;

  const out: number[] = [0xff, 0xd8];
  segment(out, 0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(out, 0xdb, [0x00, ...ZIGZAG.map((k) => lumaQ[k]!), 0x01, ...ZIGZAG.map((k) => chromaQ[k]!)]);
  // Height comes before width, each in 16 bits. 0x22 gives luma two samples each way for one of
  // chroma (0x11), and the last number of each triple picks the quantisation table.
  segment(out, 0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  segment(out, 0xc4, [
    ...huffmanPayload(0, 0, DC_LUMA),
    ...huffmanPayload(1, 0, AC_LUMA),
    ...huffmanPayload(0, 1, DC_CHROMA),
    ...huffmanPayload(1, 1, AC_CHROMA),
  ]);
  segment(out, 0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  const bits = new BitWriter(out);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  // The last DC value of each component, carried from block to block and starting at 0 as decoders
  // assume.
  const predictors = [0, 0, 0];

  const encodeBlock = (quant: number[], dc: HuffmanCodes, ac: HuffmanCodes, component: number): void => {
    // Rows, then columns.
    for (let y = 0; y < 8; y++) {
      for (let u = 0; u < 8; u++) {
        let s = 0;
        for (let x = 0; x < 8; x++) s += block[y * 8 + x]! * COS[x * 8 + u]!;
        tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1);
      }
    }
    const coeffs = new Int32Array(64);
    for (let u = 0; u < 8; u++) {
      for (let v = 0; v < 8; v++) {
        let s = 0;
        for (let y = 0; y < 8; y++) s += tmp[y * 8 + u]! * COS[y * 8 + v]!;
        // Together the passes make the DC term 8 times the block's mean: a flat block of 100 gives
        // 800, which a quantiser step of 5 turns into 160.
        const value = (s * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
        const k = v * 8 + u;
        coeffs[k] = Math.round(value / quant[k]!);
      }
    }
    const writeValue = (value: number, category: number): void => {
      // Negative values are stored with a leading 0 bit: in category 2, 3 is written as 11, -2 as
      // 01 and -3 as 00.
      if (category > 0) bits.write(value > 0 ? value : value + (1 << category) - 1, category);
    };
    // The number of bits the magnitude needs: 0 for 0, 3 for 5.
    const categoryOf = (value: number): number => {
      let a = Math.abs(value);
      let c = 0;
      while (a > 0) {
        c++;
        a >>= 1;
      }
      return c;
    };
    // Only the change from the previous block is coded, so blocks must be encoded in exactly the
    // order they are decoded.
    const diff = coeffs[0]! - predictors[component]!;
    predictors[component] = coeffs[0]!;
    const dcCat = categoryOf(diff);
    bits.write(dc.code[dcCat]!, dc.length[dcCat]!);
    writeValue(diff, dcCat);
    let run = 0;
    for (let i = 1; i < 64; i++) {
      const value = coeffs[ZIGZAG[i]!]!;
      if (value === 0) {
        run++;
        continue;
      }
      // A symbol has room for a run of 15 at most, so 0xf0 stands for 16 zeros: 20 zeros before a
      // value become one 0xf0 and a run of 4.
      while (run > 15) {
        bits.write(ac.code[0xf0]!, ac.length[0xf0]!);
        run -= 16;
      }
      const cat = categoryOf(value);
      // Run in the high four bits, category in the low four: a run of 4 before the value 3 gives
      // 0x42.
      const symbol = (run << 4) | cat;
      bits.write(ac.code[symbol]!, ac.length[symbol]!);
      writeValue(value, cat);
      run = 0;
    }
    // End of block, covering all trailing zeros. It is left out when the 64th coefficient is
    // non-zero, since the decoder then knows the block is full.
    if (run > 0) bits.write(ac.code[0]!, ac.length[0]!);
  };

  for (let my = 0; my < height; my += 16) {
    for (let mx = 0; mx < width; mx += 16) {
      // Each 16 x 16 unit holds four luma blocks, then one Cb and one Cr; this order must agree
      // with the sampling factors and component order in the headers.
      for (const [bx, by] of [[0, 0], [8, 0], [0, 8], [8, 8]] as const) {
        for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) block[y * 8 + x] = at(Y, mx + bx + x, my + by + y);
        encodeBlock(lumaQ, dcLuma, acLuma, 0);
      }
      for (const [plane, component] of [[Cb, 1], [Cr, 2]] as const) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            // Each chroma sample is the mean of a 2 x 2 pixel square, so one 8 x 8 block covers
            // the whole unit.
            const sx = mx + 2 * x;
            const sy = my + 2 * y;
            block[y * 8 + x] =
              (at(plane, sx, sy) + at(plane, sx + 1, sy) + at(plane, sx, sy + 1) + at(plane, sx + 1, sy + 1)) / 4;
          }
        }
        encodeBlock(chromaQ, dcChroma, acChroma, component);
      }
    }
  }
  // Without this the bits of an unfinished last byte would be lost.
  bits.flush();
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}
