import type { ActivityConfig } from '../app/activities';
import type { AppConfig } from '../app/app-config';
import { StateHolder } from '../toolkit/state-holder';
import { searchActivities } from './activity-search';

export interface SearchIdle {
  readonly kind: 'SearchIdle';
  readonly results: readonly [];
}
export interface SearchResults {
  readonly kind: 'SearchResults';
  /** The activities found for the present query, best first; may be empty. */
  readonly results: readonly ActivityConfig[];
}
export type SearchResultsStatus = SearchIdle | SearchResults;

export interface QueryChanged {
  readonly kind: 'QueryChanged';
  readonly text: string;
}

export const SearchIdle: SearchIdle = { kind: 'SearchIdle', results: [] };

/** The activities found for the search text; an empty text means no search. */
export class SearchResultsHolder extends StateHolder<QueryChanged, SearchResultsStatus> {
  constructor(
    private readonly appConfig: AppConfig,
    private readonly search: (query: string, appConfig: AppConfig) => readonly ActivityConfig[] = searchActivities,
  ) {
    super(SearchIdle);
  }

  /** Hands the present search text in. */
  query(text: string): void {
    this.add({ kind: 'QueryChanged', text });
  }

  protected onEvent(event: QueryChanged): void {
    if (event.text === '') this.emit(SearchIdle);
    else this.emit({ kind: 'SearchResults', results: this.search(event.text, this.appConfig) });
  }
}
