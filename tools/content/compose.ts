/*
 * Produces a score as plain data, note and drum events timed in seconds, without making any sound.
 * First it draws the scale, lead, register, tempo and progression, then one switch branch for the
 * chosen form appends to the shared notes and hits arrays and sets where the music ends. Pitches
 * are handled as scale degrees and turned into MIDI numbers at the last moment, so the same
 * patterns fit five-note and seven-note scales. Random choices all come from the generator passed
 * in, so adding, removing or moving a draw changes what follows it for a given seed.
 */
import { type DrumName, type InstrumentName } from './instruments';
import { type Rng } from './prng';

/**
 * Writes one short ringtone or notification tone: a scale, a tempo, a
 * chord progression and a motif that repeats with variations, in one of a
 * few forms (melody, arpeggio, groove, chime, trill).
 */

export type Form = 'melody' | 'arp' | 'groove' | 'chime' | 'trill';

/**
 * Times and durations are in seconds from the start of the score. Notes are stored in the order
 * they are written, not sorted by time: a pad chord at a bar's start follows the lead notes of
 * that whole bar.
 */
export interface ScoreNote {
  instrument: InstrumentName;
  time: number;
  duration: number;
  midi: number;
  velocity: number;
}

export interface ScoreHit {
  drum: DrumName;
  time: number;
  velocity: number;
}

export interface Score {
  form: Form;
  scaleName: string;
  bpm: number;
  lead: InstrumentName;
  notes: ScoreNote[];
  hits: ScoreHit[];
  /** Where the music ends; the reverb tail and fade follow. */
  end: number;
  reverb: number;
  /** Bus gains per instrument, applied before mixing. */
  gains: Partial<Record<InstrumentName, number>>;
}

/**
 * Semitone offsets above the base note, ascending within one octave. Lengths are 5 or 7, so code
 * that means "an octave up" has to add scale.length, not a fixed number.
 */
const SCALES: Record<string, readonly number[]> = {
  major: [0, 2, 4, 5, 7, 9, 11],
  majorPentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
  dorian: [0, 2, 3, 5, 7, 9, 10],
  mixolydian: [0, 2, 4, 5, 7, 9, 10],
  lydian: [0, 2, 4, 6, 7, 9, 11],
  naturalMinor: [0, 2, 3, 5, 7, 8, 10],
  harmonicMinor: [0, 2, 3, 5, 7, 8, 11],
  hirajoshi: [0, 2, 3, 7, 8],
};

/**
 * These strings must match the keys of SCALES; a scale not listed here gets a major progression.
 */
const MINOR_LIKE = new Set(['minorPentatonic', 'dorian', 'naturalMinor', 'harmonicMinor', 'hirajoshi']);

// Chord roots as scale degrees, one chord per bar.
const MAJOR_PROGRESSIONS = [[0, 4, 5, 3], [0, 3, 4, 3], [0, 5, 3, 4], [5, 3, 0, 4], [0, 3, 0, 4], [0, 2, 3, 4]];
/**
 * Roots may lie beyond a five-note scale. In minorPentatonic, degrees 5 and 6 wrap in midiOf to 12
 * and 15 semitones.
 */
const MINOR_PROGRESSIONS = [[0, 5, 6, 4], [0, 3, 4, 0], [0, 6, 5, 6], [0, 3, 6, 4], [0, 5, 3, 4]];

// Bar rhythms in sixteenths; negative values are rests.
const RHYTHMS = [
  [4, 4, 4, 4], [2, 2, 4, 2, 2, 4], [3, 3, 2, 4, 4], [4, 2, 2, 8], [2, 2, 2, 2, 4, 4], [6, 2, 4, 4], [3, 3, 3, 3, 4],
  [2, 4, 2, 4, 4], [4, 4, 2, 2, 4], [2, 2, 4, 4, -4], [3, 3, 4, 2, 2, 2], [4, -2, 2, 4, 4], [2, 2, 2, 4, 6],
];

