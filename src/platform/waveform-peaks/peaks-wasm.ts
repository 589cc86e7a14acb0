// The peaks worker's loops in WebAssembly with 128-bit SIMD: the lowest and
// the highest sample of every bin (four samples at a time), the merge of
// the channels' levels and the halving of a level into the next of its
// pyramid (two pairs at a time). The same loops in JavaScript take several times as long,
// most of it lost to branches the processor cannot predict on audio, which
// the WebAssembly minimum and maximum do not take.
//
// The module is small enough to be written here instruction by instruction
// (each function's text form is in the comments), so the build needs no
// WebAssembly toolchain.
import type { BinReducer } from '../../tone-maker/model/peaks';

/** The loops, on the caller's arrays. */
export interface PeaksWasm {
  readonly reduce: BinReducer;
  /** Runs the loops once on a little silence, so that the first file finds them compiled and optimised. */
  warmUp(): void;
  /**
   * The level of several channels from their levels read apart (the same
   * bins: per bin the lowest of the lows and the highest of the highs), then
   * the rest of its pyramid (see PeakPyramid): levels[0] is the merged level.
   */
  pyramid(levels: readonly Float32Array[]): Float32Array[];
}

// Samples per call to reduce: the module's memory holds them and their bins.
const CHUNK_SAMPLES = 1 << 16;
// Two-pair steps per call to merge and halve. A function runs as first
// compiled until it is called again after the engine has optimised it:
// many short calls take up the faster code early, one long call never does.
const CHUNK_QUADS = 1 << 12;
const PAGE_BYTES = 65536;
const MIN_PAGES = 16;

const leb128 = (n: number): number[] => {
  const out: number[] = [];
  do {
    let byte = n & 0x7f;
    n >>>= 7;
    if (n) byte |= 0x80;
    out.push(byte);
  } while (n);
  return out;
};
const sleb128 = (n: number): number[] => {
  const out: number[] = [];
  for (;;) {
    const byte = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(byte & 0x40)) || (n === -1 && byte & 0x40)) return [...out, byte];
    out.push(byte | 0x80);
  }
};
const f32Bytes = (x: number): number[] => [...new Uint8Array(new Float32Array([x]).buffer)];
const simd = (op: number): number[] => [0xfd, ...leb128(op)];
const name = (text: string): number[] => [text.length, ...new TextEncoder().encode(text)];

// The instructions used, by their text names.
const op = {
  block: [0x02, 0x40],
  loop: [0x03, 0x40],
  end: [0x0b],
  br: (depth: number) => [0x0c, depth],
  brIf: (depth: number) => [0x0d, depth],
  get: (local: number) => [0x20, local],
  set: (local: number) => [0x21, local],
  tee: (local: number) => [0x22, local],
  i32: (n: number) => [0x41, ...sleb128(n)],
  i32Add: [0x6a],
  i32Shl: [0x74],
  i32GtU: [0x4b],
  i32LtU: [0x49],
  i32GeU: [0x4f],
  select: [0x1b],
  f32: (x: number) => [0x43, ...f32Bytes(x)],
  /** f32.load offset=… */
  f32Load: (offset = 0) => [0x2a, 2, ...leb128(offset)],
  f32Store: (offset = 0) => [0x38, 2, ...leb128(offset)],
  f32Min: [0x96],
  f32Max: [0x97],
  v128Load: (offset = 0) => [...simd(0x00), 0, ...leb128(offset)],
  v128Store: [...simd(0x0b), 0, 0],
  /** i8x16.shuffle of two vectors, by f32 lanes (0–3 the first, 4–7 the second). */
  shuffle: (...lanes: readonly number[]) => [...simd(0x0d), ...lanes.flatMap((lane) => [0, 1, 2, 3].map((b) => 4 * lane + b))],
  f32x4Splat: simd(0x13),
  f32x4Lane: (lane: number) => [...simd(0x1f), lane],
  f32x4Pmin: simd(0xea),
  f32x4Pmax: simd(0xeb),
} as const;

