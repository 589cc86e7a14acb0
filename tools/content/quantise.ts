type Rgb = [number, number, number];

/** Distinct colours of 8-bit RGB pixels, each with how many pixels have it. */
function histogram(rgb: Uint8Array): { colours: Rgb[]; counts: number[] } {
  const counts = new Map<number, number>();
  for (let i = 0; i < rgb.length; i += 3) {
    const key = (rgb[i]! << 16) | (rgb[i + 1]! << 8) | rgb[i + 2]!;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Sorted by key, so the palette depends on the pixels alone.
  const keys = [...counts.keys()].sort((a, b) => a - b);
  return { colours: keys.map((k) => [k >> 16, (k >> 8) & 0xff, k & 0xff]), counts: keys.map((k) => counts.get(k)!) };
}

function nearest(palette: readonly Rgb[], c: Rgb): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const p = palette[i]!;
    const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2;
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

/**
 * Median cut that splits, each time, the box and channel with the largest
 * pixel-weighted variance, at the weighted median: large smooth gradients get
 * the most entries, which is where banding would show.
 */
function medianCut(members: number[], colours: readonly Rgb[], counts: readonly number[], size: number): number[][] {
  const boxes = [members];
  const spread = (box: number[], ch: number): number => {
    let n = 0;
    let sum = 0;
    for (const i of box) {
      n += counts[i]!;
      sum += colours[i]![ch]! * counts[i]!;
    }
    const mean = sum / n;
    let v = 0;
    for (const i of box) v += counts[i]! * (colours[i]![ch]! - mean) ** 2;
    return v;
  };
  while (boxes.length < size) {
    let bestBox = -1;
    let bestChannel = 0;
    let bestSpread = 0;
    boxes.forEach((box, b) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 3; ch++) {
        const s = spread(box, ch);
        if (s > bestSpread) {
          bestSpread = s;
          bestBox = b;
          bestChannel = ch;
        }
      }
    });
    if (bestBox < 0) break;
    const box = [...boxes[bestBox]!].sort((a, b) => colours[a]![bestChannel]! - colours[b]![bestChannel]! || a - b);
    const total = box.reduce((n, i) => n + counts[i]!, 0);
    let seen = 0;
    let cut = 1;
    for (let k = 0; k < box.length - 1; k++) {
      seen += counts[box[k]!]!;
      if (seen >= total / 2) {
        cut = k + 1;
        break;
      }
    }
    boxes.splice(bestBox, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes;
}

/**
 * Reduces 8-bit RGB pixels to at most `size` colours without dithering (its
 * per-pixel pattern would cost more bytes than the palette saves): a median
 * cut refined by a few k-means rounds. Deterministic: the same pixels give
 * the same palette and indices.
 */
export function quantise(rgb: Uint8Array, size = 256, rounds = 8): { palette: Rgb[]; indices: Uint8Array } {
  const { colours, counts } = histogram(rgb);
  let palette: Rgb[];
  if (colours.length <= size) {
    palette = colours;
  } else {
    const boxes = medianCut(
      colours.map((_, i) => i),
      colours,
      counts,
      size,
    );
    let centres = boxes.map((box) => {
      const sum = [0, 0, 0];
      let n = 0;
      for (const i of box) {
        for (let ch = 0; ch < 3; ch++) sum[ch]! += colours[i]![ch]! * counts[i]!;
        n += counts[i]!;
      }
      return sum.map((s) => s / n) as Rgb;
    });
    for (let round = 0; round < rounds; round++) {
      const sums = centres.map(() => [0, 0, 0, 0]);
      colours.forEach((c, i) => {
        const s = sums[nearest(centres, c)]!;
        for (let ch = 0; ch < 3; ch++) s[ch]! += c[ch]! * counts[i]!;
        s[3]! += counts[i]!;
      });
      centres = centres.map((c, k) => {
        const s = sums[k]!;
        return s[3]! > 0 ? [s[0]! / s[3]!, s[1]! / s[3]!, s[2]! / s[3]!] : c;
      });
    }
    palette = centres.map((c) => c.map(Math.round) as Rgb);
  }
  const lookup = new Map<number, number>();
  const indices = new Uint8Array(rgb.length / 3);
  for (let p = 0; p < indices.length; p++) {
    const c: Rgb = [rgb[p * 3]!, rgb[p * 3 + 1]!, rgb[p * 3 + 2]!];
    const key = (c[0] << 16) | (c[1] << 8) | c[2];
    let index = lookup.get(key);
    if (index === undefined) {
      index = nearest(palette, c);
      lookup.set(key, index);
    }
    indices[p] = index;
  }
  return { palette, indices };
}
