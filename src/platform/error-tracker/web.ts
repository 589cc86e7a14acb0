import { lazyChunk } from '../../toolkit/chunk-loader';
import type * as SentrySdk from './sentry-sdk';
import type { NavigatorObserver, RouteEntry } from '../../toolkit/navigator';
import type { ErrorScope, ErrorTracker, ErrorTrackerOptions, TrackedEvent } from './types';

type Sdk = typeof SentrySdk;

const fetchSentrySdk: () => Promise<Sdk> = lazyChunk(() => import('./sentry-sdk'));

// Where the app's own capture hint travels inside the client's event hint, so
// that the app's before-send hook gets back exactly what was captured with.
const APP_HINT = 'tunevaleHint';

/** Without a first navigation (a start-up that never leaves its first screen), the SDK still loads after this. */
const FALLBACK_LOAD_MS = 10_000;
/** After the first navigation, the new screen gets this long to itself before the SDK is fetched. */
const AFTER_NAVIGATION_MS = 1000;
/** As many printed lines as the SDK keeps breadcrumbs by default. */
const MAX_EARLY_LINES = 100;
/** Calls kept for an SDK still loading, at most. */
const MAX_QUEUED = 200;
const CONSOLE_LEVELS = ['debug', 'info', 'warn', 'error', 'log'] as const;
type ConsoleLevel = (typeof CONSOLE_LEVELS)[number];

export interface SdkLoading {
  /** Fetches the SDK; by default its own chunk of the bundle. */
  readonly load?: () => Promise<Sdk>;
  /**
   * Calls `start` once the SDK should be fetched. By default: at the first
   * navigation away from the first screen (the home screen is up, so the
   * SDK neither delays it nor works during the splash), or after 10 s.
   */
  readonly schedule?: (start: () => void, firstNavigation: Promise<void>) => void;
}

/**
 * The error tracker backed by the Sentry browser SDK, which is loaded only
 * once the first screen is up (it is one of the largest parts of the bundle).
 * Until then every call is kept in order and replayed once the SDK has
 * started: an error that happens before that is sent exactly once, after.
 *
 * The SDK keeps its defaults (console, DOM, fetch and history breadcrumbs,
 * wrapped timers and listeners, linked errors, dedupe, sessions) with two
 * exceptions:
 *
 * - Its window `error` / `unhandledrejection` handler is left out: the app's
 *   guarded zone already receives those and captures them through
 *   `captureException`, and each error must be reported once.
 * - No user data is inferred (no IP address on events or sessions): the only
 *   user field is the id the app sets on the scope.
 */
export class SentryErrorTracker implements ErrorTracker {
  private sdk: Sdk | undefined;
  private readonly queued: ((sdk: Sdk) => void)[] = [];
  private options: ErrorTrackerOptions | undefined;
  private loading: Promise<void> | undefined;
  private navigated!: () => void;
  private readonly firstNavigation = new Promise<void>((resolve) => {
    this.navigated = resolve;
  });

  constructor(private readonly sdkLoading: SdkLoading = {}) {}

  readonly navigationObserver: NavigatorObserver = {
    didPush: (route, previous) => {
      if (previous) this.navigated();
      this.breadcrumb('didPush', previous, route);
    },
    didPop: (route, previous) => this.breadcrumb('didPop', route, previous),
    didReplace: (newRoute, oldRoute) => {
      this.navigated();
      this.breadcrumb('didReplace', oldRoute, newRoute);
    },
  };

  async init(configure: (options: ErrorTrackerOptions) => void, appRunner: () => void): Promise<void> {
    const options: ErrorTrackerOptions = {};
    configure(options);
    this.options = options;
    this.recordEarlyConsole();
    const schedule = this.sdkLoading.schedule ?? defaultSchedule;
    schedule(() => void this.loadSdk().catch(() => this.loadFailed()), this.firstNavigation);
    try {
      appRunner();
    } catch (error) {
      await this.captureException(error);
    }
  }

