export { MATCH_OPTIONS, type MatchOptions } from './match-options';
export { Bitap, type SearchResult } from './bitap';
export { fuzzySearch, type FuzzyResult } from './fuzzy-search';
export { searchActivities } from './activity-search';

export { ActivityScaffold, type ActivityScaffoldProps } from './activity-scaffold';
export { OVERFLOW_FROM, OVERFLOW_MENU_OFFSET, TOOLBAR_HEIGHT } from './activity-app-bar';
export type { AppBarContext, AppBarEntry, AppBarMenuItem } from './app-bar-entry';
export { AboutAction, AppBarIconButton, SearchAction, aboutActionEntry, appBarEntryFor, searchActionEntry } from './app-bar-actions';
export { AppDrawerProvider, type AppDrawerBuilder } from './app-drawer-slot';
export { BANNER_SIZE, BannerSlotPlaceholder } from './banner-slot-placeholder';
export { FONT_GLYPH, MATERIAL_GLYPHS, MaterialIcon, materialGlyph } from './material-icon';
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
export { RESULTS_FADE_MS } from './results-fade';
export { SEARCH_BAR_REVEAL } from './search-bar';