/** `for (; i < end; i += step) body` over local `i`, with `end` the instructions that push the bound. */
const forLoop = (i: number, end: readonly number[], step: number, body: readonly number[], compare: readonly number[] = op.i32GeU) => [
  ...op.block, ...op.loop,
  ...op.get(i), ...end, ...compare, ...op.brIf(1),
  ...body,
  ...op.get(i), ...op.i32(step), ...op.i32Add, ...op.set(i), ...op.br(0),
  ...op.end, ...op.end,
];
/** base + (index << shift) */
const address = (base: number, index: number, shift: number) => [...op.get(base), ...op.get(index), ...op.i32(shift), ...op.i32Shl, ...op.i32Add];

// (func $reduce (param $src i32) (param $n i32) (param $per i32) (param $dst i32)
//   (local $i i32) (local $end i32) (local $start i32) (local $min f32) (local $max f32) (local $vmin v128) (local $vmax v128))
// For each bin of $per of the $n samples at $src, its lowest and highest sample, into the pairs of f32 at $dst
// (each lowered or raised to them).
const REDUCE = (() => {
  const [SRC, N, PER, DST, I, END, START, MIN, MAX, VMIN, VMAX] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const sample = address(SRC, I, 2);
  const lanes = (vector: number, fold: readonly number[]) => [
    ...op.get(vector), ...op.f32x4Lane(0), ...op.get(vector), ...op.f32x4Lane(1), ...fold,
    ...op.get(vector), ...op.f32x4Lane(2), ...fold, ...op.get(vector), ...op.f32x4Lane(3), ...fold,
  ];
  return {
    locals: [3, 3, 0x7f, 2, 0x7d, 2, 0x7b],
    body: [
      ...op.block, ...op.loop,
      ...op.get(START), ...op.get(N), ...op.i32GeU, ...op.brIf(1),
      // end = min(start + per, n)
      ...op.get(START), ...op.get(PER), ...op.i32Add, ...op.tee(END), ...op.get(N), ...op.get(END), ...op.get(N), ...op.i32LtU, ...op.select, ...op.set(END),
      ...op.f32(Infinity), ...op.f32x4Splat, ...op.set(VMIN), ...op.f32(-Infinity), ...op.f32x4Splat, ...op.set(VMAX),
      ...op.get(START), ...op.set(I),
      // Four at a time while four remain in the bin (i + 4 > end ends it)…
      ...forLoop(I, [...op.i32(4), ...op.i32Add, ...op.get(END)], 4, [
        ...op.get(VMIN), ...sample, ...op.v128Load(), ...op.f32x4Pmin, ...op.set(VMIN),
        ...op.get(VMAX), ...sample, ...op.v128Load(), ...op.f32x4Pmax, ...op.set(VMAX),
      ], op.i32GtU),
      ...lanes(VMIN, op.f32Min), ...op.set(MIN),
      ...lanes(VMAX, op.f32Max), ...op.set(MAX),
      // …then one at a time.
      ...forLoop(I, op.get(END), 1, [
        ...op.get(MIN), ...sample, ...op.f32Load(), ...op.f32Min, ...op.set(MIN),
        ...op.get(MAX), ...sample, ...op.f32Load(), ...op.f32Max, ...op.set(MAX),
      ]),
      ...op.get(DST), ...op.get(MIN), ...op.get(DST), ...op.f32Load(), ...op.f32Min, ...op.f32Store(),
      ...op.get(DST), ...op.get(MAX), ...op.get(DST), ...op.f32Load(4), ...op.f32Max, ...op.f32Store(4),
      ...op.get(DST), ...op.i32(8), ...op.i32Add, ...op.set(DST),
      ...op.get(END), ...op.set(START),
      ...op.br(0),
      ...op.end, ...op.end,
    ],
  };
})();

