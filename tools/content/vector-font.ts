/*
 * Sets short strings in a built-in stroke font and returns them as one shape with its bounds. Each
 * glyph is a set of pen paths made of points and arcs; these are scaled, flipped to y down and
 * flattened into polylines, which are then stroked together at one weight. Measuring and drawing
 * advance by the same rule, and centring relies on the two agreeing.
 */
import { strokes, type Box, type Polyline, type Sdf } from './raster';

/**
 * A monoline geometric stroke font, just the glyphs the artwork needs: the
 * digits, ".", a space and the letters of the app's name and of "Make a tone". Units: cap height
 * 1, x-height 0.68, y up from the baseline.
 */

type Piece = readonly [number, number] | { arc: readonly [cx: number, cy: number, r: number, from: number, to: number] };

/**
 * The width runs between stroke centrelines, so the stroke weight is added during layout; "l" and
 * "." have width 0. Pieces within a path are joined by straight lines, while separate paths are
 * not connected.
 */
interface Glyph {
  width: number;
  paths: readonly (readonly Piece[])[];
}

/**
 * Angles are in degrees with y up, so a rising angle turns anticlockwise. From 180 to 0 passes
 * over the top, as in "n"; from 180 to 360 passes underneath, as in "u".
 */
const arc = (cx: number, cy: number, r: number, from: number, to: number): Piece => ({ arc: [cx, cy, r, from, to] });

const GLYPHS: Record<string, Glyph> = {
  T: { width: 0.62, paths: [[[0, 1], [0.62, 1]], [[0.31, 1], [0.31, 0]]] },
  u: { width: 0.52, paths: [[[0, 0.68], arc(0.26, 0.26, 0.26, 180, 360), [0.52, 0.68]], [[0.52, 0.68], [0.52, 0]]] },
  n: { width: 0.52, paths: [[[0, 0], [0, 0.68]], [[0, 0], arc(0.26, 0.42, 0.26, 180, 0), [0.52, 0]]] },
  e: { width: 0.68, paths: [[[0, 0.34], [0.68, 0.34], arc(0.34, 0.34, 0.34, 0, 318)]] },
  v: { width: 0.6, paths: [[[0, 0.68], [0.3, 0], [0.6, 0.68]]] },
  y: { width: 0.6, paths: [[[0, 0.68], [0.3, 0]], [[0.6, 0.68], [0.2, -0.3]]] },
  s: { width: 0.5, paths: [[arc(0.25, 0.51, 0.17, 20, 270), arc(0.25, 0.17, 0.17, 90, -160)]] },
  a: { width: 0.68, paths: [[arc(0.34, 0.34, 0.34, 0, 360)], [[0.68, 0.68], [0.68, 0]]] },
  l: { width: 0, paths: [[[0, 1], [0, 0]]] },
  M: { width: 0.8, paths: [[[0, 0], [0, 1], [0.4, 0.38], [0.8, 1], [0.8, 0]]] },
  k: { width: 0.5, paths: [[[0, 1], [0, 0]], [[0.5, 0.68], [0, 0.24]], [[0.17, 0.39], [0.52, 0]]] },
  t: { width: 0.36, paths: [[[0.14, 0.92], [0.14, 0]], [[0, 0.68], [0.36, 0.68]]] },
  o: { width: 0.68, paths: [[arc(0.34, 0.34, 0.34, 0, 360)]] },
  '0': { width: 0.6, paths: [[[0, 0.3], arc(0.3, 0.7, 0.3, 180, 0), arc(0.3, 0.3, 0.3, 0, -180)]] },
  '1': { width: 0.6, paths: [[[0.12, 0.8], [0.38, 1], [0.38, 0]]] },
  '2': { width: 0.6, paths: [[arc(0.3, 0.7, 0.3, 165, -35), [0, 0], [0.62, 0]]] },
  '3': { width: 0.6, paths: [[arc(0.3, 0.76, 0.24, 160, -90), arc(0.3, 0.26, 0.26, 90, -160)]] },
  '4': { width: 0.6, paths: [[[0.46, 0], [0.46, 1], [0, 0.32], [0.64, 0.32]]] },
  '5': { width: 0.6, paths: [[[0.56, 1], [0.1, 1], [0.06, 0.48], arc(0.3, 0.3, 0.3, 143, -150)]] },
  '6': { width: 0.6, paths: [[arc(0.3, 0.3, 0.3, 0, 360)], [[0.05, 0.45], [0.42, 1]]] },
  '7': { width: 0.6, paths: [[[0, 1], [0.6, 1], [0.18, 0]]] },
  '8': { width: 0.6, paths: [[arc(0.3, 0.765, 0.235, -90, 270)], [arc(0.3, 0.27, 0.27, 90, 450)]] },
  '9': { width: 0.6, paths: [[arc(0.3, 0.7, 0.3, 0, 360)], [[0.55, 0.55], [0.18, 0]]] },
  '.': { width: 0, paths: [[[0, 0]]] },
  ' ': { width: 0.3, paths: [] },
};

