/*
 * Synthesises notes and drum hits by adding samples into a mono buffer the caller owns, so
 * overlapping sounds sum and samples past the buffer's end are dropped. makeInstrument turns a
 * name into a reusable closure, built by additive from a table of partials or by fmPiano, and that
 * closure renders one NoteEvent per call. drum renders a single hit directly, shaping noise with
 * bandPass where the sound needs it. Random numbers come from the Rng passed in: makeInstrument
 * draws while it builds a voice, drum while it renders, and playing a built instrument draws
 * nothing. The order of those calls is therefore part of the result.
 */
import { type Rng } from './prng';

/**
 * Note renderers. Each adds one note into a mono float buffer. Every note
 * starts at phase zero under a short attack ramp and ends under a release
 * ramp, so no note can click.
 */

// 32 kHz is a standard MPEG-1 rate and ample for these tones at a low bit
// rate; it also keeps the pure-JS encoder's run time down.
export const SAMPLE_RATE = 32000;

export interface NoteEvent {
  /** Start, seconds. */
  time: number;
  /** Held length, seconds (the release follows it). */
  duration: number;
  frequency: number;
  /** 0..1 */
  velocity: number;
}

export type Instrument = (out: Float32Array, note: NoteEvent) => void;

interface PartialSpec {
  /**
   * Multiple of the note's frequency; it need not be whole, and values such as 3.93 give struck
   * voices their inharmonic ring.
   */
  ratio: number;
  amp: number;
  /** Exponential decay time constant in seconds; Infinity holds. */
  decay: number;
}

interface VoiceSpec {
  partials: readonly PartialSpec[];
  attack: number;
  release: number;
  /** Sustained voices: level reached after the attack, with its decay. */
  hold?: { level: number; decay: number };
  /**
   * Rate in Hz, depth as a fraction of the frequency, delay in seconds: depth 0.004 moves a 440 Hz
   * note by up to 1.76 Hz either way.
   */
  vibrato?: { rate: number; depth: number; delay: number };
  /** Slight upward detune of a second copy, for a chorus-like width. */
  detune?: number;
}

const TWO_PI = Math.PI * 2;
/**
 * 14,080 Hz. Partials above half the sample rate, 16,000 Hz, would fold back as false lower tones;
 * the gap leaves room for vibrato and detune.
 */
const NYQUIST_GUARD = SAMPLE_RATE * 0.44;

function additive(spec: VoiceSpec): Instrument {
  return (out, note) => {
    const sr = SAMPLE_RATE;
    const start = Math.round(note.time * sr);
    const held = note.duration;
    // Infinite decays count as 0 here, so a voice without hold needs at least one finite decay, or
    // its release would begin at once.
    const maxDecay = Math.max(...spec.partials.map((p) => (Number.isFinite(p.decay) ? p.decay : 0)));
    // A struck voice is damped when its note ends, or earlier once it has
    // all but died away.
    const releaseStart = spec.hold ? held : Math.min(held, maxDecay * 6);
    const length = Math.ceil((releaseStart + spec.release) * sr);
    // A marimba note at 2000 Hz keeps its 3.93 partial (7860 Hz) and loses the 9.2 one (18,400
    // Hz).
    const partials = spec.partials.filter((p) => p.ratio * note.frequency < NYQUIST_GUARD);
    const copies = spec.detune ? [1, 1 + spec.detune] : [1];
    // One running phase per partial and copy. Working the phase out from t instead would make it
    // jump whenever vibrato changes the frequency.
    const phase = new Float64Array(partials.length * copies.length);
    for (let n = 0; n < length && start + n < out.length; n++) {
      const t = n / sr;
      let env = t < spec.attack ? 0.5 - 0.5 * Math.cos((Math.PI * t) / spec.attack) : 1;
      if (spec.hold) {
        const { level, decay } = spec.hold;
        // Starts at 1 when the attack ends, so the two curves join without a step, then sinks
        // towards level: softLead is at about 0.84 after 0.3 s.
        if (t >= spec.attack) env = level + (1 - level) * Math.exp(-(t - spec.attack) / decay);
      }
      if (t > releaseStart) {
        const r = (t - releaseStart) / spec.release;
        if (r >= 1) break;
        // The release multiplies the envelope instead of replacing it, so a note let go during a
        // long attack still fades without a step.
        env *= 0.5 + 0.5 * Math.cos(Math.PI * r);
      }
      let vib = 1;
      if (spec.vibrato && t > spec.vibrato.delay) {
        // The depth grows over a quarter of a second after the delay, so the wobble fades in.
        const ramp = Math.min(1, (t - spec.vibrato.delay) / 0.25);
        vib = 1 + spec.vibrato.depth * ramp * Math.sin(TWO_PI * spec.vibrato.rate * (t - spec.vibrato.delay));
      }
      let sum = 0;
      for (let c = 0; c < copies.length; c++) {
        for (let k = 0; k < partials.length; k++) {
          const p = partials[k]!;
          const idx = c * partials.length + k;
          const amp = Number.isFinite(p.decay) ? p.amp * Math.exp(-t / p.decay) : p.amp;
          sum += amp * Math.sin(phase[idx]!);
          phase[idx] = phase[idx]! + (TWO_PI * note.frequency * p.ratio * copies[c]! * vib) / sr;
        }
      }
      // Dividing by the number of copies keeps a detuned voice from being louder merely for having
      // two.
      out[start + n] = out[start + n]! + (sum / copies.length) * env * note.velocity;
    }
  };
}

