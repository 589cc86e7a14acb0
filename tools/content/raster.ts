/**
 * A tiny vector rasteriser for the generated artwork. Shapes are signed
 * distance functions (negative inside, in pixels); a pixel's coverage is its
 * distance clamped to one pixel around the edge, which anti-aliases edges
 * analytically without supersampling.
 */

export type Rgb = readonly [number, number, number];
/** A flat colour or a colour that depends on the pixel (gradients). */
export type Paint = Rgb | ((x: number, y: number) => Rgb);
export type Sdf = (x: number, y: number) => number;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export function hex(value: string): Rgb {
  const v = Number.parseInt(value.replace('#', ''), 16);
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Colour stops [position 0..1, colour], sorted by position. */
export type Stops = readonly (readonly [number, Rgb])[];

export function sampleStops(stops: Stops, t: number): Rgb {
  const u = clamp01(t);
  for (let i = 1; i < stops.length; i++) {
    const [p1, c1] = stops[i]!;
    const [p0, c0] = stops[i - 1]!;
    if (u <= p1) return mix(c0, c1, p1 === p0 ? 0 : (u - p0) / (p1 - p0));
  }
  return stops[stops.length - 1]![1];
}

export function linearGradient(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

export function radialGradient(cx: number, cy: number, r: number, stops: Stops): Paint {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, y - cy) / r);
}

export class Canvas {
  /** Straight (not premultiplied) RGBA, colour 0..255, alpha 0..1. */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Paint,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background) this.fillRect({ x0: 0, y0: 0, x1: width, y1: height }, background);
  }

  /** Paints every pixel of the box fully. */
  fillRect(box: Box, paint: Paint, alpha = 1): void {
    this.paintBox(box, paint, () => alpha);
  }

  /** Fills the inside of a shape, anti-aliased along its edge. */
  fill(shape: Sdf, bounds: Box, paint: Paint, alpha = 1): void {
    this.paintBox(bounds, paint, (x, y) => alpha * clamp01(0.5 - shape(x, y)));
  }

  /**
   * A soft glow around a shape: full strength inside, falling off smoothly
   * over `radius` pixels outside.
   */
  glow(shape: Sdf, bounds: Box, radius: number, paint: Paint, alpha = 1): void {
    this.paintBox(bounds, paint, (x, y) => {
      const d = shape(x, y);
      if (d <= 0) return alpha;
      const t = d / radius;
      return alpha * Math.exp(-3 * t * t);
    });
  }

  private paintBox(box: Box, paint: Paint, coverage: (x: number, y: number) => number): void {
    const x0 = Math.max(0, Math.floor(box.x0));
    const y0 = Math.max(0, Math.floor(box.y0));
    const x1 = Math.min(this.width, Math.ceil(box.x1));
    const y1 = Math.min(this.height, Math.ceil(box.y1));
    const flat = typeof paint === 'function' ? null : paint;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const cx = x + 0.5;
        const cy = y + 0.5;
        const a = coverage(cx, cy);
        if (a <= 0) continue;
        const c = flat ?? (paint as (x: number, y: number) => Rgb)(cx, cy);
        this.blend(y * this.width + x, c, a > 1 ? 1 : a);
      }
    }
  }

  private blend(index: number, c: Rgb, a: number): void {
    const d = this.data;
    const i = index * 4;
    const da = d[i + 3]!;
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    const k = (da * (1 - a)) / oa;
    const s = a / oa;
    d[i] = c[0] * s + d[i]! * k;
    d[i + 1] = c[1] * s + d[i + 1]! * k;
    d[i + 2] = c[2] * s + d[i + 2]! * k;
    d[i + 3] = oa;
  }

  /** Colour bytes, alpha dropped (for opaque artwork). */
  toRgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    for (let i = 0, j = 0; j < out.length; i += 4, j += 3) {
      out[j] = toByte(this.data[i]!);
      out[j + 1] = toByte(this.data[i + 1]!);
      out[j + 2] = toByte(this.data[i + 2]!);
    }
    return out;
  }

  toRgba(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]!;
      out[i + 3] = toByte(a * 255);
      // Fully transparent pixels get a fixed colour so they compress well.
      if (out[i + 3] === 0) continue;
      out[i] = toByte(this.data[i]!);
      out[i + 1] = toByte(this.data[i + 1]!);
      out[i + 2] = toByte(this.data[i + 2]!);
    }
    return out;
  }
}

function toByte(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}

// ---- Shapes ---------------------------------------------------------------

export const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;

export const ring = (cx: number, cy: number, r: number, width: number): Sdf => (x, y) =>
  Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

export const roundRect = (x0: number, y0: number, x1: number, y1: number, radius: number): Sdf => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - radius;
  const hy = (y1 - y0) / 2 - radius;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };
};

/** Signed distance to a simple polygon (even-odd inside test). */
export const polygon = (points: readonly (readonly [number, number])[]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    d = Math.min(d, segmentDistance(x, y, xj, yj, xi, yi));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};

/** Rounds the corners (and grows) any shape by `radius`. */
export const inflate = (shape: Sdf, radius: number): Sdf => (x, y) => shape(x, y) - radius;

export const union = (...shapes: Sdf[]): Sdf => (x, y) => {
  let d = Infinity;
  for (const s of shapes) d = Math.min(d, s(x, y));
  return d;
};

export const subtract = (shape: Sdf, cut: Sdf): Sdf => (x, y) => Math.max(shape(x, y), -cut(x, y));

/** The region below the curve y = f(x) (screen coordinates: towards larger y). */
export const belowCurve = (f: (x: number) => number): Sdf => (x, y) => {
  const fy = f(x);
  const slope = (f(x + 0.5) - f(x - 0.5)) / 1;
  return (fy - y) / Math.sqrt(1 + slope * slope);
};

export function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

export type Polyline = readonly (readonly [number, number])[];

/**
 * Round-capped strokes of several polylines as one shape, so overlapping
 * strokes (letters, joints) do not darken where they meet.
 */
export function strokes(lines: readonly Polyline[], width: number): { shape: Sdf; bounds: Box } {
  const segs: number[] = [];
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const line of lines) {
    for (let i = 0; i < line.length; i++) {
      const [ax, ay] = line[i]!;
      const [bx, by] = line[Math.min(i + 1, line.length - 1)]!;
      if (i + 1 < line.length || line.length === 1) segs.push(ax, ay, bx, by);
      x0 = Math.min(x0, ax);
      y0 = Math.min(y0, ay);
      x1 = Math.max(x1, ax);
      y1 = Math.max(y1, ay);
    }
  }
  const half = width / 2;
  const pad = half + 2;
  return {
    shape: (x, y) => {
      let d = Infinity;
      for (let i = 0; i < segs.length; i += 4) {
        const ax = segs[i]!;
        const ay = segs[i + 1]!;
        const bx = segs[i + 2]!;
        const by = segs[i + 3]!;
        // Cheap reject before the exact distance.
        if (Math.min(ax, bx) - x > d + half || x - Math.max(ax, bx) > d + half) continue;
        if (Math.min(ay, by) - y > d + half || y - Math.max(ay, by) > d + half) continue;
        d = Math.min(d, segmentDistance(x, y, ax, ay, bx, by));
      }
      return d - half;
    },
    bounds: { x0: x0 - pad, y0: y0 - pad, x1: x1 + pad, y1: y1 + pad },
  };
}

export function boundsOf(cx: number, cy: number, r: number): Box {
  return { x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r };
}

export const FULL = (canvas: Canvas): Box => ({ x0: 0, y0: 0, x1: canvas.width, y1: canvas.height });
