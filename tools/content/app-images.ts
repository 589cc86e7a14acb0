import { BRAND } from './palette';
import {
  belowCurve,
  boundsOf,
  Canvas,
  circle,
  FULL,
  hex,
  inflate,
  linearGradient,
  mix,
  polygon,
  radialGradient,
  ring,
  roundRect,
  strokes,
  type Box,
  type Rgb,
  type Sdf,
} from './raster';
import { type Rng } from './prng';
import { centredText } from './vector-font';

/** A right-pointing play triangle with rounded corners, optically centred on (cx, cy). */
function playTriangle(cx: number, cy: number, size: number): { shape: Sdf; bounds: Box } {
  const r = size * 0.12;
  const h = size - 2 * r;
  const x = cx + size * 0.08;
  const tri = polygon([
    [x - h * 0.45, cy - h * 0.52],
    [x + h * 0.55, cy],
    [x - h * 0.45, cy + h * 0.52],
  ]);
  return { shape: inflate(tri, r), bounds: boundsOf(cx, cy, size) };
}

function sineLine(x0: number, x1: number, y: number, amp: number, wavelength: number, phase: number, envelope = true): [number, number][] {
  const points: [number, number][] = [];
  for (let x = x0; x <= x1; x += 3) {
    const u = (x - x0) / (x1 - x0);
    const e = envelope ? Math.sin(Math.PI * u) : 1;
    points.push([x, y + amp * e * Math.sin((2 * Math.PI * x) / wavelength + phase)]);
  }
  return points;
}

function bokeh(c: Canvas, rng: Rng, count: number, colours: readonly Rgb[], minR: number, maxR: number, alpha: number, area: Box = FULL(c)): void {
  for (let i = 0; i < count; i++) {
    const x = rng.range(area.x0, area.x1);
    const y = rng.range(area.y0, area.y1);
    const r = rng.range(minR, maxR);
    const colour = colours[i % colours.length]!;
    c.glow(circle(x, y, r * 0.5), boundsOf(x, y, r * 1.5), r * 0.7, colour, alpha * rng.range(0.5, 1));
  }
}

/** The splash screen, 500 x 1024, with a badge under the progress ring at (250, 512). */
export function drawSplash(rng: Rng): Canvas {
  const W = 500;
  const H = 1024;
  const cx = 250;
  const cy = 512;
  const c = new Canvas(W, H, linearGradient(0, 0, 0, H, [[0, hex('#3A0F86')], [0.5, BRAND.purple], [1, hex('#12023A')]]));
  c.glow(circle(cx, cy, 40), FULL(c), 330, BRAND.pink, 0.32);
  c.glow(circle(cx, H + 120, 200), FULL(c), 320, BRAND.red, 0.35);
  bokeh(c, rng, 14, [BRAND.pink, BRAND.white, hex('#9B5CFF')], 12, 38, 0.22);
  // Sound rings spreading from the badge.
  [104, 142, 186, 236, 292, 356, 428].forEach((r, i) => {
    c.fill(ring(cx, cy, r, 3 - i * 0.25), boundsOf(cx, cy, r + 4), i % 2 ? BRAND.pink : BRAND.white, 0.34 - i * 0.04);
  });
  // The badge: a gradient rim around a white disc that the blue ring sits on.
  c.glow(circle(cx, cy, 70), boundsOf(cx, cy, 140), 46, BRAND.night, 0.55);
  c.fill(circle(cx, cy, 76), boundsOf(cx, cy, 80), linearGradient(cx - 76, cy - 76, cx + 76, cy + 76, [[0, BRAND.pink], [1, BRAND.red]]));
  c.fill(circle(cx, cy, 62), boundsOf(cx, cy, 66), radialGradient(cx, cy - 20, 80, [[0, BRAND.white], [1, hex('#F1E9FF')]]));

  const title = centredText('Tunevale', cx, 318, { size: 58, weight: 9.5, tracking: 0.12 });
  c.glow(title.shape, { x0: 0, y0: 200, x1: W, y1: 360 }, 22, BRAND.night, 0.5);
  c.fill(title.shape, title.bounds, BRAND.white);
  const underline = strokes([[[cx - 40, 352], [cx + 40, 352]]], 5);
  c.fill(underline.shape, underline.bounds, linearGradient(cx - 40, 0, cx + 40, 0, [[0, BRAND.pink], [1, BRAND.red]]));

  const waves = strokes([sineLine(60, 440, 800, 26, 90, 0), sineLine(90, 410, 800, 14, 60, 1.5)], 3);
  c.fill(waves.shape, waves.bounds, linearGradient(60, 0, 440, 0, [[0, BRAND.pink], [1, BRAND.red]]), 0.8);
  return c;
}

