import type { ReactNode } from 'react';
import { provideAdsSdk } from '../ads/ads-sdk-start';
import { createInterstitialAdManager } from '../ads/interstitial-ad-manager';
import { bannerAdManager } from '../ads/banner-ad-manager';
import { personalizedAdsConsent } from '../ads/consent';
import type { Platform } from '../platform';
import { configureErrorScope, errorTrackerOptions } from '../reporting/error-reporting';
import { createUsageReporter, usageReporter } from '../reporting/usage-reporter';
import { analyticsListener } from '../shell/analytics-listener';
import { navigationGate } from '../shell/navigation-gate';
import { setDebugPrintHook } from '../toolkit/debug-print';
import { setHolderErrorSink } from '../toolkit/state-holder';
import { type AppConfig, buildAppConfig } from './app-config';
import { extensionRegistry } from './extension-registry';

/** Reports an error nobody handled; the app keeps running and shows nothing. */
export type ZoneErrorHandler = (error: unknown) => Promise<void>;

export interface StartupHost {
  readonly platform: Platform;
  /** Attaches the root app as the root of the screen tree; render errors go to `onError`. */
  render(root: (config: AppConfig) => ReactNode, config: AppConfig, onError: ZoneErrorHandler): void;
  /** The root app, given its config. */
  rootApp(config: AppConfig): ReactNode;
  /** Uniform random number in [0, 1); injected so tests can pin draws. */
  readonly random?: () => number;
  /** Longest wait for the device-information answer before start-up goes on without it. */
  readonly deviceInfoTimeoutMs?: number;
  /**
   * Resolves in a later task of the host's event loop: start-up's steps are
   * taken in tasks of their own, so that none of them holds the page up for
   * long. By default the steps follow each other at once.
   */
  readonly nextTask?: () => Promise<void>;
}

/**
 * The process entry: silences debug output, builds the one `AppConfig` and
 * enters the guarded zone. Returns once the zone is entered; it does not
 * wait for the start body.
 */
export function main(host: StartupHost): { config: AppConfig; started: Promise<void> } {
  setDebugPrintHook(() => {});
  const { platform } = host;
  // Building the configuration creates the ad units, which start the ads SDK.
  provideAdsSdk(platform.ads);
  const config = buildAppConfig();
  const onError: ZoneErrorHandler = (error) => platform.errorTracker.captureException(error);
  platform.globalErrors.onUnhandled((error) => void onError(error));
  setHolderErrorSink((error) => void onError(error));
  const started = (async () => {
    try {
      await platform.errorTracker.init(errorTrackerOptions(config), () => runConfiguredApp(config, host, onError));
      platform.errorTracker.configureScope((scope) => configureErrorScope(scope, config));
    } catch (error) {
      await onError(error);
    }
  })();
  return { config, started };
}

/**
 * Starts the services and, once they are up, the root app. Returns at once.
 * If start-up fails the failure is reported and the app still comes up
 * (without whatever the failed step would have set up): a user never stays
 * on a blank screen.
 */
export function runConfiguredApp(config: AppConfig, host: StartupHost, onError: ZoneErrorHandler): void {
  const nextTask = host.nextTask ?? (() => Promise.resolve());
  void nextTask()
    .then(() => startServices(config, host))
    .then(
      () => nextTask().then(() => completeStartup(config, host, onError)),
      async (error: unknown) => {
        await onError(error);
        await nextTask();
        completeStartup(config, host, onError);
      },
    );
}

export async function startServices(config: AppConfig, host: StartupHost): Promise<void> {
  const { platform } = host;
  const random = host.random ?? Math.random;

  const interstitials = createInterstitialAdManager({ ads: platform.ads, clock: platform.clock, reporter: usageReporter });
  // In place before the first ping: its answer may set the server's interval
  // while start-up waits for the device below, and that value must hold.
  if (config.interstitialUnits.length > 0) interstitials.interval = config.interstitialIntervalMs;

  createUsageReporter(
    {
      pingPath: '/v3/ping/',
      eventPath: '/v3/event/',
      settings: config.usageReporting,
      interstitials,
      http: platform.http,
      clock: platform.clock,
      random,
    },
    platform.lifecycle,
  );

  if (platform.deviceInfo.isAndroid) {
    const info = await withTimeout(platform.deviceInfo.androidInfo(), host.deviceInfoTimeoutMs ?? 5000, platform);
    if ((info?.sdkInt ?? -1) < 20) return;
  }

  const consent = personalizedAdsConsent();
  consent.start();

  if (config.extensions.length > 0) {
    const registry = extensionRegistry();
    config.extensions.forEach((e) => registry.add(e));
    for (const extension of registry.extensions) await extension.start();
  }

  if (config.interstitialUnits.length > 0) {
    interstitials.units.push(...config.interstitialUnits);
    navigationGate().addListener(interstitials);
    interstitials.thresholdEnabled = true;
    for (const unit of interstitials.units) {
      unit.manager = interstitials;
      void consent.consent.then((value) => {
        unit.personalizedAds = value;
      });
      interstitials.loadInterstitial(unit);
    }
    interstitials.threshold = 2 + Math.floor(random() * 4);
  }

  if (config.bannerUnits.length > 0) {
    const banners = bannerAdManager();
    banners.units.push(...config.bannerUnits);
    navigationGate().addListener(banners);
    for (const unit of banners.units) {
      unit.manager = banners;
      void consent.consent.then((value) => {
        unit.personalizedAds = value;
      });
    }
  }
}

function completeStartup(config: AppConfig, host: StartupHost, onError: ZoneErrorHandler): void {
  navigationGate().addListener(analyticsListener(host.platform.preferences, (error) => void onError(error)));
  host.render(host.rootApp, config, onError);
  void applyAnalyticsUserId(config, host.platform);
}

/** Hands the analytics user id, when there is one, to the analytics client. Not awaited. */
export async function applyAnalyticsUserId(config: AppConfig, platform: Platform): Promise<void> {
  if (config.analyticsUserId === undefined) return;
  void platform.channels.invoke('flurry', 'userId', { userId: config.analyticsUserId });
}

/** The answer, or undefined when it has not come within `ms`. */
async function withTimeout<T>(promise: Promise<T>, ms: number, platform: Platform): Promise<T | undefined> {
  let timer: { cancel(): void } | undefined;
  const timeout = new Promise<undefined>((resolve) => {
    timer = platform.clock.timer(ms, () => resolve(undefined));
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    timer?.cancel();
  }
}
