import type { Observable } from 'rxjs';
import type { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import type { UsageReportingSettings } from '../app/app-config';
import type { AppLifecycle, HttpClient, LifecycleState } from '../platform';
import type { Clock, Timer } from '../toolkit/clock';
import { print } from '../toolkit/debug-print';
import { BufferedStream } from './buffered-stream';
import { eventSignature } from './event-signature';
import { responseText } from './response-text';

/** Time between two periodic pings while the app stays in the foreground. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A ping (request and answer) that takes longer is given up, so it cannot hold back the next one. */
export const PING_TIMEOUT_MS = 30_000;
/** The four settings of an answer fit in well under this; a longer body is refused unread. */
export const MAX_PING_ANSWER_BYTES = 16 * 1024;
/**
 * "interstitialDelay": no interval at all up to one day. A longer one is
 * taken as one day (the server wants interstitials rare; a day is the rarest
 * we keep to); a negative one is refused.
 */
export const INTERSTITIAL_DELAY_RANGE = { min: 0, max: 24 * 60 * 60 * 1000 } as const;
/**
 * Splash hold times: none up to 15 s, so an answer can never keep the user
 * on the splash for long. A longer one is taken as 15 s (a server asking for
 * a long hold gets the longest we allow); a negative one is refused.
 */
export const SPLASH_DELAY_RANGE = { min: 0, max: 15_000 } as const;
/** Longest printed description of a failure: printed lines become breadcrumbs of error reports. */
const MAX_PRINTED_CHARS = 200;

export interface UsageReporterOptions {
  /** "/v3/ping/" */
  readonly pingPath: string;
  /** "/v3/event/" */
  readonly eventPath: string;
  readonly settings: UsageReportingSettings;
  /** The manager whose minimum interval the ping answer may set. */
  readonly interstitials: Pick<InterstitialAdManager, 'interval'> | undefined;
  readonly http: HttpClient;
  readonly clock: Clock;
  /** Uniform in [0, 1); draws the splash hold time. */
  readonly random?: () => number;
}

/**
 * The app's client of the builder server. Pings at start, on every return to
 * the foreground and every 30 minutes in the foreground, applies the ad and
 * splash settings of the answer, and signs one event report per interstitial
 * impression. Failures end as one console line; nothing reaches the user.
 *
 * With `settings.enabled` false the reporter stays idle: no request is sent
 * and no timer is armed.
 */
export class UsageReporter {
  /** The server's switch that allows interstitials. */
  adsEnabled = true;
  private launchPending = true;
  private resumePending = false;
  private paused = false;
  private pingTimer: Timer | undefined;
  // Only the latest hold time counts for a listener that arrives late: it
  // re-arms the splash with each value at once, so earlier ones are not kept.
  private readonly delays = new BufferedStream<number>({ keep: 1 });
  private readonly random: () => number;

  constructor(readonly options: UsageReporterOptions) {
    this.random = options.random ?? Math.random;
  }

  /**
   * Splash hold times (ms) drawn from ping answers. One listener only:
   * values drawn before it subscribes are delivered to it on subscription;
   * unsubscribing closes the stream (later draws are reported as failures),
   * and a second subscription errors.
   */
  get splashDelays(): Observable<number> {
    return this.delays.observable;
  }

  /**
   * Pings the builder server and applies its answer. Never rejects. Only a
   * successful (2xx) answer of at most `MAX_PING_ANSWER_BYTES` is applied;
   * a ping that takes over `PING_TIMEOUT_MS` is given up. After applying,
   * it prints the settings it found (never the whole body). Ends by arming
   * the next periodic ping, unless the app is in the background: the return
   * to the foreground pings and arms then, so a ping finishing in the
   * background neither pings on its own nor takes the resume flag.
   */
  async sendPing(): Promise<void> {
    if (!this.options.settings.enabled) return;
    try {
      const url = this.pingUrl();
      print(`Ping url -> ${url}`);
      const answer = await this.fetchAnswer(url);
      this.applyAnswer(answer);
      print(summary(answer));
    } catch (error) {
      print(describe(error));
    }
    this.armPingTimer();
  }

  /** Sends the signed event report of one interstitial impression. Never rejects; the answer is not read. */
  async reportAdImpression(): Promise<void> {
    const { settings, eventPath, clock, http } = this.options;
    if (!settings.enabled) return;
    try {
      const t = String(clock.now());
      const signature = await eventSignature(settings.appKey, `${settings.appUuid}:${t}:admob:i`);
      const url = buildUrl(settings.serverBaseUrl, eventPath, [
        ['_v', '3'],
        ['a', settings.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      print(`Report url -> ${url}`);
      await http.get(url);
    } catch (error) {
      print(describe(error));
    }
  }

  /** Application lifecycle changes: "paused" stops the periodic ping, "resumed" pings at once. */
  onLifecycle(state: LifecycleState): void {
    if (state === 'paused') {
      this.paused = true;
      this.resumePending = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      this.paused = false;
      void this.sendPing();
    }
  }

  /** The decoded answer of a ping, within the time limit (also when the HTTP client ignores the signal). */
  private async fetchAnswer(url: string): Promise<unknown> {
    const controller = new AbortController();
    const given = new Promise<never>((_, reject) => {
      controller.signal.addEventListener('abort', () => reject(controller.signal.reason), { once: true });
    });
    const timer = this.options.clock.timer(PING_TIMEOUT_MS, () => controller.abort(new PingTimeoutError()));
    try {
      const read = (async () => {
        const response = await this.options.http.get(url, { signal: controller.signal });
        if (response.status < 200 || response.status > 299) throw new Error(`Ping answer HTTP ${response.status}`);
        return responseText(await response.bytes(MAX_PING_ANSWER_BYTES), response.header('content-type'));
      })();
      read.catch(() => undefined);
      return JSON.parse(await Promise.race([read, given])) as unknown;
    } finally {
      timer.cancel();
      // Lets go of anything still under way (a body nobody reads).
      if (!controller.signal.aborted) controller.abort(new PingTimeoutError());
    }
  }

  /** Builds the ping URL and consumes the launch and resume flags. */
  private pingUrl(): string {
    const { settings, pingPath, clock } = this.options;
    const launch = this.launchPending;
    const resume = this.resumePending;
    this.launchPending = false;
    this.resumePending = false;
    return buildUrl(settings.serverBaseUrl, pingPath, [
      ['_v', '3'],
      ['a', settings.appUuid],
      ['l', launch ? '1' : '0'],
      ['f', resume ? '1' : '0'],
      ['_cb', String(clock.now())],
    ]);
  }

  /**
   * Applies the answer key by key; the first bad key throws and leaves the
   * keys before it applied and those after it untouched.
   */
  private applyAnswer(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;

    const enabled = fields['isEnabled'];
    if (enabled != null) {
      if (typeof enabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', enabled);
      this.adsEnabled = enabled;
    }

    const delay = fields['interstitialDelay'];
    if (delay != null && this.options.interstitials) {
      this.options.interstitials.interval = clamped('interstitialDelay', delay, INTERSTITIAL_DELAY_RANGE);
    }

    const min = fields['splashDelayMin'];
    const max = fields['splashDelayMax'];
    if (min != null && max != null) {
      const low = integer('splashDelayMin', min);
      const high = integer('splashDelayMax', max);
      if (high < low) throw new RangeError(`Ping answer "splashDelayMax" (${high}) is below "splashDelayMin" (${low})`);
      const from = clamped('splashDelayMin', low, SPLASH_DELAY_RANGE);
      const to = clamped('splashDelayMax', high, SPLASH_DELAY_RANGE);
      this.delays.add(from + Math.floor(this.random() * (to - from + 1)));
    }
  }

  private armPingTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = this.paused ? undefined : this.options.clock.timer(PING_INTERVAL_MS, () => void this.sendPing());
  }
}

/** https + the host of `baseUrl` (port and path dropped) + `path` + the query in the given order. */
function buildUrl(baseUrl: string, path: string, query: readonly (readonly [string, string])[]): string {
  const host = new URL(baseUrl).hostname;
  const search = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `https://${host}${path}?${search}`;
}

class PingTimeoutError extends Error {
  override readonly name = 'PingTimeoutError';

  constructor() {
    super(`The ping took over ${PING_TIMEOUT_MS} ms`);
  }
}

const ANSWER_KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'an integer', value);
  return value;
}

/** An integer of the answer, refused below the range and taken as its top above it. */
function clamped(key: string, value: unknown, range: { readonly min: number; readonly max: number }): number {
  const n = integer(key, value);
  if (n < range.min) throw new RangeError(`Ping answer "${key}" (${n}) is below ${range.min}`);
  return Math.min(n, range.max);
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Ping answer "${key}" is not ${expected}: ${preview(value)}`);
}

/** The answer's own settings as one short line: an applied answer holds only booleans and integers there. */
function summary(answer: unknown): string {
  const fields = answer as Record<string, unknown>;
  const known = Object.fromEntries(ANSWER_KEYS.filter((key) => fields[key] != null).map((key) => [key, fields[key]]));
  return cap(JSON.stringify(known));
}

/** A value of outside input as a short text; never throws (deep nesting, huge texts). */
function preview(value: unknown): string {
  try {
    if (typeof value === 'string') return cap(JSON.stringify(value.slice(0, MAX_PRINTED_CHARS)));
    if (typeof value === 'object' && value !== null) return Array.isArray(value) ? 'a list' : 'a map';
    return cap(String(value));
  } catch {
    return 'a value that cannot be shown';
  }
}

function cap(text: string): string {
  return text.length <= MAX_PRINTED_CHARS ? text : `${text.slice(0, MAX_PRINTED_CHARS - 1)}…`;
}

function describe(error: unknown): string {
  return cap(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
}

let instance: UsageReporter | undefined;

/**
 * Creates the process-wide reporter, registers it with the lifecycle (for the
 * life of the process) and starts its first ping without waiting for it.
 */
export function createUsageReporter(options: UsageReporterOptions, lifecycle: AppLifecycle): UsageReporter {
  const reporter = new UsageReporter(options);
  instance = reporter;
  lifecycle.observe((state) => reporter.onLifecycle(state));
  void reporter.sendPing();
  return reporter;
}

/** The process-wide reporter. Throws "No initialized" before start-up created it. */
export function usageReporter(): UsageReporter {
  if (!instance) throw new Error('No initialized');
  return instance;
}

export function resetUsageReporterForTests(): void {
  instance = undefined;
}