/** Dashboard background, behind the player tile. */
export function drawDashboardBackground(rng: Rng): Canvas {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H, linearGradient(0, 0, W * 0.4, H, [[0, hex('#4A128F')], [0.45, BRAND.purple], [1, hex('#150335')]]));
  c.glow(circle(W * 0.85, H * 0.12, 60), FULL(c), 420, BRAND.pink, 0.38);
  c.glow(circle(W * 0.05, H * 0.95, 60), FULL(c), 460, BRAND.red, 0.3);
  // Light beams from the top corner.
  for (let i = 0; i < 4; i++) {
    const a = 0.9 + i * 0.22;
    const spread = 0.05 + 0.02 * i;
    const ox = W * 1.05;
    const oy = -40;
    const far = H * 1.6;
    const beam = polygon([
      [ox, oy],
      [ox + far * Math.cos(Math.PI - a - spread) * 1, oy + far * Math.sin(a + spread)],
      [ox + far * Math.cos(Math.PI - a + spread) * 1, oy + far * Math.sin(a - spread)],
    ]);
    c.fill(beam, FULL(c), BRAND.white, 0.035);
  }
  bokeh(c, rng, 26, [BRAND.pink, BRAND.white, hex('#9B5CFF'), BRAND.red], 14, 60, 0.2);
  const layers: [number, Rgb, number][] = [
    [H * 0.8, hex('#7A1AA8'), 0.45],
    [H * 0.86, BRAND.pink, 0.35],
    [H * 0.92, hex('#220650'), 0.85],
  ];
  layers.forEach(([base, colour, alpha], i) => {
    const ph = rng.range(0, 6.28);
    c.fill(belowCurve((x) => base + 34 * Math.sin(x / (120 + i * 40) + ph) + 14 * Math.sin(x / 47 + ph * 2)), FULL(c), colour, alpha);
  });
  const line = strokes([sineLine(0, W, H * 0.76, 24, 260, 0.4, false)], 2.5);
  c.fill(line.shape, line.bounds, BRAND.white, 0.25);
  return c;
}

/** Player background: dark and calm, so the track list reads over it. */
export function drawPlayerBackground(rng: Rng): Canvas {
  const W = 720;
  const H = 1280;
  const c = new Canvas(W, H, linearGradient(0, 0, 0, H, [[0, hex('#2A0A66')], [0.55, hex('#1A0543')], [1, hex('#0C0124')]]));
  c.glow(circle(W * 0.1, H * 0.08, 80), FULL(c), 420, BRAND.pink, 0.3);
  c.glow(circle(W * 0.95, H * 0.55, 60), FULL(c), 380, BRAND.red, 0.18);
  c.glow(circle(W * 0.5, H * 1.02, 100), FULL(c), 420, hex('#6B16B8'), 0.4);
  bokeh(c, rng, 18, [BRAND.pink, hex('#9B5CFF'), BRAND.white], 14, 50, 0.12);
  const lines: [number, number][][] = [];
  for (let i = 0; i < 5; i++) lines.push(sineLine(-20, W + 20, H * 0.64 + i * 26, 40 + i * 6, 420 - i * 30, i * 0.6, false));
  const waves = strokes(lines, 2);
  c.fill(waves.shape, waves.bounds, linearGradient(0, 0, W, 0, [[0, BRAND.pink], [1, BRAND.red]]), 0.22);
  return c;
}

/** The drawer's header: artwork on the right, room for the header text at the bottom left. */
export function drawDrawerHeader(rng: Rng): Canvas {
  const W = 960;
  const H = 540;
  const c = new Canvas(W, H, linearGradient(0, H, W, 0, [[0, hex('#1A0543')], [0.45, BRAND.purple], [0.8, hex('#A10DA8')], [1, BRAND.pink]]));
  c.glow(circle(W * 0.78, H * 0.45, 40), FULL(c), 360, BRAND.red, 0.3);
  bokeh(c, rng, 16, [BRAND.pink, BRAND.white, hex('#9B5CFF')], 10, 40, 0.22, { x0: W * 0.35, y0: 0, x1: W, y1: H });
  const cx = W * 0.76;
  const cy = H * 0.46;
  [150, 196, 246].forEach((r, i) => c.fill(ring(cx, cy, r, 4 - i), boundsOf(cx, cy, r + 5), BRAND.white, 0.4 - i * 0.11));
  c.glow(circle(cx, cy, 100), boundsOf(cx, cy, 200), 50, BRAND.night, 0.45);
  c.fill(circle(cx, cy, 110), boundsOf(cx, cy, 114), linearGradient(cx - 110, cy - 110, cx + 110, cy + 110, [[0, BRAND.pink], [1, BRAND.red]]));
  c.fill(circle(cx, cy, 92), boundsOf(cx, cy, 96), BRAND.white);
  const play = playTriangle(cx, cy, 86);
  c.fill(play.shape, play.bounds, linearGradient(cx - 40, cy - 40, cx + 40, cy + 40, [[0, BRAND.pink], [1, BRAND.red]]));
  // Equaliser bars along the bottom edge.
  for (let i = 0; i < 16; i++) {
    const x0 = W * 0.4 + i * 34;
    const h = 30 + 70 * (0.5 + 0.5 * Math.sin(i * 0.8 + 1)) * rng.range(0.5, 1);
    c.fill(roundRect(x0, H - h, x0 + 20, H + 20, 10), { x0, y0: H - h - 1, x1: x0 + 21, y1: H }, mix(BRAND.pink, BRAND.white, 0.2), 0.35);
  }
  // Darken the bottom-left corner a little, under the header title.
  c.glow(circle(W * 0.05, H * 1.1, 60), FULL(c), 340, BRAND.night, 0.55);
  return c;
}

