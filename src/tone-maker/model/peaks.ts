/**
 * The waveform's peaks. A file is reduced once, off the main thread, to a
 * level of bins of one millisecond each (never fewer than one sample): per
 * bin the lowest and the highest sample of any channel, interleaved
 * (min, max). Every zoom is then read from that level (through its
 * pyramid) by `columnPeaks`, which is cheap enough for each frame.
 */
export interface PeakLevel {
  /** Source samples per bin. */
  readonly samplesPerBin: number;
  readonly sampleRate: number;
  /** 2 × bins values: min, max, min, max, … */
  readonly data: Float32Array;
}

export const BIN_SECONDS = 0.001;

export function samplesPerBin(sampleRate: number): number {
  return Math.max(1, Math.round(sampleRate * BIN_SECONDS));
}

/**
 * Lowers out[2b] and raises out[2b + 1] to the lowest and the highest of
 * samples [b × samplesPerBin, (b + 1) × samplesPerBin) for every bin b the
 * samples reach (the last bin may be short). A faster stand-in for the
 * builder's own loop, where the host has one.
 */
export type BinReducer = (samples: Float32Array, samplesPerBin: number, out: Float32Array) => void;

/**
 * Builds a peak level from channel data fed in consecutive chunks (the
 * same range of every channel at once), so the whole file never needs to
 * be in one message.
 */
export class PeakLevelBuilder {
  readonly samplesPerBin: number;
  private readonly data: Float32Array;
  private written = 0;

  constructor(
    readonly sampleRate: number,
    readonly length: number,
    private readonly reducer?: BinReducer,
  ) {
    this.samplesPerBin = samplesPerBin(sampleRate);
    this.data = new Float32Array(2 * Math.ceil(length / this.samplesPerBin));
    for (let i = 0; i < this.data.length; i += 2) {
      this.data[i] = Infinity;
      this.data[i + 1] = -Infinity;
    }
  }

  /** Adds samples [at, at + chunk length) of every channel. */
  add(at: number, chunks: readonly Float32Array[]): void {
    const per = this.samplesPerBin;
    const data = this.data;
    if (this.reducer && at % per === 0) {
      for (const chunk of chunks) this.reducer(chunk, per, data.subarray((2 * at) / per));
      this.written = Math.max(this.written, at + (chunks[0]?.length ?? 0));
      return;
    }
    for (const chunk of chunks) {
      // Bin by bin, so that the inner loop is a plain scan (no division per sample).
      let i = 0;
      while (i < chunk.length) {
        const bin = ((at + i) / per) | 0;
        const end = Math.min(chunk.length, (bin + 1) * per - at);
        let min = data[2 * bin]!;
        let max = data[2 * bin + 1]!;
        for (; i < end; i++) {
          const v = chunk[i]!;
          if (v < min) min = v;
          if (v > max) max = v;
        }
        data[2 * bin] = min;
        data[2 * bin + 1] = max;
      }
    }
    this.written = Math.max(this.written, at + (chunks[0]?.length ?? 0));
  }

  get progress(): number {
    return this.length === 0 ? 1 : this.written / this.length;
  }

  finish(): PeakLevel {
    // Bins nothing was written to (no channels) read as silence.
    for (let i = 0; i < this.data.length; i++) if (!Number.isFinite(this.data[i]!)) this.data[i] = 0;
    return { samplesPerBin: this.samplesPerBin, sampleRate: this.sampleRate, data: this.data };
  }
}

/**
 * A level with its coarser copies: `levels[k]` holds min / max pairs of
 * 2^k bins of the level each (the last pair of a copy may cover fewer), so
 * the peaks of any run of bins are read from a handful of pairs, however
 * long the run: every zoom and every frame of a drag reads the same values
 * a scan of the level would give, at a cost that does not grow with the
 * file.
 */
export interface PeakPyramid {
  readonly samplesPerBin: number;
  readonly sampleRate: number;
  /** levels[0] is the level itself. */
  readonly levels: readonly Float32Array[];
}

export function peakPyramid(level: PeakLevel): PeakPyramid {
  const levels = [level.data];
  for (let below = level.data; below.length > 2; ) {
    const pairs = below.length / 2;
    const above = new Float32Array(2 * Math.ceil(pairs / 2));
    for (let i = 0; i < pairs; i += 2) {
      const j = 2 * i;
      if (i + 1 < pairs) {
        above[i] = below[j]! < below[j + 2]! ? below[j]! : below[j + 2]!;
        above[i + 1] = below[j + 1]! > below[j + 3]! ? below[j + 1]! : below[j + 3]!;
      } else {
        above[i] = below[j]!;
        above[i + 1] = below[j + 1]!;
      }
    }
    levels.push(above);
    below = above;
  }
  return { samplesPerBin: level.samplesPerBin, sampleRate: level.sampleRate, levels };
}

/** The number of bins of the pyramid's level. */
export function binCount(pyramid: PeakPyramid): number {
  return pyramid.levels[0]!.length / 2;
}

/**
 * The lowest and the highest value of bins [from, to) into out[at], out[at + 1];
 * (Infinity, -Infinity) for no bins. Reads each aligned block of 2^k bins from
 * the copy of that size.
 */
export function rangePeaks(pyramid: PeakPyramid, from: number, to: number, out: Float32Array | number[], at = 0): void {
  const { levels } = pyramid;
  let a = Math.max(0, from);
  const b = Math.min(binCount(pyramid), to);
  let min = Infinity;
  let max = -Infinity;
  while (a < b) {
    // The largest block that starts at a (aligned to its size) and ends by b.
    const k = Math.min(levels.length - 1, 31 - Math.clz32(b - a), a === 0 ? 31 : 31 - Math.clz32(a & -a));
    const data = levels[k]!;
    const i = 2 * (a >> k);
    if (data[i]! < min) min = data[i]!;
    if (data[i + 1]! > max) max = data[i + 1]!;
    a += 1 << k;
  }
  out[at] = min;
  out[at + 1] = max;
}

/**
 * Min / max pairs for `width` columns covering [start, end) seconds. A
 * column narrower than a bin reads the bin it falls in; a column past the
 * file's end is silent (0, 0).
 */
export function columnPeaks(pyramid: PeakPyramid, start: number, end: number, width: number): Float32Array {
  const out = new Float32Array(2 * Math.max(0, width));
  const binsPerSecond = pyramid.sampleRate / pyramid.samplesPerBin;
  const perColumn = ((end - start) * binsPerSecond) / width;
  for (let x = 0; x < width; x++) {
    const a = (start * binsPerSecond + x * perColumn) | 0;
    const b = Math.max(a + 1, Math.ceil(start * binsPerSecond + (x + 1) * perColumn));
    rangePeaks(pyramid, a, b, out, 2 * x);
    if (out[2 * x] === Infinity) out[2 * x] = 0;
    if (out[2 * x + 1] === -Infinity) out[2 * x + 1] = 0;
  }
  return out;
}

/** One level from levels of the same file's channels (the same bins): per bin the lowest and the highest of any. */
export function mergePeakLevels(levels: readonly PeakLevel[]): PeakLevel {
  const [first, ...rest] = levels;
  if (!first) throw new Error('No levels to merge');
  const data = first.data.slice();
  for (const level of rest) {
    for (let i = 0; i < data.length; i += 2) {
      if (level.data[i]! < data[i]!) data[i] = level.data[i]!;
      if (level.data[i + 1]! > data[i + 1]!) data[i + 1] = level.data[i + 1]!;
    }
  }
  return { samplesPerBin: first.samplesPerBin, sampleRate: first.sampleRate, data };
}