// The pairs of two vectors of pairs (min, max, min, max): the first's lows and the second's highs.
const lowsAndHighs = op.shuffle(0, 5, 2, 7);

// (func $merge (param $dst i32) (param $src i32) (param $quads i32) (local $i i32) (local $a i32))
// Lowers the lows and raises the highs of the 2 × $quads pairs at $dst to those at $src, two pairs at a time.
const MERGE = (() => {
  const [DST, SRC, QUADS, I, A] = [0, 1, 2, 3, 4];
  return {
    locals: [1, 2, 0x7f],
    body: forLoop(I, op.get(QUADS), 1, [
      ...address(DST, I, 4), ...op.tee(A),
      ...op.get(A), ...op.v128Load(), ...address(SRC, I, 4), ...op.v128Load(), ...op.f32x4Pmin,
      ...op.get(A), ...op.v128Load(), ...address(SRC, I, 4), ...op.v128Load(), ...op.f32x4Pmax,
      ...lowsAndHighs, ...op.v128Store,
    ]),
  };
})();

// (func $halve (param $src i32) (param $quads i32) (param $dst i32) (local $i i32) (local $s i32) (local $x v128) (local $y v128))
// Pairs 2j and 2j + 1 at $src into pair j at $dst, for j below 2 × $quads, two at a time.
const HALVE = (() => {
  const [SRC, QUADS, DST, I, S, X, Y] = [0, 1, 2, 3, 4, 5, 6];
  return {
    locals: [2, 2, 0x7f, 2, 0x7b],
    body: forLoop(I, op.get(QUADS), 1, [
      ...address(SRC, I, 5), ...op.set(S),
      // x: pairs 0 and 2 of the four, y: pairs 1 and 3.
      ...op.get(S), ...op.v128Load(), ...op.get(S), ...op.v128Load(16), ...op.shuffle(0, 1, 4, 5), ...op.set(X),
      ...op.get(S), ...op.v128Load(), ...op.get(S), ...op.v128Load(16), ...op.shuffle(2, 3, 6, 7), ...op.set(Y),
      ...address(DST, I, 4),
      ...op.get(X), ...op.get(Y), ...op.f32x4Pmin, ...op.get(X), ...op.get(Y), ...op.f32x4Pmax, ...lowsAndHighs,
      ...op.v128Store,
    ]),
  };
})();

function section(id: number, content: readonly number[]): number[] {
  return [id, ...leb128(content.length), ...content];
}

function body(f: { locals: readonly number[]; body: readonly number[] }): number[] {
  const code = [...f.locals, ...f.body, ...op.end];
  return [...leb128(code.length), ...code];
}

/** (module (import "m" "memory" (memory 16)) (func $reduce …) (func $merge …) (func $halve …) (export …)) */
export function peaksModule(): Uint8Array<ArrayBuffer> {
  const i32 = 0x7f;
  return new Uint8Array([
    0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00,
    ...section(1, [2, 0x60, 4, i32, i32, i32, i32, 0, 0x60, 3, i32, i32, i32, 0]),
    ...section(2, [1, ...name('m'), ...name('memory'), 0x02, 0x00, MIN_PAGES]),
    ...section(3, [3, 0, 1, 1]),
    ...section(7, [3, ...name('reduce'), 0x00, 0, ...name('merge'), 0x00, 1, ...name('halve'), 0x00, 2]),
    ...section(10, [3, ...body(REDUCE), ...body(MERGE), ...body(HALVE)]),
  ]);
}

type Exports = {
  reduce(src: number, n: number, per: number, dst: number): void;
  merge(dst: number, src: number, pairs: number): void;
  halve(src: number, halves: number, dst: number): void;
};