export interface TextOptions {
  /** Cap height in pixels. */
  size: number;
  /** Stroke width in pixels. */
  weight: number;
  /** Extra space between glyphs, in cap heights. */
  tracking?: number;
}

/**
 * Object.keys puts integer-like keys first, so the digits lead, whatever their place in the table.
 */
export const FONT_CHARACTERS = Object.keys(GLYPHS).join('');

/** Width of the set text in pixels, strokes included. */
export function measureText(text: string, options: TextOptions): number {
  const tracking = options.tracking ?? 0.2;
  let width = 0;
  [...text].forEach((ch, i) => {
    width += glyphOf(ch).width * options.size;
    // Half a stroke sticks out on either side of a gap, hence the extra weight. "To" at size 100
    // and weight 10 measures 62 + 68 + (20 + 10) + 10 = 170.
    if (i > 0) width += tracking * options.size + options.weight;
  });
  return width + options.weight;
}

/**
 * The text as one shape. (x, baseline) is the left edge of the first
 * stroke and the baseline, in pixels (y down).
 */
export function textShape(text: string, x: number, baseline: number, options: TextOptions): { shape: Sdf; bounds: Box } {
  const tracking = options.tracking ?? 0.2;
  const { size, weight } = options;
  const lines: Polyline[] = [];
  // Half a weight in, so that the outer edge of a stroke at glyph x 0 falls on x. With x = 0 the
  // "To" above puts "o" at 5 + 62 + 20 + 10 = 97; its centreline ends at 165 and its ink at 170,
  // as measured.
  let pen = x + weight / 2;
  for (const ch of text) {
    const glyph = glyphOf(ch);
    for (const path of glyph.paths) lines.push(flatten(path, pen, baseline, size));
    pen += glyph.width * size + tracking * size + weight;
  }
  return strokes(lines, weight);
}

/** Same as textShape, horizontally centred on cx. */
export function centredText(text: string, cx: number, baseline: number, options: TextOptions): { shape: Sdf; bounds: Box } {
  return textShape(text, cx - measureText(text, options) / 2, baseline, options);
}

function glyphOf(ch: string): Glyph {
  const glyph = GLYPHS[ch];
  // Measuring comes through here as well, so an unsupported character throws instead of leaving a
  // gap.
  if (!glyph) throw new Error(`The artwork font has no glyph for "${ch}"`);
  return glyph;
}

function flatten(path: readonly Piece[], x: number, baseline: number, size: number): Polyline {
  const out: [number, number][] = [];
  const put = (gx: number, gy: number): void => {
    out.push([x + gx * size, baseline - gy * size]);
  };
  for (const piece of path) {
    if ('arc' in piece) {
      const [cx, cy, r, from, to] = piece.arc;
      // Segments grow with the radius in pixels, with at least 24 to a full circle and 8 to any
      // arc. At size 100 the "o" gets ceil(0.34 * 100 * 1.2) = 41.
      const steps = Math.max(8, Math.ceil((Math.abs(to - from) / 360) * Math.max(24, r * size * 1.2)));
      // Both ends are included, so the arc meets the neighbouring pieces exactly where its angles
      // say.
      for (let i = 0; i <= steps; i++) {
        const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
        put(cx + r * Math.cos(a), cy + r * Math.sin(a));
      }
    } else {
      put(piece[0], piece[1]);
    }
  }
  return out;
}
