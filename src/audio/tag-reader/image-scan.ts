/**
 * Cuts an embedded JPEG or PNG out of an attached picture's data: from the
 * first start marker up to and including the first end marker after it (or
 * to the end of the data when none follows); empty when there is no start
 * marker. The walk never goes back: a byte consumed by a comparison that
 * failed is not looked at again as the start of a marker, so for example
 * FF FF D9 holds no JPEG end marker. The result is a view into `data`.
 */

const JPEG = { start: [0xff, 0xd8], end: [0xff, 0xd9] } as const;
const PNG = {
  start: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  end: [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82],
} as const;

export type ImageKind = 'jpeg' | 'png';

/** The kind whose markers cut pictures of this MIME type, if any. */
export function imageKindOf(mimeType: string): ImageKind | undefined {
  if (mimeType === 'image/jpeg' || mimeType === 'image/jpg') return 'jpeg';
  if (mimeType === 'image/png') return 'png';
  return undefined;
}

export function cutImage(data: Uint8Array, kind: ImageKind): Uint8Array {
  const markers = kind === 'jpeg' ? JPEG : PNG;
  const start = findMarker(data, markers.start, 0);
  if (start < 0) return data.subarray(0, 0);
  const from = start + markers.start.length;
  const end = kind === 'jpeg' ? findPair(data, 0xff, 0xd9, from) : findMarker(data, markers.end, from);
  return end < 0 ? data.subarray(start) : data.subarray(start, end + markers.end.length);
}

/** Index of the first marker found by the forward-only walk from `from`, or -1. */
export function findMarker(data: Uint8Array, marker: readonly number[], from: number): number {
  const n = data.length;
  const m = marker.length;
  let i = from;
  while (i < n) {
    i = data.indexOf(marker[0]!, i);
    if (i < 0) return -1;
    let k = 1;
    while (k < m) {
      const j = i + k;
      if (j >= n) return -1;
      if (data[j] !== marker[k]) break;
      k++;
    }
    if (k === m) return i;
    // The byte that failed the comparison is consumed with the others.
    i += k + 1;
  }
  return -1;
}

const LOW_SEVEN = 0x7f7f7f7f;
const HIGH_BITS = 0x80808080 | 0;

/** High bit of each byte of x set, except in the bytes that are zero (exact: no carry crosses bytes). */
const nonZeroBytes = (x: number): number => (((x & LOW_SEVEN) + LOW_SEVEN) | x) & HIGH_BITS;

/**
 * `findMarker` for a two-byte marker [a, b] with a ≠ b, several times
 * faster on large data. An occurrence a b at t-1 is found by the walk
 * exactly when the run of a-bytes ending at t-1 (counted from `from` at the
 * earliest) has an odd length: inside such a run the walk starts a
 * comparison at every other byte, and each failed one consumes the next a.
 * So it suffices to look at each b, and b-bytes are found 32 bytes at a time.
 */
export function findPair(data: Uint8Array, a: number, b: number, from: number): number {
  const n = data.length;
  let t = from + 1;
  const aligned = Math.min(n, t + ((4 - ((data.byteOffset + t) & 3)) & 3));
  const head = findPairIn(data, a, b, from, t, aligned);
  if (head >= 0) return head;
  t = aligned;
  const words = (n - t) >> 2;
  if (words > 0) {
    const view = new Int32Array(data.buffer, data.byteOffset + t, words);
    // A byte of w ^ pattern is zero exactly where w holds b.
    const pattern = Math.imul(b, 0x01010101);
    const base = t;
    let k = 0;
    for (; k + 8 <= words; k += 8) {
      const all =
        nonZeroBytes(view[k]! ^ pattern) &
        nonZeroBytes(view[k + 1]! ^ pattern) &
        nonZeroBytes(view[k + 2]! ^ pattern) &
        nonZeroBytes(view[k + 3]! ^ pattern) &
        nonZeroBytes(view[k + 4]! ^ pattern) &
        nonZeroBytes(view[k + 5]! ^ pattern) &
        nonZeroBytes(view[k + 6]! ^ pattern) &
        nonZeroBytes(view[k + 7]! ^ pattern);
      if (all === HIGH_BITS) continue;
      for (let j = k; j < k + 8; j++) {
        if (nonZeroBytes(view[j]! ^ pattern) === HIGH_BITS) continue;
        const found = findPairIn(data, a, b, from, base + (j << 2), base + (j << 2) + 4);
        if (found >= 0) return found;
      }
    }
    t = base + (k << 2);
  }
  return findPairIn(data, a, b, from, t, n);
}

function findPairIn(data: Uint8Array, a: number, b: number, from: number, start: number, end: number): number {
  for (let t = start; t < end; t++) if (data[t] === b && endsOddRun(data, t - 1, a, from)) return t - 1;
  return -1;
}

function endsOddRun(data: Uint8Array, last: number, a: number, from: number): boolean {
  if (last < from || data[last] !== a) return false;
  let first = last;
  while (first > from && data[first - 1] === a) first--;
  return ((last - first) & 1) === 0;
}
