/*
 * Checks `Bitap` by comparing it with a plainer version of the same algorithm on random patterns
 * and texts. `referenceSearch` allocates its rows afresh and carries nothing over between calls,
 * which makes it the yardstick for both properties: equal answers on one search, and equal answers
 * after unrelated searches. It needs a pattern of at least one character, which the generators
 * ensure.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Bitap } from './bitap';
import { MATCH_OPTIONS } from './match-options';

/**
 * The search written out plainly with 64-bit masks (BigInt, wrapped to 64
 * bits like an unsigned machine word) and a fresh row per error count: the
 * 32-bit masks and shared rows of `Bitap` must answer exactly the same.
 */
function referenceSearch(query: string, input: string): { score: number; isMatch: boolean } {
  const { location, distance } = MATCH_OPTIONS;
  const pattern = query.toLowerCase();
  const text = input.toLowerCase();
  if (text === pattern) return { score: 0, isMatch: true };
  const m = pattern.length;
  const n = text.length;
  const word = (x: bigint): bigint => BigInt.asUintN(64, x);
  const alphabet = new Map<string, bigint>();
  // The first character takes the highest bit: for `aba`, `a` gets bits 2 and 0 (5) and `b` gets
  // bit 1 (2).
  for (let i = 0; i < m; i++) alphabet.set(pattern[i]!, (alphabet.get(pattern[i]!) ?? 0n) | (1n << BigInt(m - 1 - i)));
  const score = (e: number, x: number): number => e / m + Math.abs(x - location) / distance;

  let threshold = MATCH_OPTIONS.threshold;
  const first = text.indexOf(pattern, location);
  if (first !== -1) threshold = Math.min(threshold, score(0, first));
  const last = text.lastIndexOf(pattern, location + m);
  if (last !== -1) threshold = Math.min(threshold, score(0, last));

  let bestLocation = -1;
  let finalScore = 1;
  let binMax = m + n;
  const matchBit = 1n << BigInt(m - 1);
  let lastRow: bigint[] = [];
  for (let i = 0; i < m; i++) {
    let binMin = 0;
    let binMid = binMax;
    // Bisects for the farthest distance from `location` at which `i` errors still score within the
    // threshold; it bounds the scan.
    while (binMin < binMid) {
      if (score(i, location + binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, location - binMid + 1);
    const finish = Math.min(location + binMid, n) + m;
    const row: bigint[] = new Array<bigint>(finish + 2).fill(0n);
    // Seeds the low `i` bits, so up to `i` trailing pattern characters may be missing where the
    // scan begins; two errors give 3.
    row[finish + 1] = (1n << BigInt(i)) - 1n;
    for (let j = finish; j >= start; j--) {
      const mask = j - 1 < n ? (alphabet.get(text[j - 1]!) ?? 0n) : 0n;
      row[j] = word(((row[j + 1]! << 1n) | 1n) & mask);
      if (i > 0) {
        const next = lastRow[j + 1] ?? 0n;
        row[j] = word(row[j]! | (((next | (lastRow[j] ?? 0n)) << 1n) | 1n) | next);
      }
      if ((row[j]! & matchBit) !== 0n) {
        finalScore = score(i, j - 1);
        if (finalScore <= threshold) {
          threshold = finalScore;
          bestLocation = j - 1;
          if (bestLocation <= location) break;
          start = Math.max(1, 2 * location - bestLocation);
        }
      }
    }
    if (score(i + 1, location) > threshold) break;
    lastRow = row;
  }
  // Zero is kept for a text equal to the pattern, so a verbatim hit right at `location` in a
  // longer text gets 0.001.
  return { score: finalScore === 0 ? 0.001 : finalScore, isMatch: bestLocation >= 0 };
}

describe('Bitap against a 64-bit reference', () => {
  // A small alphabet makes repeats, near misses and matches common.
  const letters = fc.constantFrom('a', 'b', 'c', 'A', ' ', 'é');
  const pattern = fc.array(letters, { minLength: 1, maxLength: 32, size: 'max' }).map((a) => a.join(''));
  const text = fc.array(letters, { maxLength: 140, size: 'max' }).map((a) => a.join(''));
  // A piece of the text itself, up to 32 characters, maybe with one character changed.
  const textAndPiece = fc
    .tuple(fc.array(letters, { minLength: 1, maxLength: 140, size: 'max' }), fc.nat(), fc.integer({ min: 1, max: 32 }), fc.option(letters), fc.nat())
    .map(([chars, from, length, edit, at]) => {
      const start = from % chars.length;
      // With 10 characters, `from` 23 and `length` 32 give start 3 and a piece of 7. `slice`
      // copies, so the edit below leaves the text itself unchanged.
      const piece = chars.slice(start, start + length);
      if (edit !== null) piece[at % piece.length] = edit;
      return [piece.join(''), chars.join('')] as const;
    });

  it('answers the same for every pattern of up to 32 characters', () => {
    fc.assert(
      fc.property(fc.oneof(fc.tuple(pattern, text), textAndPiece), ([p, t]) => {
        expect(new Bitap(p).search(t)).toEqual(referenceSearch(p, t));
      }),
      { numRuns: 4000 },
    );
  });

  it('answers the same whatever was searched before', () => {
    fc.assert(
      fc.property(pattern, text, pattern, text, (p, t, before, other) => {
        const expected = referenceSearch(p, t);
        // Leaves another search's bits in the rows that `Bitap` instances share; stale values read
        // by a later search would show as a difference.
        new Bitap(before).search(other);
        const bitap = new Bitap(p);
        bitap.search(other);
        expect(bitap.search(t)).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