/** Two-operator FM, the classic electric-piano recipe. */
function fmPiano(brightness: number): Instrument {
  return (out, note) => {
    const sr = SAMPLE_RATE;
    const start = Math.round(note.time * sr);
    const release = 0.12;
    // Short notes still ring for 0.6 s and long ones stop at 2.5 s: a 0.1 s note lasts 0.72 s with
    // its release.
    const ring = Math.min(2.5, Math.max(note.duration, 0.6));
    const length = Math.ceil((ring + release) * sr);
    const f = note.frequency;
    for (let n = 0; n < length && start + n < out.length; n++) {
      const t = n / sr;
      const attack = t < 0.003 ? 0.5 - 0.5 * Math.cos((Math.PI * t) / 0.003) : 1;
      let env = attack * (0.75 * Math.exp(-t / 0.9) + 0.25 * Math.exp(-t / 0.15));
      if (t > ring) env *= 0.5 + 0.5 * Math.cos((Math.PI * (t - ring)) / release);
      // The modulation index falls from 2 times brightness towards 0.4 times, so the strike is
      // bright and the tail mellow.
      const index = brightness * (0.4 + 1.6 * Math.exp(-t / 0.25));
      const mod = Math.sin(TWO_PI * f * t);
      // A quiet seventh harmonic that fades within a few hundredths of a second and colours only
      // the strike.
      const tine = 0.08 * Math.exp(-t / 0.04) * Math.sin(TWO_PI * f * 7 * t);
      out[start + n] = out[start + n]! + (Math.sin(TWO_PI * f * t + index * mod) + tine) * env * note.velocity * 0.8;
    }
  };
}

export type InstrumentName =
  | 'marimba'
  | 'bell'
  | 'pluck'
  | 'musicBox'
  | 'kalimba'
  | 'ePiano'
  | 'softLead'
  | 'squareLead'
  | 'sawLead'
  | 'glass'
  | 'pad'
  | 'bass';

