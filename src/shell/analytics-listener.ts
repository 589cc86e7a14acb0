import type { ActivityConfig } from '../app/activities';
import type { PreferencesStore } from '../platform';
import { debugPrint } from '../toolkit/debug-print';
import type { NavigationListener } from './navigation-gate';

export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** What the analytics listener records navigations into. */
export interface AnalyticsClient {
  logScreen(route: string): void;
}

/** Records screen views in the debug log; the browser build has no analytics backend. */
export const debugAnalyticsClient: AnalyticsClient = {
  logScreen: (route) => debugPrint(`screen_view ${route}`),
};

/**
 * Sees every gated navigation and records it while analytics is enabled.
 * The enabled flag starts true and takes the stored preference once its
 * read completes (true when absent). It never holds a navigation back.
 */
export class AnalyticsListener implements NavigationListener {
  enabled = true;
  readonly ready: Promise<void>;

  constructor(
    preferences: PreferencesStore,
    private readonly client: AnalyticsClient = debugAnalyticsClient,
    onReadError: (error: unknown) => void = (error) => {
      throw error;
    },
  ) {
    this.ready = preferences.open().then(
      (prefs) => {
        this.enabled = prefs.getBool(ANALYTICS_ENABLED_KEY) ?? true;
      },
      (error: unknown) => onReadError(error),
    );
  }

  interceptNavigation(_target: ActivityConfig, _proceed: () => void): boolean {
    return false;
  }

  navigationCompleted(target: ActivityConfig): void {
    if (this.enabled) this.client.logScreen(target.route);
  }
}

let instance: AnalyticsListener | undefined;

/** The process-wide listener, created on first use (which starts the preference read). */
export function analyticsListener(preferences: PreferencesStore, onReadError?: (error: unknown) => void): AnalyticsListener {
  instance ??= new AnalyticsListener(preferences, debugAnalyticsClient, onReadError);
  return instance;
}

export function resetAnalyticsListenerForTests(): void {
  instance = undefined;
}