/**
 * The dashboard tile: a big "open the player" button with the app's name.
 * Portrait, because the tile's side margins leave it about half as wide as
 * it is tall on a phone (212 x 412 at 412 px); drawn at twice that size, with
 * everything that matters inside the middle so a wider screen's crop keeps it.
 */
export function drawPlayerTile(): Canvas {
  const W = 424;
  const H = 824;
  const c = new Canvas(W, H);
  const plate = roundRect(-1, -1, W + 1, H + 1, 0);
  c.fill(plate, FULL(c), linearGradient(0, 0, W * 0.6, H, [[0, hex('#4B14A8')], [0.55, BRAND.pink], [1, BRAND.red]]));
  c.fill(plate, FULL(c), radialGradient(W * 0.5, H * 0.4, H * 0.5, [[0, BRAND.white], [1, BRAND.purple]]), 0.12);
  const cx = W / 2;
  const cy = H * 0.4;
  [150, 182].forEach((r, i) => c.fill(ring(cx, cy, r, 5 - i * 1.5), boundsOf(cx, cy, r + 5), BRAND.white, 0.45 - i * 0.2));
  c.glow(circle(cx, cy, 110), boundsOf(cx, cy, 220), 50, BRAND.night, 0.4);
  c.fill(circle(cx, cy, 118), boundsOf(cx, cy, 122), BRAND.white);
  const play = playTriangle(cx, cy, 108);
  c.fill(play.shape, play.bounds, linearGradient(cx - 50, cy - 50, cx + 50, cy + 50, [[0, BRAND.pink], [1, BRAND.red]]));
  const options = { size: 46, weight: 9, tracking: 0.1 };
  const title = centredText('Tunevale', cx, H * 0.74, options);
  c.glow(title.shape, { x0: 0, y0: H * 0.62, x1: W, y1: H * 0.8 }, 18, BRAND.night, 0.35);
  c.fill(title.shape, title.bounds, BRAND.white);
  // A quiet cue under the name: three equaliser bars.
  [0.55, 1, 0.7].forEach((k, i) => {
    const x0 = cx - 34 + i * 26;
    const h = 34 * k;
    c.fill(roundRect(x0, H * 0.84 - h, x0 + 16, H * 0.84, 8), { x0, y0: H * 0.84 - h - 1, x1: x0 + 17, y1: H * 0.84 + 1 }, BRAND.white, 0.6);
  });
  return c;
}

/** The name of the activity a small tile opens, near its foot, white on a soft shadow. */
function smallTileCaption(c: Canvas, text: string): void {
  const title = centredText(text, c.width / 2, c.height * 0.84, { size: 25, weight: 7, tracking: 0.06 });
  c.glow(title.shape, { x0: 0, y0: c.height * 0.7, x1: c.width, y1: c.height }, 16, BRAND.night, 0.35);
  c.fill(title.shape, title.bounds, BRAND.white);
}

/**
 * The tone editor's dashboard tile, below the player's, beside the user's
 * tones' (166 x 182 at 412 px), drawn at twice that: a waveform with a
 * selection cut out of it between two handles, and the activity's name.
 */
