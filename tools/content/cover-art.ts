/*
 * Paints a square cover in layers from back to front on a single canvas. The branch for the chosen
 * style fills the background, draws its motif and decides where the track number goes; the shared
 * code after the switch then puts the number and the wordmark on top. Nearly all measures are
 * fractions of the side length, so a design looks alike at every size. Variation within a style
 * comes from the generator passed in, whose draws happen in drawing order, so reordering them
 * changes the picture for a given seed.
 */
import { type Palette } from './palette';
import { type Rng } from './prng';
import {
  belowCurve,
  boundsOf,
  Canvas,
  circle,
  FULL,
  linearGradient,
  mix,
  polygon,
  radialGradient,
  ring,
  roundRect,
  sampleStops,
  subtract,
  union,
  type Sdf,
} from './raster';
import { centredText } from './vector-font';

/** Square cover designs for the tracks' ID3 pictures. */
export type CoverStyle = 'sunset' | 'rings' | 'waves' | 'bokeh' | 'geometric' | 'equalizer' | 'vinyl' | 'dots';

/**
 * The dots style is absent on purpose of use: content.ts cycles front covers through this list and
 * asks for dots by name for back covers.
 */
export const COVER_STYLES: readonly CoverStyle[] = ['sunset', 'rings', 'waves', 'bokeh', 'geometric', 'equalizer', 'vinyl'];

export interface CoverSpec {
  size: number;
  style: CoverStyle;
  palette: Palette;
  /** The track's position in the playlist, shown on the cover. */
  number: number;
}

