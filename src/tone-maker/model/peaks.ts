/**
 * The waveform's peaks. A file is reduced once, off the main thread, to a
 * level of bins of one millisecond each (never fewer than one sample): per
 * bin the lowest and the highest sample of any channel, interleaved
 * (min, max). Every zoom is then read from that level by `columnPeaks`,
 * which is cheap enough for each frame.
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
 * Min / max pairs for `width` columns covering [start, end) seconds. A
 * column narrower than a bin reads the bin it falls in; a column past the
 * file's end is silent (0, 0).
 */
export function columnPeaks(level: PeakLevel, start: number, end: number, width: number): Float32Array {
  const out = new Float32Array(2 * Math.max(0, width));
  const bins = level.data.length / 2;
  const binsPerSecond = level.sampleRate / level.samplesPerBin;
  const perColumn = ((end - start) * binsPerSecond) / width;
  for (let x = 0; x < width; x++) {
    const a = (start * binsPerSecond + x * perColumn) | 0;
    const b = Math.max(a + 1, Math.ceil(start * binsPerSecond + (x + 1) * perColumn));
    let min = Infinity;
    let max = -Infinity;
    for (let i = Math.max(0, a); i < Math.min(bins, b); i++) {
      const lo = level.data[2 * i]!;
      const hi = level.data[2 * i + 1]!;
      if (lo < min) min = lo;
      if (hi > max) max = hi;
    }
    out[2 * x] = min === Infinity ? 0 : min;
    out[2 * x + 1] = max === -Infinity ? 0 : max;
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
