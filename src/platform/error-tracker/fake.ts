/*
 * Stores each call in public fields for tests to read. The log array holds the order of init,
 * scope changes and the runner's return. Scope callbacks run at once, so their user and tags can
 * be read straight after.
 */
import type { NavigatorObserver, RouteEntry } from '../../toolkit/navigator';
import type { ErrorScope, ErrorTracker, ErrorTrackerOptions } from './types';

/** Records options, scope, captures and navigation breadcrumbs. */
export class FakeErrorTracker implements ErrorTracker {
  options: ErrorTrackerOptions | undefined;
  userId: string | undefined;
  /**
   * Pairs rather than a map, so repeated keys and the order of setting stay visible.
   */
  readonly tags: [string, string][] = [];
  readonly captured: { error: unknown; hint: unknown }[] = [];
  readonly breadcrumbs: string[] = [];
  readonly log: string[] = [];

  readonly navigationObserver: NavigatorObserver = {
    didPush: (route: RouteEntry) => this.breadcrumbs.push(`push ${route.name}`),
    didPop: (route: RouteEntry) => this.breadcrumbs.push(`pop ${route.name}`),
  };

  async init(configure: (options: ErrorTrackerOptions) => void, appRunner: () => void): Promise<void> {
    const options: ErrorTrackerOptions = {};
    configure(options);
    this.options = options;
    this.log.push('init');
    // A throw here is not captured: init rejects and 'runner returned' is never logged.
    appRunner();
    this.log.push('runner returned');
  }

  configureScope(callback: (scope: ErrorScope) => void): void {
    this.log.push('scope');
    callback({
      setUser: (user) => {
        this.userId = user.id;
      },
      setTag: (key, value) => {
        this.tags.push([key, value]);
      },
    });
  }

  async captureException(error: unknown, hint?: unknown): Promise<void> {
    this.captured.push({ error, hint });
  }
}
