import type { ActivityConfig } from '../app/activities';
import type { AppConfig } from '../app/app-config';
import { fuzzySearch } from './fuzzy-search';

/** Key texts (an activity's keywords joined by spaces) in first-seen order, and the activities sharing each, in activity order. */
interface KeyIndex {
  readonly texts: readonly string[];
  readonly activities: ReadonlyMap<string, readonly ActivityConfig[]>;
}

// AppConfig never changes once built, so its key index is built once per config.
const indexes = new WeakMap<AppConfig, KeyIndex>();

function keyIndexOf(appConfig: AppConfig): KeyIndex {
  const cached = indexes.get(appConfig);
  if (cached) return cached;
  const activities = new Map<string, ActivityConfig[]>();
  for (const { config } of appConfig.activities) {
    if (config.searchKeywords.length === 0) continue;
    const key = config.searchKeywords.join(' ');
    const sharing = activities.get(key);
    if (sharing) sharing.push(config);
    else activities.set(key, [config]);
  }
  const index: KeyIndex = { texts: [...activities.keys()], activities };
  indexes.set(appConfig, index);
  return index;
}

/** The activities whose keywords match `query`, best first, each once. An empty query finds nothing. */
export function searchActivities(query: string, appConfig: AppConfig): ActivityConfig[] {
  if (query.length === 0) return [];
  const index = keyIndexOf(appConfig);
  if (index.texts.length === 0) return [];
  const found = new Set<ActivityConfig>();
  for (const result of fuzzySearch(index.texts, query)) {
    for (const config of index.activities.get(result.item)!) found.add(config);
  }
  return [...found];
}