export function makeInstrument(name: InstrumentName, rng: Rng): Instrument {
  // With the default spread 0.35 becomes 0.2975 to 0.4025. Each call draws from rng, so adding,
  // removing or reordering calls changes the values later draws get.
  const vary = (v: number, spread = 0.15): number => v * rng.range(1 - spread, 1 + spread);
  switch (name) {
    case 'marimba':
      return additive({
        attack: 0.002,
        release: 0.06,
        partials: [
          { ratio: 1, amp: 1, decay: vary(0.35) },
          { ratio: 3.93, amp: 0.28, decay: vary(0.08) },
          { ratio: 9.2, amp: 0.06, decay: 0.02 },
        ],
      });
    case 'bell':
      return additive({
        attack: 0.0015,
        release: 0.2,
        partials: [
          { ratio: 1, amp: 1, decay: vary(1.2) },
          { ratio: 2.0, amp: 0.45, decay: vary(0.8) },
          { ratio: 2.76, amp: 0.35, decay: vary(0.5) },
          { ratio: 5.4, amp: 0.18, decay: vary(0.2) },
          { ratio: 8.93, amp: 0.07, decay: 0.08 },
        ],
      });
    case 'pluck': {
      // Drawn once and shared, so the partials keep their relation: the eighth decays 5.9 times as
      // fast as the first.
      const tau = vary(0.45);
      return additive({
        attack: 0.002,
        release: 0.08,
        partials: [1, 2, 3, 4, 5, 6, 7, 8].map((k) => ({ ratio: k, amp: 0.9 / k ** 1.3, decay: tau / (1 + 0.7 * (k - 1)) })),
      });
    }
    case 'musicBox':
      return additive({
        attack: 0.001,
        release: 0.15,
        partials: [
          { ratio: 1, amp: 1, decay: vary(0.9) },
          { ratio: 3.0, amp: 0.2, decay: vary(0.25) },
          { ratio: 5.2, amp: 0.06, decay: 0.06 },
        ],
      });
    case 'kalimba':
      return additive({
        attack: 0.002,
        release: 0.1,
        partials: [
          { ratio: 1, amp: 1, decay: vary(0.6) },
          { ratio: 5.9, amp: 0.22, decay: vary(0.05) },
          { ratio: 2.0, amp: 0.1, decay: vary(0.2) },
        ],
      });
    case 'glass':
      return additive({
        attack: 0.004,
        release: 0.25,
        partials: [
          { ratio: 1, amp: 1, decay: vary(1.6) },
          { ratio: 2.32, amp: 0.25, decay: vary(0.7) },
          { ratio: 4.25, amp: 0.1, decay: vary(0.3) },
        ],
      });
    case 'ePiano':
      return fmPiano(rng.range(0.8, 1.4));
    case 'softLead':
      return additive({
        attack: vary(0.035),
        release: 0.12,
        hold: { level: 0.75, decay: 0.3 },
        vibrato: { rate: vary(5.2, 0.1), depth: 0.004, delay: 0.18 },
        partials: [
          { ratio: 1, amp: 1, decay: Infinity },
          { ratio: 2, amp: 0.12, decay: Infinity },
          { ratio: 3, amp: 0.05, decay: Infinity },
        ],
      });
    case 'squareLead':
      // Odd harmonics with a gentle roll-off: the classic ringtone beep, softened.
      return additive({
        attack: 0.006,
        release: 0.06,
        hold: { level: 0.6, decay: 0.2 },
        vibrato: { rate: 5.8, depth: 0.003, delay: 0.22 },
        partials: [1, 3, 5, 7, 9, 11].map((k) => ({ ratio: k, amp: 0.75 / k ** 1.25, decay: Infinity })),
      });
    // The 0.004 detune puts a second copy of a 440 Hz note at 441.76 Hz, and the two beat about
    // 1.8 times a second.
    case 'sawLead':
      return additive({
        attack: 0.012,
        release: 0.09,
        hold: { level: 0.65, decay: 0.25 },
        detune: 0.004,
        partials: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((k) => ({ ratio: k, amp: 0.7 / k ** 1.4, decay: Infinity })),
      });
    case 'pad':
      return additive({
        attack: 0.25,
        release: 0.5,
        hold: { level: 0.9, decay: 1 },
        detune: 0.003,
        partials: [
          { ratio: 1, amp: 1, decay: Infinity },
          { ratio: 2, amp: 0.3, decay: Infinity },
          { ratio: 3, amp: 0.1, decay: Infinity },
        ],
      });
    case 'bass':
      return additive({
        attack: 0.006,
        release: 0.07,
        hold: { level: 0.55, decay: 0.18 },
        partials: [
          { ratio: 1, amp: 1, decay: Infinity },
          { ratio: 2, amp: 0.35, decay: Infinity },
          { ratio: 3, amp: 0.12, decay: Infinity },
        ],
      });
  }
}

// ---- Percussion -------------------------------------------------------------

export type DrumName = 'kick' | 'snare' | 'clap' | 'hat' | 'shaker' | 'block';

