export { MATCH_OPTIONS, type MatchOptions } from './match-options';
export { Bitap, type SearchResult } from './bitap';
export { fuzzySearch, type FuzzyResult } from './fuzzy-search';
export { searchActivities } from './activity-search';