  /** Fetches and starts the SDK (once), then replays what came before. Completes when it has. */
  loadSdk(): Promise<void> {
    this.loading ??= (this.sdkLoading.load ?? fetchSentrySdk)().then((sdk) => {
      // The SDK's own console breadcrumbs take over from here.
      this.restoreConsole?.();
      startSdk(sdk, this.options ?? {});
      this.sdk = sdk;
      for (const call of this.queued.splice(0)) call(sdk);
    });
    return this.loading;
  }

  configureScope(callback: (scope: ErrorScope) => void): void {
    this.withSdk((sdk) => {
      const scope = sdk.getGlobalScope();
      callback({
        setUser: (user) => void scope.setUser({ id: user.id }),
        setTag: (key, value) => void scope.setTag(key, value),
      });
    });
  }

  /** Completes once the SDK has taken the error, or once it is queued for the SDK. */
  async captureException(error: unknown, hint?: unknown): Promise<void> {
    this.withSdk((sdk) => void sdk.captureException(error, hint === undefined ? undefined : { data: { [APP_HINT]: hint } }));
    if (!this.sdk && this.retryOnCapture && !this.loading) void this.loadSdk().catch(() => this.loadFailed());
  }

  private restoreConsole: (() => void) | undefined;

  /**
   * Until the SDK is there, printed lines are kept as console breadcrumbs
   * (the SDK records them itself once it has started), so that an error
   * report carries what the start-up printed.
   */
  private recordEarlyConsole(): void {
    if (this.restoreConsole || typeof console === 'undefined') return;
    const originals = new Map<ConsoleLevel, (...args: unknown[]) => void>();
    let kept = 0;
    for (const level of CONSOLE_LEVELS) {
      const original = console[level];
      originals.set(level, original);
      console[level] = (...args: unknown[]) => {
        if (kept < MAX_EARLY_LINES) {
          kept++;
          const timestamp = Date.now() / 1000;
          const message = args.map((a) => (typeof a === 'string' ? a : safeString(a))).join(' ');
          this.withSdk(
            (sdk) => sdk.addBreadcrumb({ category: 'console', level: level === 'warn' ? 'warning' : level, message, timestamp, data: { logger: 'console' } }),
            true,
          );
        }
        original.apply(console, args);
      };
    }
    this.restoreConsole = () => {
      for (const [level, original] of originals) console[level] = original;
    };
  }

  /** The SDK's chunk did not come (offline before it was cached): the next capture tries again. */
  private loadFailed(): void {
    this.loading = undefined;
    this.retryOnCapture = true;
  }

  private retryOnCapture = false;

  /** Breadcrumbs are `droppable`: past the bound they are left out, so that an SDK that never loads cannot grow the queue without end. */
  private withSdk(call: (sdk: Sdk) => void, droppable = false): void {
    if (this.sdk) call(this.sdk);
    else if (!droppable || this.queued.length < MAX_QUEUED) this.queued.push(call);
  }

  private breadcrumb(state: string, from: RouteEntry | undefined, to: RouteEntry | undefined): void {
    // Stamped now: a queued breadcrumb keeps the time it happened.
    const timestamp = Date.now() / 1000;
    this.withSdk((sdk) =>
      sdk.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        timestamp,
        data: { state, ...(from ? { from: from.name } : {}), ...(to ? { to: to.name } : {}) },
      }),
      true,
    );
  }
}

function defaultSchedule(start: () => void, firstNavigation: Promise<void>): void {
  const timer = setTimeout(start, FALLBACK_LOAD_MS);
  void firstNavigation.then(() => {
    clearTimeout(timer);
    setTimeout(start, AFTER_NAVIGATION_MS);
  });
}

function safeString(value: unknown): string {
  try {
    return value instanceof Error ? String(value) : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function startSdk(sdk: Sdk, options: ErrorTrackerOptions): void {
  const hook = options.beforeSend;
  sdk.init({
    dsn: options.dsn,
    release: options.release,
    beforeSend: hook
      ? (event, hint) => {
          const appHint = (hint.data as Record<string, unknown> | undefined)?.[APP_HINT];
          return hook(event as unknown as TrackedEvent, appHint) as unknown as SentrySdk.ErrorEvent | null;
        }
      : undefined,
    dataCollection: { userInfo: false },
    integrations: (defaults) => defaults.filter((integration) => integration.name !== 'GlobalHandlers'),
  });
}
