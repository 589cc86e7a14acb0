/** Settings of every fuzzy search. Scores run from 0 (perfect) upward; lower is better. */
export interface MatchOptions {
  /** Expected start position of a match in the text. */
  readonly location: number;
  /** How far from `location` a match may begin before its position alone costs a full point. */
  readonly distance: number;
  /** Worst score that still counts as a match. */
  readonly threshold: number;
  /** Longest query searched with bit masks; longer queries use the token search. */
  readonly maxPatternLength: number;
  readonly caseSensitive: boolean;
  /** Splits a long query into tokens. */
  readonly tokenSeparator: RegExp;
  /** False bounds the scanned window to where a match could still score within the threshold. */
  readonly findAllMatches: boolean;
}

export const MATCH_OPTIONS: MatchOptions = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
  caseSensitive: false,
  tokenSeparator: / +/,
  findAllMatches: false,
});