/** Adds one percussion hit at `time` seconds. `noise` is the track's seeded noise source. */
export function drum(out: Float32Array, name: DrumName, time: number, velocity: number, noise: Rng): void {
  const sr = SAMPLE_RATE;
  const start = Math.round(time * sr);
  const put = (n: number, v: number): void => {
    if (start + n < out.length) out[start + n] = out[start + n]! + v * velocity;
  };
  const ramp = (t: number, a: number): number => (t < a ? 0.5 - 0.5 * Math.cos((Math.PI * t) / a) : 1);
  switch (name) {
    case 'kick': {
      let phase = 0;
      const len = Math.round(0.35 * sr);
      for (let n = 0; n < len; n++) {
        const t = n / sr;
        // The pitch drops from 125 Hz towards 45 Hz; since it changes with every sample, the phase
        // is accumulated rather than computed from t.
        const f = 45 + 80 * Math.exp(-t / 0.035);
        phase += (TWO_PI * f) / sr;
        // After 0.35 s the decay still leaves about 5 % of the level, so the last 400 samples
        // (12.5 ms) fade linearly to avoid a click.
        const tailFade = n > len - 400 ? (len - n) / 400 : 1;
        put(n, Math.sin(phase) * Math.exp(-t / 0.12) * ramp(t, 0.001) * tailFade);
      }
      break;
    }
    case 'snare':
    case 'clap': {
      const len = Math.round(0.25 * sr);
      // A new filter for each hit, so no ringing carries over from the one before. The lower q
      // gives the snare the broader band.
      const bp = bandPass(name === 'snare' ? 1800 : 1200, name === 'snare' ? 0.8 : 1.4);
      for (let n = 0; n < len; n++) {
        const t = n / sr;
        // A clap is a few quick bursts before the tail.
        const bursts = name === 'clap' ? (t < 0.03 ? 0.6 + 0.4 * Math.cos(TWO_PI * 100 * t) : 1) : 1;
        const tone = name === 'snare' ? 0.4 * Math.sin(TWO_PI * 190 * t) * Math.exp(-t / 0.04) : 0;
        const tailFade = n > len - 400 ? (len - n) / 400 : 1;
        // A hit takes 8000 noise draws even where put drops the samples, so being cut off at the
        // buffer's end does not shift the noise of later hits.
        put(n, (bp(noise.range(-1, 1)) * bursts * Math.exp(-t / 0.07) + tone) * ramp(t, 0.001) * 0.7 * tailFade);
      }
      break;
    }
    case 'hat':
    case 'shaker': {
      const len = Math.round((name === 'hat' ? 0.08 : 0.12) * sr);
      // A broad band-pass despite the name hp; the centre frequency makes the hat brighter than
      // the shaker.
      const hp = bandPass(name === 'hat' ? 8000 : 5500, 0.7);
      const attack = name === 'hat' ? 0.0008 : 0.012;
      const decay = name === 'hat' ? 0.022 : 0.04;
      for (let n = 0; n < len; n++) {
        const t = n / sr;
        const tailFade = n > len - 200 ? (len - n) / 200 : 1;
        put(n, hp(noise.range(-1, 1)) * Math.exp(-t / decay) * ramp(t, attack) * 0.45 * tailFade);
      }
      break;
    }
    // A plain decaying sine that draws nothing from noise.
    case 'block': {
      const len = Math.round(0.08 * sr);
      for (let n = 0; n < len; n++) {
        const t = n / sr;
        const tailFade = n > len - 200 ? (len - n) / 200 : 1;
        put(n, Math.sin(TWO_PI * 1150 * t) * Math.exp(-t / 0.018) * ramp(t, 0.0008) * 0.5 * tailFade);
      }
      break;
    }
  }
}

/** A biquad band-pass (constant peak gain), one sample at a time. */
export function bandPass(frequency: number, q: number): (x: number) => number {
  // The frequency must lie between 0 and 16,000 Hz and q above 0; a higher q gives a narrower
  // band.
  const w = (TWO_PI * frequency) / SAMPLE_RATE;
  const alpha = Math.sin(w) / (2 * q);
  const a0 = 1 + alpha;
  const b0 = alpha / a0;
  const b2 = -alpha / a0;
  const a1 = (-2 * Math.cos(w)) / a0;
  const a2 = (1 - alpha) / a0;
  // The history starts as silence and lives in the closure, so one filter must serve one signal,
  // fed in order.
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  return (x) => {
    // The band-pass has no term for x1, which is kept only to become x2.
    const y = b0 * x + b2 * x2 - a1 * y1 - a2 * y2;
    // The older value must move on before the newer one overwrites it.
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    return y;
  };
}