/**
 * Indices into the four tones built in the arp branch, so values must stay within 0 to 3. Eight
 * entries cover half a bar, and each pattern plays twice per bar.
 */
const ARP_PATTERNS = [[0, 1, 2, 3, 2, 1, 0, 1], [0, 2, 1, 3, 0, 2, 1, 3], [0, 1, 2, 1, 3, 2, 1, 2], [0, 2, 3, 2, 1, 2, 3, 2]];

type BassStep = 'root' | 'fifth' | 'octave';

// Eighth-note bass lines of the groove form; null is a rest.
const BASS_LINES: readonly (readonly (BassStep | null)[])[] = [
  ['root', null, 'root', 'octave', 'root', null, 'fifth', 'octave'],
  ['root', 'root', null, 'root', 'fifth', null, 'root', null],
  ['root', null, 'octave', null, 'root', 'fifth', 'octave', 'fifth'],
  ['root', null, null, 'root', null, 'root', 'fifth', null],
];

const FORM_LEADS: Record<Form, readonly InstrumentName[]> = {
  melody: ['marimba', 'ePiano', 'pluck', 'musicBox', 'kalimba', 'softLead', 'squareLead', 'glass'],
  arp: ['pluck', 'marimba', 'bell', 'kalimba', 'ePiano', 'musicBox'],
  groove: ['squareLead', 'sawLead', 'pluck', 'ePiano', 'marimba'],
  chime: ['bell', 'glass', 'musicBox', 'kalimba'],
  trill: ['bell', 'ePiano', 'squareLead', 'marimba', 'glass'],
};

/**
 * Members ring on past their written length; other instruments are cut slightly short so that
 * repeated notes stay separate.
 */
const STRUCK = new Set<InstrumentName>(['marimba', 'bell', 'pluck', 'musicBox', 'kalimba', 'ePiano', 'glass']);

