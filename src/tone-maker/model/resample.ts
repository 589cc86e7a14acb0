/** The sample rates an MP3 can have. */
export const MP3_SAMPLE_RATES = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000] as const;

/** The tone's rate: 44.1 kHz, or the file's own when lower (the highest MP3 rate not above it). */
export function toneSampleRate(sourceRate: number): number {
  const cap = Math.min(44100, sourceRate);
  return [...MP3_SAMPLE_RATES].reverse().find((r) => r <= cap) ?? MP3_SAMPLE_RATES[0];
}

/** The bit rate a tone is encoded at: 128 kbps, or 64 kbps below 16 kHz, the most LAME takes there. */
export function toneBitRate(sampleRate: number): number {
  return sampleRate < 16000 ? 64 : 128;
}

const HALF_TAPS = 16;
const TABLE_STEPS = 4096;

/**
 * `input` at `toRate`: band-limited interpolation with a Blackman-windowed
 * sinc of 2 × 16 zero crossings, its cut-off at the lower rate's Nyquist
 * frequency (so going down in rate does not alias). The kernel is read from
 * a table, linearly interpolated. The same rate answers a copy.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input.slice();
  const ratio = toRate / fromRate;
  const length = Math.round(input.length * ratio);
  const out = new Float32Array(length);
  // Going down, the kernel widens by the ratio and its gain scales with it.
  const cutoff = Math.min(1, ratio);
  const half = HALF_TAPS / cutoff;
  const table = kernelTable(cutoff, half);
  const scale = TABLE_STEPS / half;
  const step = 1 / ratio;
  for (let j = 0; j < length; j++) {
    const centre = j * step;
    const first = Math.max(0, Math.ceil(centre - half));
    const last = Math.min(input.length - 1, Math.floor(centre + half));
    let sum = 0;
    for (let i = first; i <= last; i++) {
      const at = Math.abs(i - centre) * scale;
      const k = at | 0;
      const f = at - k;
      sum += input[i]! * (table[k]! + (table[k + 1]! - table[k]!) * f);
    }
    out[j] = sum;
  }
  return out;
}

/** The kernel at TABLE_STEPS + 2 points from 0 to `half` samples (and one beyond, zero). */
function kernelTable(cutoff: number, half: number): Float32Array {
  const table = new Float32Array(TABLE_STEPS + 2);
  for (let k = 0; k < TABLE_STEPS; k++) {
    const x = (k / TABLE_STEPS) * half;
    const w = x / half;
    const sx = x * cutoff;
    const sinc = sx === 0 ? 1 : Math.sin(Math.PI * sx) / (Math.PI * sx);
    const blackman = 0.42 + 0.5 * Math.cos(Math.PI * w) + 0.08 * Math.cos(2 * Math.PI * w);
    table[k] = sinc * blackman * cutoff;
  }
  return table;
}
