import { type Observable, ReplaySubject } from 'rxjs';
import type { InterstitialAdManager } from '../ads/interstitial-ad-manager';
import type { UsageReportingSettings } from '../app/app-config';
import type { AppLifecycle, HttpClient, LifecycleState } from '../platform';
import type { Clock } from '../toolkit/clock';

export interface UsageReporterOptions {
  readonly pingPath: string;
  readonly eventPath: string;
  readonly settings: UsageReportingSettings;
  readonly interstitials: InterstitialAdManager | undefined;
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly random?: () => number;
}

/**
 * The app's client of the builder server: pings and signed event reports.
 * (Placeholder shape: the ping and report logic land with the reporting work.)
 */
export class UsageReporter {
  adsEnabled = true;
  private readonly delays = new ReplaySubject<number>();

  constructor(readonly options: UsageReporterOptions) {}

  get splashDelays(): Observable<number> {
    return this.delays;
  }

  async sendPing(): Promise<void> {}

  async reportAdImpression(): Promise<void> {}

  onLifecycle(_state: LifecycleState): void {}
}

let instance: UsageReporter | undefined;

/**
 * Creates the process-wide reporter, registers it with the lifecycle and
 * starts its first ping (not awaited).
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