export function compose(form: Form, rng: Rng): Score {
  const scaleName = rng.pick(form === 'chime' || form === 'trill' ? ['major', 'majorPentatonic', 'lydian', 'mixolydian', 'dorian'] : Object.keys(SCALES));
  const scale = SCALES[scaleName]!;
  const minor = MINOR_LIKE.has(scaleName);
  const lead = rng.pick(FORM_LEADS[form]);
  // Lead register: bright, as ringtones are; high voices a bit lower.
  const leadBase = lead === 'musicBox' || lead === 'glass' ? rng.int(67, 74) : lead === 'squareLead' || lead === 'sawLead' ? rng.int(60, 67) : rng.int(62, 70);
  const bpm = form === 'groove' ? rng.int(98, 126) : form === 'arp' ? rng.int(96, 128) : rng.int(88, 150);
  // At 120 bpm a beat is 0.5 s, a sixteenth 0.125 s and a bar 2 s.
  const beat = 60 / bpm;
  const sixteenth = beat / 4;
  const bar = beat * 4;
  const progression = rng.pick(minor ? MINOR_PROGRESSIONS : MAJOR_PROGRESSIONS);

  // Floor division and the double modulo let degrees go below zero. In major, degree -1 gives
  // octave -1 and index 6, so base - 12 + 11, one semitone under the base.
  const midiOf = (degree: number, base: number): number => {
    const n = scale.length;
    const octave = Math.floor(degree / n);
    return base + octave * 12 + scale[((degree % n) + n) % n]!;
  };
  // Takes every other scale degree. From root 0 that is 0, 4, 7 semitones in major but 0, 4, 9 in
  // majorPentatonic.
  const chordTones = (root: number): number[] => [root, root + 2, root + 4];
  // Compares modulo the scale length, so a chord tone counts in whichever octave it falls.
  const isChordTone = (degree: number, root: number): boolean => {
    const n = scale.length;
    const d = (((degree - root) % n) + n) % n;
    return d === 0 || d === 2 || d === 4;
  };

  // Returns an offset in scale degrees, not semitones. The fifth is degree 4 in the seven-note
  // scales and degree 3 in the five-note ones; above the base note both are 7 semitones.
  const interval = (step: BassStep): number => (step === 'root' ? 0 : step === 'fifth' ? (scale.length >= 7 ? 4 : 3) : scale.length);

  const notes: ScoreNote[] = [];
  const hits: ScoreHit[] = [];
  // Drawn once per score, so all struck lead notes share the same ring. Other leads skip the draw.
  const ringFactor = STRUCK.has(lead) ? rng.range(1.3, 2.2) : 0.92;
  const addNote = (instrument: InstrumentName, time: number, length: number, midi: number, velocity: number): void => {
    const duration = STRUCK.has(instrument) ? length * ringFactor : length * 0.92;
    notes.push({ instrument, time, duration, midi, velocity });
  };

  const start = 0.06;
  let end = start;

  // A motif is one bar: rhythm plus scale degrees, written against a chord.
  const writeMotif = (root: number, endOnTonic: boolean): { steps: number[]; degrees: number[] } => {
    // The absolute values of each rhythm add up to 16 sixteenths, exactly one bar. A new rhythm
    // must keep that sum, or its motif will spill into the next bar or leave a hole.
    const steps = rng.pick(RHYTHMS);
    const degrees: number[] = [];
    let degree = rng.pick(chordTones(root)) + (rng.chance(0.3) ? scale.length : 0);
    let pos = 0;
    steps.forEach((s, i) => {
      if (i > 0) {
        // Repeating -1 and 1 in the list makes single steps more likely than leaps.
        const move = rng.pick([-2, -1, -1, 1, 1, 2, 0, 3, -3]);
        // The limit applies before the chord-tone nudge below, so a note on a beat can end one
        // degree outside it, for example -2.
        degree = Math.max(-1, Math.min(scale.length + 4, degree + move));
        // Land on chord tones on the beat.
        if (pos % 4 === 0 && !isChordTone(degree, root)) degree += rng.chance(0.5) ? 1 : -1;
      }
      degrees.push(degree);
      pos += Math.abs(s);
    });
    if (endOnTonic) {
      const last = steps.length - 1;
      // Moves the last note to the closer tonic: in a seven-note scale degree 6 or above becomes
      // 7, the upper tonic, and anything lower becomes 0.
      degrees[last] = degrees[last]! >= scale.length - 1 ? scale.length : 0;
    }
    return { steps, degrees };
  };

  const playMotif = (motif: { steps: number[]; degrees: number[] }, barStart: number, transpose: number, velocity: number): void => {
    let pos = 0;
    // Steps and degrees run in parallel. A rest has a degree too, which is skipped, while its
    // length still advances the position.
    motif.steps.forEach((s, i) => {
      if (s > 0) {
        // With velocity 0.8, beats one and three sound at 0.8, beats two and four at 0.68 and the
        // rest at 0.576.
        const accent = pos % 8 === 0 ? 1 : pos % 4 === 0 ? 0.85 : 0.72;
        addNote(lead, barStart + pos * sixteenth, s * sixteenth, midiOf(motif.degrees[i]! + transpose, leadBase), velocity * accent);
      }
      pos += Math.abs(s);
    });
  };

  // Sits two octaves below the lead and bypasses addNote, so the lead's ring factor does not
  // lengthen it.
  const bassNote = (root: number, time: number, length: number, velocity: number): void => {
    notes.push({ instrument: 'bass', time, duration: length * 0.9, midi: midiOf(root, leadBase - 24), velocity });
  };

  const padChord = (root: number, time: number, length: number): void => {
    for (const t of chordTones(root)) notes.push({ instrument: 'pad', time, duration: length, midi: midiOf(t, leadBase - 12), velocity: 0.16 });
  };

  const finalChord = (time: number, withPad: boolean): void => {
    addNote(lead, time, STRUCK.has(lead) ? 1.6 : 1.1, midiOf(0, leadBase), 0.9);
    if (withPad) padChord(0, time, 1.2);
  };

  // For a 7 s target at 120 bpm, 3.5 bars round to 4. The minimum of two leaves room for an
  // opening bar and a closing one.
  const barsFor = (target: number): number => Math.max(2, Math.round(target / bar));

  switch (form) {
    case 'melody':
    case 'groove': {
      const target = rng.range(4.8, 9);
      const bars = Math.min(8, barsFor(target));
      const a = writeMotif(progression[0]!, false);
      const b = writeMotif(progression[1]!, false);
      // The closing motif is written against the fourth chord and ends on the tonic, leading into
      // the final chord.
      const c = writeMotif(progression[3 % progression.length]!, true);
      const withBass = form === 'groove' || rng.chance(0.6);
      const withPad = form === 'melody' && rng.chance(0.45);
      const withShaker = form === 'melody' && rng.chance(0.35);
      // This and the bass line are drawn for melody as well, though only groove reads them.
      // Skipping the draws there would change the reverb picked later for the same seed.
      const kickEveryBeat = rng.chance(0.4);
      const bassLine = rng.pick(BASS_LINES);
      for (let i = 0; i < bars; i++) {
        const t0 = start + i * bar;
        const root = progression[i % progression.length]!;
        const isLast = i === bars - 1;
        // Four bars play as A, B, A, closing motif.
        const motif = isLast ? c : i % 2 === 0 ? a : b;
        // The motif is transposed to follow the chord on repeats of A.
        const transpose = motif === a && i % 4 === 2 ? root - progression[0]! : 0;
        // A shift of more than three degrees is dropped to keep the lead in its register.
        // Progression 0, 5, 3, 4 moves the third bar up by 3, while 0, 4, 5, 3 leaves it in place.
        playMotif(motif, t0, Math.abs(transpose) > 3 ? 0 : transpose, 0.8);
        if (withBass) {
          if (form === 'groove') {
            bassLine.forEach((step, e) => {
              if (step !== null) bassNote(root + interval(step), t0 + e * 2 * sixteenth, 2 * sixteenth, e % 2 ? 0.42 : 0.5);
            });
          } else {
            bassNote(root, t0, 2 * beat, 0.45);
            bassNote(root + interval('fifth'), t0 + 2 * beat, 2 * beat, 0.4);
          }
        }
        if (withPad) padChord(root, t0, bar);
        if (form === 'groove') {
          for (let q = 0; q < 4; q++) {
            if (kickEveryBeat || q % 2 === 0) hits.push({ drum: 'kick', time: t0 + q * beat, velocity: 0.9 });
            if (q % 2 === 1) hits.push({ drum: rng.chance(0.5) ? 'clap' : 'snare', time: t0 + q * beat, velocity: 0.5 });
          }
          for (let e = 0; e < 8; e++) hits.push({ drum: 'hat', time: t0 + e * 2 * sixteenth, velocity: e % 2 ? 0.35 : 0.5 });
        } else if (withShaker) {
          for (let e = 0; e < 8; e++) hits.push({ drum: 'shaker', time: t0 + e * 2 * sixteenth, velocity: e % 2 ? 0.25 : 0.4 });
        }
      }
      // First marks the downbeat after the last bar, where the final chord lands, and is then
      // pushed on so the chord can ring.
      end = start + bars * bar;
      finalChord(end, withPad);
      if (withBass) bassNote(0, end, 1.2, 0.45);
      if (form === 'groove') hits.push({ drum: 'kick', time: end, velocity: 0.9 });
      end += 1.4;
      break;
    }
    case 'arp': {
      const bars = Math.min(8, barsFor(rng.range(4.8, 8.5)));
      const pattern = rng.pick(ARP_PATTERNS);
      const withPad = rng.chance(0.6);
      const withBlock = rng.chance(0.4);
      for (let i = 0; i < bars; i++) {
        const t0 = start + i * bar;
        const root = progression[i % progression.length]!;
        // The fourth tone is the root an octave higher.
        const tones = [...chordTones(root), root + scale.length];
        for (let s = 0; s < 16; s++) {
          const degree = tones[pattern[s % pattern.length]!]!;
          addNote(lead, t0 + s * sixteenth, sixteenth * 2, midiOf(degree, leadBase), s % 4 === 0 ? 0.75 : 0.55);
        }
        bassNote(root, t0, bar, 0.4);
        if (withPad) padChord(root, t0, bar);
        // Odd beats are delayed by half a beat, so the blocks fall at beats 0, 1.5, 2 and 3.5 of
        // the bar.
        if (withBlock) for (let q = 0; q < 4; q++) hits.push({ drum: 'block', time: t0 + q * beat + (q % 2 ? sixteenth * 2 : 0), velocity: 0.35 });
      }
      end = start + bars * bar;
      finalChord(end, withPad);
      bassNote(0, end, 1.2, 0.4);
      end += 1.5;
      break;
    }
    case 'chime': {
      // A notification chime: a quick rising figure, then room to breathe.
      const cycle = rng.range(1.6, 2.3);
      // A 2 s cycle and a 7 s target give 3.5, rounded to 4 repeats.
      const cycles = Math.max(3, Math.round(rng.range(5.5, 8) / cycle));
      const figure = rng.pick([[0, 2, 4], [0, 4, 7], [0, 2, 4, 7], [4, 2, 0, 4], [0, 4, 2, 7], [0, 1, 2, 4]]);
      const gap = rng.range(0.09, 0.16);
      const shifts = rng.pick([[0, 0, 3, 0], [0, 1, 0, 4], [0, 0, 0, 0], [0, 2, 3, 0]]);
      for (let c = 0; c < cycles; c++) {
        const t0 = start + c * cycle;
        // The last repeat is never shifted, so the chime closes on its original pitches.
        const shift = c === cycles - 1 ? 0 : shifts[c % shifts.length]!;
        figure.forEach((d, i) => {
          const length = i === figure.length - 1 ? cycle * 0.8 : gap;
          addNote(lead, t0 + i * gap, length, midiOf(d + shift, leadBase), i === figure.length - 1 ? 0.85 : 0.7);
        });
      }
      end = start + cycles * cycle + 0.6;
      break;
    }
    case 'trill': {
      // A ringing phone: a fast two-note alternation, a pause, again.
      const step = rng.range(0.055, 0.075);
      // A step of 0.065 s and a burst of 1.1 s give 17 notes.
      const burst = Math.round(rng.range(0.9, 1.3) / step);
      const pause = rng.range(0.6, 0.95);
      const cycles = Math.max(3, Math.round(rng.range(6, 8) / (burst * step + pause)));
      // Hides the outer interval function inside this case; here it is a plain number of scale
      // degrees.
      const interval = rng.pick([2, 2, 3, 4]);
      const lift = rng.pick([[0, 0, 0, 0], [0, 1, 0, 1], [0, 0, 1, 0]]);
      let t = start;
      for (let c = 0; c < cycles; c++) {
        const base = lift[c % lift.length]!;
        for (let i = 0; i < burst; i++) {
          const degree = base + (i % 2 === 0 ? 0 : interval);
          // Loudness rises from 0.65 to 0.9 in the middle of the burst and falls again.
          const swell = 0.65 + 0.25 * Math.sin((Math.PI * i) / burst);
          notes.push({ instrument: lead, time: t + i * step, duration: STRUCK.has(lead) ? step * 2.5 : step * 0.85, midi: midiOf(degree, leadBase), velocity: swell });
        }
        t += burst * step + pause;
      }
      end = t + 0.2;
      break;
    }
  }

  // Struck instruments have no entry, so looking one up yields undefined.
  const gains: Partial<Record<InstrumentName, number>> = {
    bass: 0.7,
    pad: 0.6,
    squareLead: 0.55,
    sawLead: 0.6,
    softLead: 0.8,
  };
  return {
    form,
    scaleName,
    bpm,
    lead,
    notes,
    hits,
    end,
    reverb: form === 'chime' ? rng.range(0.22, 0.32) : form === 'groove' ? rng.range(0.08, 0.14) : rng.range(0.12, 0.24),
    gains,
  };
}
