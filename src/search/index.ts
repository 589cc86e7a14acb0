export { MATCH_OPTIONS, type MatchOptions } from './match-options';
export { Bitap, type SearchResult } from './bitap';
export { fuzzySearch, type FuzzyResult } from './fuzzy-search';
export { searchActivities } from './activity-search';

export { FocusNode } from './focus-node';
export {
  CloseSearch,
  OpenSearch,
  SearchBarState,
  type SearchBarEvent,
  type SearchBarStatus,
  type SearchClosed,
  type SearchOpen,
} from './search-bar-state';
export { SearchIdle, SearchResultsHolder, type SearchResults, type SearchResultsStatus } from './search-results-holder';
export { RESULTS_FADE_MS, ResultsFade, type OpenSearchResult } from './results-fade';
export { SEARCH_BAR_REVEAL, SearchBar } from './search-bar';