/** The loops in WebAssembly, or undefined where the host cannot run them (no WebAssembly, or no SIMD). */
export function peaksWasm(): PeaksWasm | undefined {
  let exports: Exports;
  let memory: WebAssembly.Memory;
  try {
    const bytes = peaksModule();
    if (typeof WebAssembly === 'undefined' || !WebAssembly.validate(bytes)) return undefined;
    memory = new WebAssembly.Memory({ initial: MIN_PAGES });
    exports = new WebAssembly.Instance(new WebAssembly.Module(bytes), { m: { memory } }).exports as unknown as Exports;
  } catch {
    return undefined;
  }
  /** The memory as floats, at least `floats` of them. */
  const heap = (floats: number): Float32Array => {
    const pages = Math.ceil((floats * 4) / PAGE_BYTES) - memory.buffer.byteLength / PAGE_BYTES;
    if (pages > 0) memory.grow(pages);
    return new Float32Array(memory.buffer);
  };
  const loops: PeaksWasm = {
    warmUp() {
      const level = new Float32Array(2 * 4096);
      for (let i = 0; i < 16; i++) loops.reduce(new Float32Array(CHUNK_SAMPLES), 48, level);
      for (let i = 0; i < 8; i++) loops.pyramid([level, level]);
    },
    reduce(samples, samplesPerBin, out) {
      // A whole number of bins per call, so that no bin is split between two.
      const chunk = Math.max(1, Math.floor(CHUNK_SAMPLES / samplesPerBin)) * samplesPerBin;
      const floats = heap(3 * chunk);
      for (let from = 0; from < samples.length; from += chunk) {
        const n = Math.min(chunk, samples.length - from);
        const bins = out.subarray((2 * from) / samplesPerBin, (2 * from) / samplesPerBin + 2 * Math.ceil(n / samplesPerBin));
        floats.set(samples.subarray(from, from + n));
        floats.set(bins, chunk);
        exports.reduce(0, n, samplesPerBin, chunk * 4);
        bins.set(floats.subarray(chunk, chunk + bins.length));
      }
    },
    pyramid(levels) {
      const length = levels[0]!.length;
      // The level, room to merge the others into it, then its halvings (together no longer than it).
      const floats = heap(2 * length + 64);
      floats.set(levels[0]!);
      const pairsIn = length / 2;
      for (const other of levels.slice(1)) {
        floats.set(other, length);
        for (let pair = 0; pair + 1 < pairsIn; pair += 2 * CHUNK_QUADS) exports.merge(pair * 8, (length + 2 * pair) * 4, Math.min(CHUNK_QUADS, (pairsIn - pair) >> 1));
        // An odd pair out, on its own.
        if (pairsIn % 2) {
          floats[length - 2] = Math.min(floats[length - 2]!, other[length - 2]!);
          floats[length - 1] = Math.max(floats[length - 1]!, other[length - 1]!);
        }
      }
      const places: [number, number][] = [[0, length]];
      for (let from = 0, pairs = length / 2, at = length; pairs > 1; ) {
        const halves = pairs >> 1;
        for (let half = 0; half + 1 < halves; half += 2 * CHUNK_QUADS) exports.halve((from + 4 * half) * 4, Math.min(CHUNK_QUADS, (halves - half) >> 1), (at + 2 * half) * 4);
        // An odd half out, on its own; an odd pair out stands for itself.
        if (halves % 2) {
          const j = halves - 1;
          floats[at + 2 * j] = Math.min(floats[from + 4 * j]!, floats[from + 4 * j + 2]!);
          floats[at + 2 * j + 1] = Math.max(floats[from + 4 * j + 1]!, floats[from + 4 * j + 3]!);
        }
        const out = Math.ceil(pairs / 2);
        if (pairs % 2) floats.copyWithin(at + 2 * halves, from + 4 * halves, from + 4 * halves + 2);
        places.push([at, 2 * out]);
        from = at;
        at += 2 * out;
        pairs = out;
      }
      const last = places[places.length - 1]!;
      const copy = floats.slice(0, last[0] + last[1]);
      return places.map(([at, floatsOf]) => copy.subarray(at, at + floatsOf));
    },
  };
  return loops;
}
