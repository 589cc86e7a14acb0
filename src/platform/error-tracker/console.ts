/*
 * Keeps the user id and tags in memory and prints them beside each captured error. Options set
 * during init are discarded. A synchronous throw from the app runner is captured too, so init
 * still completes.
 */
import type { NavigatorObserver } from '../../toolkit/navigator';
import type { ErrorScope, ErrorTracker, ErrorTrackerOptions } from './types';

/** An error tracker that writes captures to the console (for builds without a DSN). */
export class ConsoleErrorTracker implements ErrorTracker {
  readonly navigationObserver: NavigatorObserver = {};
  private readonly tags = new Map<string, string>();
  private userId: string | undefined;

  async init(configure: (options: ErrorTrackerOptions) => void, appRunner: () => void): Promise<void> {
    configure({});
    try {
      appRunner();
    } catch (error) {
      await this.captureException(error);
    }
  }

  configureScope(callback: (scope: ErrorScope) => void): void {
    callback({
      setUser: (user) => {
        this.userId = user.id;
      },
      // A tag set again under the same key replaces the earlier value.
      setTag: (key, value) => {
        this.tags.set(key, value);
      },
    });
  }

  async captureException(error: unknown): Promise<void> {
    console.error('Unhandled error', { user: this.userId, tags: Object.fromEntries(this.tags) }, error);
  }
}
