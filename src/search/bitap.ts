import { MATCH_OPTIONS, type MatchOptions } from './match-options';

/** The answer of one search of one text. */
export interface SearchResult {
  readonly score: number;
  readonly isMatch: boolean;
}

/*
 * Bit masks are 32-bit integers (JavaScript's bitwise operators work on
 * int32). That is exact for patterns of up to 32 characters: the masks only
 * ever meet `&`, `|` and left shifts, so bit k of any row depends on bits 0..k
 * of its inputs alone; nothing moves downwards. The alphabet uses bits 0..m-1
 * (at most 31), a row's seed (1 << i) - 1 bits below i (at most 30), and the
 * only bit ever tested is the match bit m - 1, at most bit 31 (the int32 sign
 * bit, which `&` tests like any other). Whatever a wider word would hold
 * above bit 31 could never reach a tested bit, so dropping it changes no answer.
 *
 * The match bit is m - 1 for every m up to 32. Testing bit 30 for a
 * 32-character pattern instead would report a hit one position late, so a
 * 32-character query found verbatim in a longer text would not match at all.
 */

// Two rows are alive at a time (this error count's and the last one's).
// Searches run one at a time, so they share these instead of allocating rows.
let rowA = new Int32Array(256);
let rowB = new Int32Array(256);

/** Scores one query against texts: approximate matching over bit masks, penalised by distance from the expected start. */
export class Bitap {
  /** The query, lower-cased unless the search is case-sensitive; never trimmed. */
  readonly pattern: string;
  /** Per character code of the pattern, the positions where it occurs (the first character owns the highest bit). */
  readonly alphabet: ReadonlyMap<number, number>;
  private readonly options: MatchOptions;
  /** ASCII part of the alphabet, for the inner loop. */
  private readonly asciiMasks: Int32Array;

  constructor(query: string, options: MatchOptions = MATCH_OPTIONS) {
    this.options = options;
    this.pattern = options.caseSensitive ? query : query.toLowerCase();
    const m = this.pattern.length;
    const alphabet = new Map<number, number>();
    this.asciiMasks = new Int32Array(128);
    if (m <= options.maxPatternLength) {
      for (let i = 0; i < m; i++) {
        const c = this.pattern.charCodeAt(i);
        const mask = (alphabet.get(c) ?? 0) | (1 << (m - 1 - i));
        alphabet.set(c, mask);
        if (c < 128) this.asciiMasks[c] = mask;
      }
    }
    this.alphabet = alphabet;
  }

  search(input: string): SearchResult {
    const text = this.options.caseSensitive ? input : input.toLowerCase();
    if (text === this.pattern) return { score: 0, isMatch: true };
    if (this.pattern.length > this.options.maxPatternLength) return this.tokenSearch(text);
    return this.bitapSearch(text);
  }

  /** score(e, x): errors per pattern character plus the distance from the expected start. */
  private score(errors: number, position: number): number {
    const { location, distance } = this.options;
    const accuracy = errors / this.pattern.length;
    const proximity = Math.abs(position - location);
    if (distance === 0) return proximity === 0 ? accuracy : 1;
    return accuracy + proximity / distance;
  }

  private bitapSearch(text: string): SearchResult {
    const { location, findAllMatches } = this.options;
    const pattern = this.pattern;
    const m = pattern.length;
    const n = text.length;
    let threshold = this.options.threshold;

    const first = text.indexOf(pattern, location);
    if (first !== -1) threshold = Math.min(threshold, this.score(0, first));
    const last = text.lastIndexOf(pattern, location + m);
    if (last !== -1) threshold = Math.min(threshold, this.score(0, last));

    let bestLocation = -1;
    let finalScore = 1;
    let binMax = m + n;
    const matchBit = 1 << (m - 1);
    let lastRow = rowB;
    let row = rowA;
    const ascii = this.asciiMasks;
    const alphabet = this.alphabet;

    for (let i = 0; i < m; i++) {
      let binMin = 0;
      let binMid = binMax;
      while (binMin < binMid) {
        if (this.score(i, location + binMid) <= threshold) binMin = binMid;
        else binMax = binMid;
        binMid = Math.floor((binMax - binMin) / 2 + binMin);
      }
      binMax = binMid;

      let start = Math.max(1, location - binMid + 1);
      const finish = findAllMatches ? n : Math.min(location + binMid, n) + m;
      // The window never widens as errors grow, so only the first row can outgrow the buffers.
      if (row.length < finish + 2) {
        row = new Int32Array(2 * (finish + 2));
        lastRow = new Int32Array(row.length);
      }
      row.fill(0, 0, finish + 2);
      // (1 << 31) - 1 leaves int32 range; `| 0` folds it back to 0x7fffffff.
      row[finish + 1] = ((1 << i) - 1) | 0;

      for (let j = finish; j >= start; j--) {
        const at = j - 1;
        let charMask = 0;
        if (at < n) {
          const c = text.charCodeAt(at);
          charMask = c < 128 ? ascii[c]! : (alphabet.get(c) ?? 0);
        }
        let bits = ((row[j + 1]! << 1) | 1) & charMask;
        if (i > 0) {
          const next = lastRow[j + 1]!;
          bits |= (((next | lastRow[j]!) << 1) | 1) | next;
        }
        row[j] = bits;
        if ((bits & matchBit) !== 0) {
          finalScore = this.score(i, at);
          if (finalScore <= threshold) {
            threshold = finalScore;
            bestLocation = at;
            if (bestLocation <= location) break;
            start = Math.max(1, 2 * location - bestLocation);
          }
        }
      }

      if (this.score(i + 1, location) > threshold) break;
      const spare = lastRow;
      lastRow = row;
      row = spare;
    }
    rowA = row;
    rowB = lastRow;

    return { score: finalScore === 0 ? 0.001 : finalScore, isMatch: bestLocation >= 0 };
  }

  /** Long queries: any token found literally anywhere in the text counts. */
  private tokenSearch(text: string): SearchResult {
    const tokens = this.pattern.split(this.options.tokenSeparator);
    const isMatch = tokens.some((token) => text.includes(token));
    return { score: isMatch ? 0.5 : 1, isMatch };
  }
}

