import * as Sentry from '@sentry/react';
import type { NavigatorObserver, RouteEntry } from '../../toolkit/navigator';
import type { ErrorScope, ErrorTracker, ErrorTrackerOptions, TrackedEvent } from './types';

// Where the app's own capture hint travels inside the client's event hint, so
// that the app's before-send hook gets back exactly what was captured with.
const APP_HINT = 'tunevaleHint';

/**
 * The error tracker backed by the Sentry browser SDK. The SDK keeps its
 * defaults (console, DOM, fetch and history breadcrumbs, wrapped timers and
 * listeners, linked errors, dedupe, sessions) with two exceptions:
 *
 * - Its window `error` / `unhandledrejection` handler is left out: the app's
 *   guarded zone already receives those and captures them through
 *   `captureException`, and each error must be reported once.
 * - No user data is inferred (no IP address on events or sessions): the only
 *   user field is the id the app sets on the scope.
 */
export class SentryErrorTracker implements ErrorTracker {
  readonly navigationObserver: NavigatorObserver = {
    didPush: (route, previous) => navigationBreadcrumb('didPush', previous, route),
    didPop: (route, previous) => navigationBreadcrumb('didPop', route, previous),
    didReplace: (newRoute, oldRoute) => navigationBreadcrumb('didReplace', oldRoute, newRoute),
  };

  async init(configure: (options: ErrorTrackerOptions) => void, appRunner: () => void): Promise<void> {
    const options: ErrorTrackerOptions = {};
    configure(options);
    const hook = options.beforeSend;
    Sentry.init({
      dsn: options.dsn,
      release: options.release,
      beforeSend: hook
        ? (event, hint) => {
            const appHint = (hint.data as Record<string, unknown> | undefined)?.[APP_HINT];
            return hook(event as unknown as TrackedEvent, appHint) as unknown as Sentry.ErrorEvent | null;
          }
        : undefined,
      dataCollection: { userInfo: false },
      integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
    });
    try {
      appRunner();
    } catch (error) {
      await this.captureException(error);
    }
  }

  configureScope(callback: (scope: ErrorScope) => void): void {
    const scope = Sentry.getGlobalScope();
    callback({
      setUser: (user) => void scope.setUser({ id: user.id }),
      setTag: (key, value) => void scope.setTag(key, value),
    });
  }

  async captureException(error: unknown, hint?: unknown): Promise<void> {
    Sentry.captureException(error, hint === undefined ? undefined : { data: { [APP_HINT]: hint } });
  }
}

function navigationBreadcrumb(state: string, from: RouteEntry | undefined, to: RouteEntry | undefined): void {
  Sentry.addBreadcrumb({
    type: 'navigation',
    category: 'navigation',
    data: { state, ...(from ? { from: from.name } : {}), ...(to ? { to: to.name } : {}) },
  });
}
