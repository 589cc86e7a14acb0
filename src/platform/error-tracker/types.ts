import type { NavigatorObserver } from '../../toolkit/navigator';

/** The part of an outgoing error event that the app reads or changes. */
export interface TrackedEvent {
  tags?: Record<string, string | number | boolean | undefined>;
  [field: string]: unknown;
}

/** Called for every event just before it is sent; answering null drops it. */
export type BeforeSendHook = (event: TrackedEvent, hint?: unknown) => TrackedEvent | null;

/** Options the app sets; everything else keeps the client's defaults. */
export interface ErrorTrackerOptions {
  dsn?: string;
  release?: string;
  beforeSend?: BeforeSendHook;
}

export interface ErrorScope {
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
}

/** The error-tracking client. */
export interface ErrorTracker {
  /**
   * Calls `configure` with a fresh options object, initialises the client
   * with what it set, then runs `appRunner` and completes. Errors that
   * escape the runner's synchronous part are captured by the client. A
   * client may load later than this; what is captured or set before it
   * has loaded is kept and handed to it, in order, once.
   */
  init(configure: (options: ErrorTrackerOptions) => void, appRunner: () => void): Promise<void>;
  /** Changes the global scope that every later event carries. */
  configureScope(callback: (scope: ErrorScope) => void): void;
  /** Captures one exception; completes when the client has taken it, or queued it for a client still loading. */
  captureException(error: unknown, hint?: unknown): Promise<void>;
  /** Records navigation breadcrumbs for the root navigator. */
  readonly navigationObserver: NavigatorObserver;
}
