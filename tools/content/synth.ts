/*
 * Turns a score into finished PCM samples. Notes are rendered into one buffer per instrument,
 * which are summed with the score's gains; drums are added at a fixed level, and the reverb of
 * that dry sum is mixed back in. The result then passes through DC removal, fades and level
 * setting, all working on the whole signal in memory. The caller's random generator is shared by
 * instruments and drums, so the order of those calls can affect the output.
 */
import { type Score } from './compose';
import { drum, makeInstrument, SAMPLE_RATE, type Instrument, type InstrumentName } from './instruments';
import { type Rng } from './prng';

const TAIL_SECONDS = 0.9;
const FADE_OUT_SECONDS = 0.6;
const FADE_IN_SECONDS = 0.01;
const PEAK = 0.84; // about -1.5 dBFS, room for the encoder's overshoot
const TARGET_RMS = 0.15;

/** Renders a score to mono 16-bit PCM at SAMPLE_RATE. */
export function render(score: Score, rng: Rng): Int16Array {
  // The tail leaves room for notes and reverb to ring out. The fade-out takes its last 0.6 s, so
  // it starts about 0.3 s after score.end.
  const length = Math.ceil((score.end + TAIL_SECONDS) * SAMPLE_RATE);
  const dry = new Float32Array(length);
  const instruments = new Map<InstrumentName, Instrument>();
  const bus = new Map<InstrumentName, Float32Array>();
  for (const note of score.notes) {
    let instrument = instruments.get(note.instrument);
    if (!instrument) {
      instrument = makeInstrument(note.instrument, rng);
      instruments.set(note.instrument, instrument);
      bus.set(note.instrument, new Float32Array(length));
    }
    // Equal temperament around MIDI note 69 at 440 Hz: note 81 is 12 semitones up, so 440 * 2 =
    // 880 Hz.
    instrument(bus.get(note.instrument)!, {
      time: note.time,
      duration: note.duration,
      frequency: 440 * 2 ** ((note.midi - 69) / 12),
      velocity: note.velocity,
    });
  }
  for (const [name, samples] of bus) {
    const gain = score.gains[name] ?? 1;
    for (let i = 0; i < length; i++) dry[i] = dry[i]! + samples[i]! * gain;
  }
  const drums = new Float32Array(length);
  for (const hit of score.hits) drum(drums, hit.drum, hit.time, hit.velocity, rng);
  for (let i = 0; i < length; i++) dry[i] = dry[i]! + drums[i]! * 0.55;

  const wet = reverb(dry);
  const mixed = new Float32Array(length);
  for (let i = 0; i < length; i++) mixed[i] = dry[i]! + wet[i]! * score.reverb;

  // Order matters: fading after the filter leaves both ends at exactly zero, and the level is
  // measured last, on the signal that is actually written.
  dcBlock(mixed);
  fade(mixed);
  return toPcm16(mixed);
}

/** A small Schroeder reverb: four damped combs into two all-passes. */
function reverb(input: Float32Array): Float32Array {
  const out = new Float32Array(input.length);
  // The delay lengths below are sample counts at 44100 Hz, rescaled to keep the same times at
  // another rate.
  const scale = SAMPLE_RATE / 44100;
  const combs = [1557, 1617, 1491, 1422].map((d) => Math.round(d * scale));
  const feedback = 0.8;
  const damp = 0.3;
  for (const delay of combs) {
    const line = new Float32Array(delay);
    let idx = 0;
    let low = 0;
    for (let i = 0; i < input.length; i++) {
      const y = line[idx]!;
      // A one-pole low-pass inside the loop makes high frequencies die away faster than low ones.
      // Feedback must stay below 1 or the echoes would never decay.
      low = y * (1 - damp) + low * damp;
      line[idx] = input[i]! + low * feedback;
      out[i] = out[i]! + y * 0.25;
      idx = idx + 1 === delay ? 0 : idx + 1;
    }
  }
  // The all-passes run in series, the second reading what the first wrote into out.
  for (const delay of [556, 441].map((d) => Math.round(d * scale))) {
    const line = new Float32Array(delay);
    let idx = 0;
    for (let i = 0; i < out.length; i++) {
      const buffered = line[idx]!;
      const x = out[i]!;
      line[idx] = x + buffered * 0.5;
      out[i] = buffered - x * 0.5;
      idx = idx + 1 === delay ? 0 : idx + 1;
    }
  }
  return out;
}

/**
 * A one-pole high-pass, in place: a constant input of 1 gives 1, 0.9985, 0.997 and so on towards
 * 0.
 */
function dcBlock(samples: Float32Array): void {
  let x1 = 0;
  let y1 = 0;
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i]!;
    const y = x - x1 + 0.9985 * y1;
    x1 = x;
    y1 = y;
    samples[i] = y;
  }
}

function fade(samples: Float32Array): void {
  const fadeIn = Math.round(FADE_IN_SECONDS * SAMPLE_RATE);
  const fadeOut = Math.round(FADE_OUT_SECONDS * SAMPLE_RATE);
  for (let i = 0; i < fadeIn; i++) samples[i] = samples[i]! * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeIn));
  const n = samples.length;
  // Walks backwards from the last sample, which gets factor 0.
  for (let i = 0; i < fadeOut; i++) {
    const k = n - 1 - i;
    samples[k] = samples[k]! * (0.5 - 0.5 * Math.cos((Math.PI * i) / fadeOut));
  }
}

function toPcm16(samples: Float32Array): Int16Array {
  let peak = 0;
  let sum = 0;
  for (const v of samples) {
    peak = Math.max(peak, Math.abs(v));
    sum += v * v;
  }
  const rms = Math.sqrt(sum / samples.length);
  // The stricter limit wins: peak 0.5 and RMS 0.1 allow 1.68 and 1.5, so the gain is 1.5. Silence
  // gets 0, avoiding a division by zero.
  const gain = peak === 0 ? 0 : Math.min(PEAK / peak, TARGET_RMS / rms);
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i]! * gain)) * 32767);
  return out;
}