export function drawCover(spec: CoverSpec, rng: Rng): Canvas {
  const { size: S, palette: p } = spec;
  const c = new Canvas(S, S);
  // Pads to two digits, so track 7 shows as 07.
  const label = String(spec.number).padStart(2, '0');
  const bg = p.background;
  // The cast asserts at least three accents; with a shorter palette the missing colours would be
  // undefined.
  const [a0, a1, a2] = p.accents as [typeof p.ink, typeof p.ink, typeof p.ink];

  // Each current style replaces this placement, so it only matters for a new style that sets none.
  let numberAt: { cx: number; baseline: number; size: number } = { cx: S / 2, baseline: S * 0.62, size: S * 0.26 };

  switch (spec.style) {
    case 'sunset': {
      c.fillRect(FULL(c), linearGradient(0, 0, 0, S, bg));
      const cx = S * rng.range(0.42, 0.58);
      const cy = S * 0.6;
      const r = S * rng.range(0.26, 0.32);
      c.glow(circle(cx, cy, r), boundsOf(cx, cy, r * 1.8), r * 0.7, a0, 0.35);
      const cuts: Sdf[] = [];
      // Slits cut across the lower half of the sun grow thicker and further apart. At 400 px the
      // first is 3.2 px high, and the second starts 10.24 px lower and is 4.32 px high.
      for (let y = cy + r * 0.1, h = S * 0.008; y < cy + r; y += h * 3.2, h *= 1.35) {
        cuts.push(roundRect(0, y, S, y + h, 0));
      }
      c.fill(subtract(circle(cx, cy, r), union(...cuts)), boundsOf(cx, cy, r + 2), linearGradient(0, cy - r, 0, cy + r, [[0, a0], [1, a1]]));
      const phase = rng.range(0, 6.28);
      c.fill(belowCurve((x) => S * 0.82 + S * 0.035 * Math.sin((x / S) * 7 + phase)), FULL(c), p.shade, 0.85);
      // A different frequency and a doubled phase keep this nearer wave from running parallel to
      // the one behind it.
      c.fill(belowCurve((x) => S * 0.9 + S * 0.025 * Math.sin((x / S) * 11 + phase * 2)), FULL(c), mix(p.shade, a2, 0.25), 0.9);
      numberAt = { cx: S / 2, baseline: S * 0.34, size: S * 0.22 };
      break;
    }
    case 'rings': {
      const cx = S * 0.5;
      const cy = S * 0.5;
      // Reuses only the colours of the palette's background stops, in reverse order with new
      // positions, so the last colour sits at the centre. At least two stops are needed.
      c.fillRect(FULL(c), radialGradient(cx, cy, S * 0.75, [[0, bg[bg.length - 1]![1]], [0.55, bg[1]![1]], [1, bg[0]![1]]]));
      const count = rng.int(5, 8);
      // Runs from the outermost ring inwards, so smaller rings are painted over larger ones.
      for (let i = count; i >= 1; i--) {
        const r = (S * 0.43 * i) / count;
        const colour = [a0, a1, a2][i % 3]!;
        c.fill(ring(cx, cy, r, S * rng.range(0.01, 0.035)), boundsOf(cx, cy, r + S * 0.03), colour, rng.range(0.35, 0.85));
      }
      c.glow(circle(cx, cy, S * 0.12), boundsOf(cx, cy, S * 0.4), S * 0.2, a0, 0.45);
      numberAt = { cx, baseline: cy + S * 0.11, size: S * 0.22 };
      break;
    }
    case 'waves': {
      c.fillRect(FULL(c), linearGradient(0, 0, S, S, bg));
      const layers = rng.int(3, 5);
      for (let i = 0; i < layers; i++) {
        // With four layers the base lines lie at 0.5, 0.605, 0.71 and 0.815 of the height. Lower
        // layers come later, more opaque and closer to the shade colour.
        const base = S * (0.5 + (0.42 * i) / layers);
        const amp = S * rng.range(0.03, 0.07);
        // Dividing by the side length keeps the number of waves the same at every cover size.
        const k = rng.range(4, 9) / S;
        const ph = rng.range(0, 6.28);
        const colour = mix([a0, a1, a2][i % 3]!, p.shade, (i / layers) * 0.5);
        c.fill(belowCurve((x) => base + amp * Math.sin(x * k + ph) + amp * 0.4 * Math.sin(x * k * 2.3 + ph * 1.7)), FULL(c), colour, 0.55 + 0.1 * i);
      }
      numberAt = { cx: S * 0.5, baseline: S * 0.38, size: S * 0.24 };
      break;
    }
    case 'bokeh': {
      c.fillRect(FULL(c), radialGradient(S * 0.3, S * 0.25, S * 1.1, [[0, bg[bg.length - 1]![1]], [0.5, bg[1]![1]], [1, bg[0]![1]]]));
      const count = rng.int(16, 26);
      for (let i = 0; i < count; i++) {
        // Centres may lie up to 5% outside the canvas, so some discs are cut off by the edge.
        const x = rng.range(-0.05, 1.05) * S;
        const y = rng.range(-0.05, 1.05) * S;
        const r = rng.range(0.03, 0.13) * S;
        const colour = [a0, a1, a2, p.ink][i % 4]!;
        c.glow(circle(x, y, r * 0.6), boundsOf(x, y, r * 1.6), r * 0.6, colour, rng.range(0.12, 0.32));
        c.fill(circle(x, y, r), boundsOf(x, y, r + 2), colour, rng.range(0.08, 0.2));
      }
      const r = S * 0.25;
      // A faint disc with a bright rim, painted after the random lights, gives the number a calmer
      // ground.
      c.fill(circle(S / 2, S / 2, r), boundsOf(S / 2, S / 2, r + 2), p.ink, 0.16);
      c.fill(ring(S / 2, S / 2, r, S * 0.012), boundsOf(S / 2, S / 2, r + S * 0.02), p.ink, 0.8);
      numberAt = { cx: S / 2, baseline: S / 2 + S * 0.09, size: S * 0.18 };
      break;
    }
    case 'geometric': {
      c.fillRect(FULL(c), linearGradient(S, 0, 0, S, bg));
      const tilt = rng.range(-0.25, 0.25) * S;
      // The tilt moves the two ends in opposite directions. At its maximum the edge runs from 0.8
      // of the height on the left to 0 on the right; at its minimum it runs from 0.3 to 0.5,
      // sloping the other way.
      c.fill(polygon([[0, S * 0.55 + tilt], [S, S * 0.25 - tilt], [S, S], [0, S]]), FULL(c), a1, 0.55);
      c.fill(polygon([[0, 0], [S * 0.55, 0], [0, S * 0.6]]), FULL(c), a0, 0.6);
      c.fill(polygon([[S, S], [S * 0.35, S], [S, S * 0.45]]), FULL(c), a2, 0.5);
      const card = roundRect(S * 0.2, S * 0.24, S * 0.8, S * 0.76, S * 0.08);
      c.glow(card, FULL(c), S * 0.06, p.shade, 0.35);
      c.fill(card, FULL(c), p.shade, 0.55);
      // Subtracting a slightly smaller rectangle leaves just a border, 6 px wide on a 400 px
      // cover.
      c.fill(subtract(roundRect(S * 0.2, S * 0.24, S * 0.8, S * 0.76, S * 0.08), roundRect(S * 0.215, S * 0.255, S * 0.785, S * 0.745, S * 0.067)), FULL(c), p.ink, 0.7);
      numberAt = { cx: S / 2, baseline: S / 2 + S * 0.1, size: S * 0.2 };
      break;
    }
    case 'equalizer': {
      c.fillRect(FULL(c), linearGradient(0, 0, 0, S, [[0, bg[0]![1]], [1, bg[Math.min(1, bg.length - 1)]![1]]]));
      const bars = rng.int(9, 13);
      const gap = S * 0.018;
      const left = S * 0.08;
      // Bars and gaps together fill 0.84 of the width, leaving equal margins of 0.08.
      const width = (S * 0.84 - gap * (bars - 1)) / bars;
      const floor = S * 0.86;
      const ph = rng.range(0, 6.28);
      for (let i = 0; i < bars; i++) {
        // Heights stay between 0.12 and 0.42 of the side: the sine shapes neighbouring bars into a
        // wave and the random factor roughens it.
        const h = S * (0.12 + 0.3 * (0.5 + 0.5 * Math.sin(i * 0.9 + ph)) * (0.6 + 0.4 * rng.next()));
        const x0 = left + i * (width + gap);
        const bar = roundRect(x0, floor - h, x0 + width, floor, width / 2);
        // The gradient spans the same height for every bar instead of each bar's own, so short
        // bars show only its lower colours.
        const paint = linearGradient(0, floor - S * 0.45, 0, floor, [[0, a0], [1, a1]]);
        c.glow(bar, { x0: x0 - width, y0: floor - h - width, x1: x0 + 2 * width, y1: floor + width }, width * 0.8, a0, 0.25);
        c.fill(bar, { x0, y0: floor - h - 1, x1: x0 + width + 1, y1: floor + 1 }, paint);
        const reflection = roundRect(x0, floor + gap, x0 + width, floor + gap + h * 0.3, width / 2);
        c.fill(reflection, { x0, y0: floor, x1: x0 + width + 1, y1: S }, a1, 0.18);
      }
      numberAt = { cx: S / 2, baseline: S * 0.32, size: S * 0.2 };
      break;
    }
    case 'vinyl': {
      c.fillRect(FULL(c), linearGradient(0, 0, S, S, bg));
      const cx = S * 0.5;
      const cy = S * 0.5;
      const r = S * 0.43;
      c.glow(circle(cx, cy, r), FULL(c), S * 0.05, p.shade, 0.6);
      const shine = rng.range(0, Math.PI);
      c.fill(circle(cx, cy, r), boundsOf(cx, cy, r + 2), (x, y) => {
        const a = Math.atan2(y - cy, x - cx);
        // The doubled angle gives two opposite highlights, and the sixth power narrows them. As
        // the pattern repeats every half turn, drawing the angle from 0 to pi covers all
        // positions.
        const glint = Math.max(0, Math.cos(2 * (a - shine))) ** 6;
        return mix([18, 14, 26], [90, 80, 110], glint * 0.6);
      });
      // Grooves begin just outside the label, at about 0.18 of the side against the label's 0.17,
      // and stop short of the rim.
      for (let gr = r * 0.42; gr < r * 0.97; gr += S * 0.012) {
        c.fill(ring(cx, cy, gr, 1), boundsOf(cx, cy, gr + 2), [0, 0, 0], 0.35);
      }
      const lr = S * 0.17;
      c.fill(circle(cx, cy, lr), boundsOf(cx, cy, lr + 2), linearGradient(cx - lr, cy - lr, cx + lr, cy + lr, [[0, a0], [1, a1]]));
      c.fill(circle(cx, cy, S * 0.014), boundsOf(cx, cy, S * 0.02), p.shade);
      numberAt = { cx, baseline: cy - S * 0.04, size: S * 0.075 };
      break;
    }
    case 'dots': {
      c.fillRect(FULL(c), linearGradient(0, 0, 0, S, bg));
      const n = 9;
      const step = S / n;
      // The bottom row stays free for the wordmark.
      for (let i = 0; i < n; i++) {
        for (let j = 0; j < n - 1; j++) {
          const x = (i + 0.5) * step;
          const y = (j + 0.5) * step;
          // One diagonal wave drives both size and colour. The radius peaks at 0.34 of a cell, so
          // neighbouring dots never touch.
          const t = 0.5 + 0.5 * Math.sin(i * 0.7 + j * 0.5);
          const r = step * (0.12 + 0.22 * t);
          c.fill(circle(x, y, r), boundsOf(x, y, r + 2), sampleStops([[0, a0], [1, a1]], t), 0.7);
        }
      }
      numberAt = { cx: S / 2, baseline: S * 0.58, size: S * 0.16 };
      break;
    }
  }

  // The track number, with a soft shadow so it reads on any design.
  const weight = Math.max(2, numberAt.size * 0.16);
  const number = centredText(label, numberAt.cx, numberAt.baseline, { size: numberAt.size, weight, tracking: 0.18 });
  const pad = numberAt.size * 0.5;
  // The glow spreads beyond the digits, so its area is widened by half the digit size on each
  // side.
  const grown = { x0: number.bounds.x0 - pad, y0: number.bounds.y0 - pad, x1: number.bounds.x1 + pad, y1: number.bounds.y1 + pad };
  if (spec.style !== 'vinyl') c.glow(number.shape, grown, numberAt.size * 0.25, p.shade, 0.45);
  c.fill(number.shape, number.bounds, p.ink);

  // A small wordmark along the bottom edge.
  if (spec.style !== 'vinyl') {
    const markSize = S * 0.04;
    const mark = centredText('Tunevale', S / 2, S * 0.955, { size: markSize, weight: markSize * 0.16, tracking: 0.14 });
    c.fill(mark.shape, mark.bounds, p.ink, 0.75);
  } else {
    // On vinyl the wordmark moves onto the label, below the centre hole, with the number above it.
    const markSize = S * 0.028;
    const mark = centredText('Tunevale', S / 2, S / 2 + S * 0.09, { size: markSize, weight: markSize * 0.17, tracking: 0.12 });
    c.fill(mark.shape, mark.bounds, p.ink, 0.85);
  }
  return c;
}
