import { Bitap } from './bitap';
import { MATCH_OPTIONS, type MatchOptions } from './match-options';

/** One text that matched, as it was passed in (untrimmed), with its score. */
export interface FuzzyResult {
  readonly item: string;
  readonly score: number;
}

/**
 * The texts that match `query`, best (lowest) score first; equal scores keep
 * list order. Texts are searched trimmed. No texts or an empty query match nothing.
 */
export function fuzzySearch(texts: readonly string[], query: string, options: MatchOptions = MATCH_OPTIONS): FuzzyResult[] {
  if (texts.length === 0 || query.length === 0) return [];
  const bitap = new Bitap(query, options);
  const results: FuzzyResult[] = [];
  for (const item of texts) {
    const answer = bitap.search(item.trim());
    if (answer.isMatch) results.push({ item, score: answer.score });
  }
  // Array.prototype.sort is stable, which keeps list order among equal scores.
  return results.sort((a, b) => a.score - b.score);
}
