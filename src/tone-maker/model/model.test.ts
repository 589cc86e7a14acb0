/*
 * Checks the editor's calculations, from time fields and selections through fades, rendering and
 * resampling to peaks, zoom and container facts. Most tests are tables of inputs and expected
 * results, with sounds built in memory as one Float32Array per channel; the MP3 probe instead
 * reads a bundled track from disk. Times are in seconds. Results of floating-point work are mostly
 * compared to a number of decimals, limits and held values often exactly.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TRACK_FOLDER, TRACK_ROWS } from '../../app/tables/track-rows';
import { flacHeader, oggPages, wavFile } from '../../test/audio-fixtures';
import {
  MIN_SELECTION_S,
  PeakLevelBuilder,
  applyPreset,
  clampFades,
  clampSelection,
  columnPeaks,
  downmixWeights,
  envelopeAt,
  fadeInGain,
  fitSelection,
  formatTime,
  mergePeakLevels,
  moveHandle,
  placeHandle,
  nearerHandle,
  normaliseGain,
  parseTime,
  peakPyramid,
  probeContainer,
  rangePeaks,
  renderTone,
  resample,
  scrollView,
  snapToZeroCrossing,
  toneSampleRate,
  zoomView,
} from './index';

describe('time fields', () => {
  // 59.9996 has to be rounded to the millisecond before the minutes are split off: rounding the
  // seconds alone would show 0:60.000. A time before the start reads as zero.
  it.each([
    [0, '0:00.000'],
    [45.25, '0:45.250'],
    [59.9996, '1:00.000'],
    [605.001, '10:05.001'],
    [-3, '0:00.000'],
  ])('formats %s s as %s', (seconds, text) => expect(formatTime(seconds)).toBe(text));

  // A comma serves as a decimal point and blanks around the text are dropped: 2 × 60 + 3.5 =
  // 123.5. Without a colon the number is plain seconds and may pass 59, so 125 is read, while 75
  // after a colon is refused.
  it.each<[string, number | undefined]>([
    ['0:45.250', 45.25],
    ['0:45', 45],
    ['1:5', 65],
    ['45.25', 45.25],
    ['  2:03,5 ', 123.5],
    ['125', 125],
    ['1:75', undefined],
    ['-0:01', undefined],
    ['0:01.2345', undefined],
    ['abc', undefined],
    ['', undefined],
    ['1:2:3', undefined],
  ])('reads %j as %s', (text, seconds) => expect(parseTime(text)).toBe(seconds));

  it('reads back every time it writes', () => {
    for (const t of [0, 0.001, 9.999, 61.5, 599.999]) expect(parseTime(formatTime(t))).toBeCloseTo(t, 6);
  });
});

describe('selection', () => {
  const sel = { start: 10, end: 40 };
  it.each<[string, 'start' | 'end', number, { start: number; end: number }]>([
    ['start within', 'start', 12, { start: 12, end: 40 }],
    ['start before the file', 'start', -5, { start: 0, end: 40 }],
    ['start onto the end stops short of it', 'start', 45, { start: 40 - MIN_SELECTION_S, end: 40 }],
    ['end past the file', 'end', 500, { start: 10, end: 100 }],
    ['end onto the start stops short of it', 'end', 3, { start: 10, end: 10 + MIN_SELECTION_S }],
  ])('moves a handle: %s', (_name, handle, time, expected) => {
    const moved = moveHandle(sel, handle, time, 100);
    expect(moved.start).toBeCloseTo(expected.start, 9);
    expect(moved.end).toBeCloseTo(expected.end, 9);
  });

  // Unlike a drag, a typed time may pass the other handle, which then moves too and keeps the 30 s
  // length where the file has room: 60 gives 60 to 90, 80 leaves 20 s. An end at 8 would put the
  // start at −22, so it becomes 0.
  it.each<[string, 'start' | 'end', number, { start: number; end: number }]>([
    ['start within, as a move', 'start', 12, { start: 12, end: 40 }],
    ['start past the end takes the end along', 'start', 60, { start: 60, end: 90 }],
    ['start near the file end keeps what length fits', 'start', 80, { start: 80, end: 100 }],
    ['start past the file stops short of its end', 'start', 130, { start: 100 - MIN_SELECTION_S, end: 100 }],
    ['end before the start takes the start along', 'end', 8, { start: 0, end: 8 }],
    ['end within, as a move', 'end', 35, { start: 10, end: 35 }],
  ])('places a typed handle: %s', (_name, handle, time, expected) => {
    const placed = placeHandle(sel, handle, time, 100);
    expect(placed.start).toBeCloseTo(expected.start, 9);
    expect(placed.end).toBeCloseTo(expected.end, 9);
  });

  it('takes the nearer handle for a tap', () => {
    // The middle between the handles is 25, and a tap exactly there goes to the end handle.
    expect([nearerHandle(sel, 5), nearerHandle(sel, 20), nearerHandle(sel, 30), nearerHandle(sel, 25), nearerHandle(sel, 90)]).toEqual(['start', 'start', 'end', 'end', 'end']);
  });

  // The preset counts from the selection's start and disregards its old end: 3 to 40 with 5 s
  // gives 3 to 8. From 90, 30 s would reach 120 in a file of 100, so the start moves back to 70.
  it.each([
    ['from the start', { start: 10, end: 12 }, 30, 100, { start: 10, end: 40 }],
    ['moved back where the file ends first', { start: 90, end: 95 }, 30, 100, { start: 70, end: 100 }],
    ['the whole of a shorter file', { start: 1, end: 2 }, 30, 12, { start: 0, end: 12 }],
    ['a notification', { start: 3, end: 40 }, 5, 100, { start: 3, end: 8 }],
  ])('applies a preset: %s', (_name, selection, length, duration, expected) => {
    expect(applyPreset(selection, length, duration)).toEqual(expected);
  });

  it('clamps a selection to a shorter file', () => {
    expect(clampSelection({ start: 50, end: 80 }, 20)).toEqual({ start: 20 - MIN_SELECTION_S, end: 20 });
    expect(clampSelection({ start: -1, end: 5 }, 20)).toEqual({ start: 0, end: 5 });
  });
});

describe('zero-crossing snap', () => {
  const rate = 1000; // 5 samples either way
  // Samples are 1 ms apart. In the first row the sign changes before samples 3 and 7; from sample
  // 6 the latter is nearer, and the result is the first sample after the change. In the last row
  // the change before sample 14 is out of reach from sample 2, so the time comes back unchanged.
  it.each<[string, number[], number, number]>([
    ['to the crossing nearest the handle', [0.5, 0.4, 0.3, -0.2, -0.4, -0.5, -0.3, 0.1, 0.2, 0.3], 0.006, 0.007],
    ['to an exact zero sample', [0.5, 0.5, 0.5, 0.5, 0, 0.5, 0.5, 0.5], 0.002, 0.004],
    ['nowhere when the window holds no crossing', [0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, 0.3, -0.3], 0.002, 0.002],
  ])('%s', (_name, samples, time, expected) => {
    expect(snapToZeroCrossing([Float32Array.from(samples)], rate, time)).toBeCloseTo(expected, 9);
  });

  it('looks at the channels together: a crossing of one channel alone is none', () => {
    // Summed, the channels run 1, 1, 0.4, 0.4, −1, −1: the left one changes sign at sample 2, but
    // the sum not before sample 4.
    const left = Float32Array.from([0.5, 0.5, -0.1, -0.1, -0.1, -0.1]);
    const right = Float32Array.from([0.5, 0.5, 0.5, 0.5, -0.9, -0.9]);
    expect(snapToZeroCrossing([left, right], rate, 0.001)).toBeCloseTo(0.004, 9);
  });
});

describe('fades', () => {
  it('has equal-power curves: silent at the start, full at the end, −3 dB halfway', () => {
    expect(fadeInGain(0)).toBe(0);
    expect(fadeInGain(1)).toBe(1);
    expect(fadeInGain(0.5) ** 2).toBeCloseTo(0.5, 9);
    expect(fadeInGain(0.5) ** 2 + fadeInGain(1 - 0.5) ** 2).toBeCloseTo(1, 9);
  });

  it('shapes the envelope at the selection\'s ends and leaves its middle alone', () => {
    const fades = { fadeIn: 1, fadeOut: 2 };
    expect(envelopeAt(0, 10, fades)).toBe(0);
    expect(envelopeAt(5, 10, fades)).toBe(1);
    expect(envelopeAt(10, 10, fades)).toBe(0);
    // One second before the end of a 2 s fade is a progress of 0.5, and sin(π/4) is √½.
    expect(envelopeAt(9, 10, fades)).toBeCloseTo(Math.SQRT1_2, 9);
  });

  // Each fade is first limited to 0 to 10 s on its own. Only then are the two scaled together, by
  // 2 / 4 in the second row, which keeps their ratio of 3 to 1.
  it.each([
    [{ fadeIn: 12, fadeOut: -1 }, 30, { fadeIn: 10, fadeOut: 0 }],
    [{ fadeIn: 3, fadeOut: 1 }, 2, { fadeIn: 1.5, fadeOut: 0.5 }],
    [{ fadeIn: 0, fadeOut: 0.5 }, 30, { fadeIn: 0, fadeOut: 0.5 }],
  ])('clamps %j for a %s s selection', (fades, length, expected) => expect(clampFades(fades, length)).toEqual(expected));
});

describe('normalise and render', () => {
  const rate = 100;
  // Not a straight ramp: a sine that moves on by one radian a sample, so over a few hundred
  // samples its peak comes close to `scale`.
  const ramp = (n: number, scale: number) => Float32Array.from({ length: n }, (_, i) => scale * Math.sin(i));

  it('puts the peak at −1 dBFS and leaves silence as it is', () => {
    expect(normaliseGain(0.5) * 0.5).toBeCloseTo(10 ** (-1 / 20), 9);
    // A peak of 0 would make the gain infinite, and 0 × Infinity is NaN, so silence and a peak
    // that is no number get a gain of 1.
    expect(normaliseGain(0)).toBe(1);
    expect(normaliseGain(Number.NaN)).toBe(1);
    const silent = renderTone([new Float32Array(300)], rate, { selection: { start: 0, end: 3 }, fadeIn: 0, fadeOut: 0, normalise: true });
    expect(silent[0]!.every((v) => v === 0)).toBe(true);
  });

  it('cuts the selection, fades its ends and normalises to the selection\'s own peak', () => {
    const source = ramp(1000, 0.25);
    source[100] = 0.9; // outside the selection: not its peak
    // At 100 Hz the selection covers samples 200 to 599. Were the 0.9 at sample 100 counted, the
    // gain would be about 0.99 and the tone would peak near 0.25 instead of 0.891.
    const [tone] = renderTone([source], rate, { selection: { start: 2, end: 6 }, fadeIn: 0.5, fadeOut: 0.5, normalise: true });
    expect(tone).toHaveLength(400);
    const peak = Math.max(...tone!.map(Math.abs));
    expect(peak).toBeCloseTo(10 ** (-1 / 20), 2);
    expect(Math.abs(tone![0]!)).toBeLessThan(0.02);
    expect(Math.abs(tone![399]!)).toBeLessThan(0.02);
    expect(source[200]).toBeCloseTo(0.25 * Math.sin(200), 6); // source untouched
  });

  it('keeps mono mono, stereo stereo, and mixes more channels down to stereo without clipping', () => {
    const full = () => new Float32Array(10).fill(1);
    const shape = { selection: { start: 0, end: 0.1 }, fadeIn: 0, fadeOut: 0, normalise: false };
    expect(renderTone([full()], rate, shape)).toHaveLength(1);
    expect(renderTone([full(), full()], rate, shape)).toHaveLength(2);
    const eight = renderTone(Array.from({ length: 8 }, full), rate, shape);
    expect(eight).toHaveLength(2);
    // The left side takes four of the eight channels, with raw weights of 1 and three times 0.707,
    // together 3.12; without the division by that sum, full-scale input would clip.
    expect(eight[0]![5]).toBeCloseTo(1, 6);
    // 11 is beyond the layout table and tests the alternating fallback: six channels at 1/6 on the
    // left, five at 1/5 on the right.
    for (const n of [3, 4, 5, 6, 7, 8, 11]) {
      const w = downmixWeights(n);
      expect(w.reduce((s, x) => s + x[0], 0)).toBeCloseTo(1, 9);
      expect(w.reduce((s, x) => s + x[1], 0)).toBeCloseTo(1, 9);
    }
  });
});

describe('resampling', () => {
  it.each([
    [48000, 44100],
    [192000, 44100],
    [8000, 8000],
    [22050, 44100],
  ])('from %s Hz to %s Hz keeps a tone below both Nyquist rates, and the length', (from, to) => {
    const seconds = 0.5;
    const input = Float32Array.from({ length: from * seconds }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / from));
    const out = resample(input, from, to);
    expect(out.length).toBe(to * seconds);
    // Away from the ends, the output is the same sine at the new rate.
    let worst = 0;
    // Comparing sample by sample catches a shift in time as well as a wrong level: one sample late
    // at 44.1 kHz would already differ by up to 0.5 × 2π × 440 / 44100 ≈ 0.031.
    for (let j = 200; j < out.length - 200; j++) worst = Math.max(worst, Math.abs(out[j]! - 0.5 * Math.sin((2 * Math.PI * 440 * j) / to)));
    expect(worst).toBeLessThan(0.01);
  });

  it('removes what the lower rate cannot carry', () => {
    const from = 48000;
    // 20 kHz is above 11025 Hz, the most that a rate of 22050 Hz can carry; unfiltered it would
    // come back as a 2050 Hz tone with an RMS near 0.707.
    const input = Float32Array.from({ length: from / 2 }, (_, i) => Math.sin((2 * Math.PI * 20000 * i) / from));
    const out = resample(input, from, 22050);
    const rms = Math.sqrt(out.slice(500, -500).reduce((s, v) => s + v * v, 0) / (out.length - 1000));
    expect(rms).toBeLessThan(0.05);
  });

  it.each([
    [192000, 44100],
    [48000, 44100],
    [44100, 44100],
    [37000, 32000],
    [22050, 22050],
    [8000, 8000],
    [5000, 8000],
  ])('saves a %s Hz file at %s Hz', (source, tone) => expect(toneSampleRate(source)).toBe(tone));
});

describe('peaks', () => {
  it('reduces chunks to per-millisecond min / max across channels, and columns from them', () => {
    const rate = 4000; // 4 samples per bin
    const builder = new PeakLevelBuilder(rate, 16);
    builder.add(0, [Float32Array.from([0, 0.5, -0.2, 0.1, 0, 0, 0, 0]), Float32Array.from([0, 0, 0, -0.7, 0, 0.3, 0, 0])]);
    expect(builder.progress).toBe(0.5);
    builder.add(8, [Float32Array.from([1, 0, 0, 0, 0, 0, 0, -1]), new Float32Array(8)]);
    const level = builder.finish();
    // The data holds a min and max pair per bin. Math.fround gives the expected numbers the
    // precision of the Float32 data; the double 0.7 would not equal the stored one.
    expect(Array.from(level.data)).toEqual([-0.7, 0.5, 0, 0.3, 0, 1, -1, 0].map(Math.fround));
    // Two columns of two bins each, then one column per bin, then past the end.
    expect(Array.from(columnPeaks(peakPyramid(level), 0, 0.004, 2))).toEqual([-0.7, 0.5, -1, 1].map(Math.fround));
    expect(Array.from(columnPeaks(peakPyramid(level), 0.003, 0.005, 2))).toEqual([-1, 0, 0, 0]);
  });

  it('merges the levels of channels read apart into the level of them together', () => {
    const apart = [Float32Array.from([0.5, -0.1, 0.2, 0.9]), Float32Array.from([-0.6, 0.3, -0.2, 0.1])].map((c) => {
      const b = new PeakLevelBuilder(2000, 4);
      b.add(0, [c]);
      return b.finish();
    });
    const together = new PeakLevelBuilder(2000, 4);
    together.add(0, [Float32Array.from([0.5, -0.1, 0.2, 0.9]), Float32Array.from([-0.6, 0.3, -0.2, 0.1])]);
    expect(Array.from(mergePeakLevels(apart).data)).toEqual(Array.from(together.finish().data));
  });

  it('reads a column narrower than a bin from the bin it falls in', () => {
    const builder = new PeakLevelBuilder(1000, 2);
    builder.add(0, [Float32Array.from([0.5, -0.5])]);
    expect(Array.from(columnPeaks(peakPyramid(builder.finish()), 0, 0.001, 4))).toEqual([0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5]);
  });

  it('reads any run of bins from the pyramid as a scan of the level reads it', () => {
    const bins = fc.array(fc.tuple(fc.float({ min: -1, max: 0, noNaN: true }), fc.float({ min: 0, max: 1, noNaN: true })), { minLength: 1, maxLength: 300 });
    fc.assert(
      fc.property(bins, fc.nat(), fc.nat(), (pairs, a, b) => {
        const level = { samplesPerBin: 1, sampleRate: 1000, data: Float32Array.from(pairs.flat()) };
        // The remainder by length + 2 lets a bound fall on the end or one bin past it. Sorting
        // needs the numeric comparison, as the default one compares text.
        const [from, to] = [a % (pairs.length + 2), b % (pairs.length + 2)].sort((x, y) => x - y) as [number, number];
        const scanned = pairs.slice(from, to);
        const out = [0, 0];
        rangePeaks(peakPyramid(level), from, to, out);
        // An empty run gives Infinity and −Infinity, the values that leave a later min or max
        // unchanged, and not 0, 0.
        expect(out).toEqual([Math.min(Infinity, ...scanned.map((p) => Math.fround(p[0]))), Math.max(-Infinity, ...scanned.map((p) => Math.fround(p[1])))]);
      }),
    );
  });
});

describe('zoom and scroll', () => {
  const duration = 300;
  const width = 400;
  it('zooms around the anchor, between 10 ms per pixel and the whole file', () => {
    const whole = { start: 0, secondsPerPixel: duration / width };
    // 0.75 s per pixel divided by 4 is 0.1875. The anchor at 150 s was 150 / 0.75 = 200 pixels
    // from the left and must stay there, which puts the start at 112.5.
    const zoomed = zoomView(whole, 4, 150, duration, width);
    expect(zoomed.secondsPerPixel).toBeCloseTo(0.1875, 9);
    expect((150 - zoomed.start) / zoomed.secondsPerPixel).toBeCloseTo(200, 6);
    expect(zoomView(zoomed, 1000, 150, duration, width).secondsPerPixel).toBe(0.01);
    expect(zoomView(zoomed, 1 / 1000, 150, duration, width)).toEqual(whole);
  });

  // At 0.1 s per pixel the 400 pixels show 40 s. A selection out of sight is centred: 215 − 20 =
  // 195. Zooming in makes it 320 pixels wide, 30 / 320 = 0.09375; for 1 s that would be about
  // 0.003, so the limit of 0.01 applies and the start is 120.5 − 2 = 118.5.
  it.each<[string, { start: number; end: number }, { start: number; secondsPerPixel: number }, { start: number; secondsPerPixel: number }]>([
    ['leaves a selection it shows well as it is', { start: 60, end: 80 }, { start: 50, secondsPerPixel: 0.1 }, { start: 50, secondsPerPixel: 0.1 }],
    ['scrolls to one that fits but is out of sight', { start: 200, end: 230 }, { start: 50, secondsPerPixel: 0.1 }, { start: 195, secondsPerPixel: 0.1 }],
    ['zooms in on a sliver of the whole file, to span most of the width', { start: 100, end: 130 }, { start: 0, secondsPerPixel: 0.75 }, { start: 96.25, secondsPerPixel: 0.09375 }],
    ['zooms in no closer than 10 ms per pixel', { start: 120, end: 121 }, { start: 0, secondsPerPixel: 0.75 }, { start: 118.5, secondsPerPixel: 0.01 }],
    ['zooms out to one wider than the view', { start: 10, end: 250 }, { start: 50, secondsPerPixel: 0.1 }, { start: 0, secondsPerPixel: 0.75 }],
  ])('%s', (_name, selection, view, fitted) => {
    const result = fitSelection(view, selection, duration, width);
    expect(result.start).toBeCloseTo(fitted.start, 6);
    expect(result.secondsPerPixel).toBeCloseTo(fitted.secondsPerPixel, 9);
  });

  it('scrolls within the file', () => {
    const view = { start: 100, secondsPerPixel: 0.1 };
    expect(scrollView(view, -2000, duration, width).start).toBe(0);
    expect(scrollView(view, 5000, duration, width).start).toBeCloseTo(260, 9);
  });
});

describe('container probe', () => {
  const bundled = new Uint8Array(readFileSync(resolve(import.meta.dirname, '../../../public', TRACK_FOLDER, TRACK_ROWS[0][2])));
  // Durations follow from the frame counts: the Opus one is (144312 − 312) / 48000 = 3. Bytes that
  // are no audio, or none at all, give facts without rate and duration instead of an error.
  it.each<[string, Uint8Array, number | undefined, number | undefined]>([
    ['a WAV at 22.05 kHz, mono', wavFile({ sampleRate: 22050, channels: 1, frames: 22050 * 2 }), 22050, 2],
    ['a WAV at 192 kHz, 8 channels', wavFile({ sampleRate: 192000, channels: 8, frames: 19200 }), 192000, 0.1],
    ['a FLAC at 96 kHz', flacHeader(96000, 2, 96000 * 700), 96000, 700],
    ['an Ogg Vorbis at 32 kHz', oggPages('vorbis', 32000, 32000 * 42), 32000, 42],
    ['an Ogg Opus (48 kHz whatever it names), less its pre-skip', oggPages('opus', 16000, 48000 * 3 + 312, 312), 48000, 3],
    ['text named .mp3', new TextEncoder().encode('not audio at all, just words'), undefined, undefined],
    ['nothing', new Uint8Array(0), undefined, undefined],
  ])('%s', (_name, bytes, sampleRate, duration) => {
    const facts = probeContainer(bytes);
    expect(facts.sampleRate).toBe(sampleRate);
    if (duration === undefined) expect(facts.duration).toBeUndefined();
    else expect(facts.duration).toBeCloseTo(duration, 3);
  });

  it('reads one of our MP3s behind its ID3 tag, at the rate and length its frames give', () => {
    const facts = probeContainer(bundled);
    expect(facts.sampleRate).toBe(32000);
    expect(facts.duration).toBeGreaterThan(5);
    expect(facts.duration).toBeLessThan(60);
  });
});