export function drawToneMakerTile(): Canvas {
  const W = 332;
  const H = 364;
  const c = new Canvas(W, H);
  const plate = roundRect(-1, -1, W + 1, H + 1, 0);
  c.fill(plate, FULL(c), linearGradient(0, 0, W, H * 0.8, [[0, BRAND.red], [0.5, BRAND.pink], [1, hex('#4B14A8')]]));
  c.fill(plate, FULL(c), radialGradient(W * 0.5, H * 0.38, H * 0.6, [[0, BRAND.white], [1, BRAND.purple]]), 0.12);
  const mid = H * 0.4;
  const left = 30;
  const right = W - 30;
  const selStart = W * 0.38;
  const selEnd = W * 0.7;
  c.fill(roundRect(selStart, mid - 96, selEnd, mid + 96, 14), { x0: selStart - 1, y0: mid - 97, x1: selEnd + 1, y1: mid + 97 }, BRAND.white, 0.22);
  // Bars of a waveform, louder inside the selection.
  for (let x = left; x <= right; x += 12) {
    const inside = x >= selStart && x <= selEnd;
    const h = (inside ? 76 : 48) * (0.35 + 0.65 * Math.abs(Math.sin(x * 0.071) * Math.cos(x * 0.023)));
    c.fill(roundRect(x - 3, mid - h, x + 3, mid + h, 3), { x0: x - 4, y0: mid - h - 1, x1: x + 4, y1: mid + h + 1 }, BRAND.white, inside ? 0.95 : 0.5);
  }
  for (const x of [selStart, selEnd]) {
    const handle = strokes([[[x, mid - 108], [x, mid + 108]]], 6);
    c.fill(handle.shape, handle.bounds, BRAND.white);
    c.fill(circle(x, mid + 108, 13), boundsOf(x, mid + 108, 15), BRAND.white);
  }
  smallTileCaption(c, 'Make a tone');
  return c;
}

/**
 * The user's own tones' dashboard tile, beside the editor's and of its size:
 * a short list of tones, the first one playing, and the activity's name.
 */
export function drawMyTonesTile(): Canvas {
  const W = 332;
  const H = 364;
  const c = new Canvas(W, H);
  const plate = roundRect(-1, -1, W + 1, H + 1, 0);
  c.fill(plate, FULL(c), linearGradient(0, 0, W, H, [[0, hex('#4B14A8')], [0.55, BRAND.purple], [1, BRAND.pink]]));
  c.fill(plate, FULL(c), radialGradient(W * 0.5, H * 0.35, H * 0.6, [[0, BRAND.white], [1, BRAND.purple]]), 0.12);
  [0, 1, 2].forEach((row) => {
    const y = 56 + row * 70;
    const playing = row === 0;
    c.fill(roundRect(26, y - 26, W - 26, y + 26, 14), { x0: 25, y0: y - 27, x1: W - 25, y1: y + 27 }, BRAND.white, playing ? 0.3 : 0.14);
    c.fill(circle(60, y, 19), boundsOf(60, y, 21), BRAND.white, playing ? 1 : 0.7);
    const play = playTriangle(60, y, 17);
    c.fill(play.shape, play.bounds, playing ? BRAND.pink : BRAND.purple);
    const bar = roundRect(94, y - 6, 94 + (row === 1 ? 140 : 186), y + 6, 6);
    c.fill(bar, { x0: 93, y0: y - 7, x1: W - 30, y1: y + 7 }, BRAND.white, playing ? 0.95 : 0.6);
  });
  smallTileCaption(c, 'My tones');
  return c;
}

/**
 * The app icon. `maskable` fills the whole square and keeps the mark inside
 * the central safe circle; the plain icon is a rounded square.
 */
export function drawIcon(size: number, maskable: boolean): Canvas {
  const S = size;
  const c = new Canvas(S, S);
  const bg = linearGradient(0, 0, S, S, [[0, hex('#4B14A8')], [0.55, BRAND.pink], [1, BRAND.red]]);
  const plate = maskable ? roundRect(-1, -1, S + 1, S + 1, 0) : roundRect(S * 0.04, S * 0.04, S * 0.96, S * 0.96, S * 0.22);
  c.fill(plate, FULL(c), bg);
  const k = maskable ? 0.78 : 1;
  const cx = S / 2;
  const cy = S / 2;
  c.glow(circle(cx, cy, S * 0.24 * k), FULL(c), S * 0.12, BRAND.night, 0.35);
  c.fill(circle(cx, cy, S * 0.27 * k), boundsOf(cx, cy, S * 0.3), BRAND.white);
  c.fill(ring(cx, cy, S * 0.34 * k, S * 0.025 * k), boundsOf(cx, cy, S * 0.4), BRAND.white, 0.7);
  const play = playTriangle(cx, cy, S * 0.25 * k);
  c.fill(play.shape, play.bounds, linearGradient(cx - S * 0.1, cy - S * 0.1, cx + S * 0.1, cy + S * 0.1, [[0, BRAND.pink], [1, BRAND.red]]));
  return c;
}
