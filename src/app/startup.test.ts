/*
 * Runs the start-up sequence against a fake platform and inspects what it leaves behind: the ad
 * managers, the usage reporter, the navigation listeners and the calls recorded by the fakes.
 * `startServices` is tested alone first, then `main`, which wraps it with error tracking and
 * rendering. The managers are module-wide singletons, so the suites that start services reset them
 * before each test. Time on the platform is a fake clock moved by hand, while `flush` uses a real
 * timer to let promise callbacks finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerAdManagerExists, interstitialAdManager, personalizedAdsConsent } from '../ads';
import { resetAdsSdkStartForTests } from '../ads/ads-sdk-start';
import { resetBannerAdManagerForTests } from '../ads/banner-ad-manager';
import { resetPersonalizedAdsConsentForTests } from '../ads/consent';
import { resetInterstitialAdManagerForTests } from '../ads/interstitial-ad-manager';
import { type FakePlatform, createFakePlatform } from '../platform/fake';
import { FakeDeviceInfo } from '../platform/device-info/fake';
import { resetUsageReporterForTests, usageReporter } from '../reporting';
import { AnalyticsListener, resetAnalyticsListenerForTests } from '../shell/analytics-listener';
import { navigationGate, resetNavigationGateForTests } from '../shell/navigation-gate';
import { FakeClock } from '../toolkit/clock';
import { debugPrint, setDebugPrintHook } from '../toolkit/debug-print';
import { type AppConfig, buildAppConfig } from './app-config';
import { type StartupHost, applyAnalyticsUserId, main, startServices } from './startup';

/**
 * Rendering is replaced by recording the config it was given. The default array is new on each
 * call, so tests that ignore rendering share nothing.
 */
function host(platform: FakePlatform, rendered: AppConfig[] = []): StartupHost {
  return {
    platform,
    // A constant draw makes the randomly chosen interstitial threshold predictable.
    random: () => 0.5,
    rootApp: () => null,
    render: (_root, config) => rendered.push(config),
  };
}

/**
 * Without this, listeners added to the navigation gate by one test would still be counted in the
 * next.
 */
function resetSingletons(): void {
  resetNavigationGateForTests();
  resetInterstitialAdManagerForTests();
  resetBannerAdManagerForTests();
  resetPersonalizedAdsConsentForTests();
  resetUsageReporterForTests();
  resetAnalyticsListenerForTests();
  resetAdsSdkStartForTests();
}

/**
 * A zero-delay timer fires after the promise callbacks already queued, so awaiting this lets them
 * run. It does not move the platform's fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('startServices', () => {
  beforeEach(resetSingletons);

  // The limit lies between API 19 and 20. An Android device whose level is missing or does not
  // arrive in time is treated like an old one, whereas a device that is not Android gets ads
  // without any level.
  it.each([
    ['not Android', new FakeDeviceInfo(false), true],
    ['Android API 19', new FakeDeviceInfo(true, { release: '4.4', sdkInt: 19 }), false],
    ['Android API 20', new FakeDeviceInfo(true, { sdkInt: 20 }), true],
    ['Android without an API level', new FakeDeviceInfo(true, {}), false],
    ['Android whose device information fails to answer', new FakeDeviceInfo(true, 'never'), false],
  ])('%s: ads set up = %s', async (_name, deviceInfo, adsExpected) => {
    const platform = createFakePlatform({ deviceInfo });
    // The promise is kept and not awaited yet: in the row that never answers, only the timeout can
    // end the wait, and that needs the clock to be advanced first.
    const started = startServices(buildAppConfig(), { ...host(platform), deviceInfoTimeoutMs: 1000 });
    platform.clock.advance(1000);
    await started;

    // The reporter and the interstitial manager exist in every case, before the API check.
    expect(() => usageReporter()).not.toThrow();
    // Compares identity, not content: the reporter has to hold the very manager the app uses, or
    // an interval received from the server would reach a different object.
    expect(usageReporter().options.interstitials).toBe(interstitialAdManager());
    expect(platform.lifecycle.observerCount).toBe(1);

    const manager = interstitialAdManager()!;
    const listeners = navigationGate().listeners;
    if (adsExpected) {
      // The manager must come first in the gate. `main` later adds a third listener behind these
      // two.
      expect(listeners).toHaveLength(2);
      expect(listeners[0]).toBe(manager);
      expect(manager.interval).toBe(300000);
      expect(manager.thresholdEnabled).toBe(true);
      expect(manager.threshold).toBe(4); // 2 + floor(0.5 × 4)
      expect(bannerAdManagerExists()).toBe(true);
      // The first interstitial is asked for at once, non-personalised.
      expect(platform.ads.interstitialLoads.map((l) => [l.adUnitId, l.request])).toEqual([
        [manager.units[0]!.adUnitId, { nonPersonalizedAds: true }],
      ]);
      await expect(personalizedAdsConsent().consent).resolves.toBe(false);
      // The consent promise has resolved, but the callbacks that pass its result on to the units
      // may still be queued.
      await flush();
      expect(manager.units.every((u) => u.personalizedAds === false && u.manager === manager)).toBe(true);
    } else {
      // The manager exists here without having joined the gate, so navigation does not reach it.
      expect(listeners).toHaveLength(0);
      expect(manager.thresholdEnabled).toBe(false);
      expect(bannerAdManagerExists()).toBe(false);
      expect(platform.ads.interstitialLoads).toHaveLength(0);
    }
  });

  it('keeps the interval of a ping answer that arrives while it waits for the device', async () => {
    const clock = new FakeClock();
    const deviceInfo = new FakeDeviceInfo(true);
    // The device answers only when the shared fake clock reaches 2000 ms, which holds start-up
    // open long enough for the ping answer to arrive first.
    deviceInfo.androidInfo = () => new Promise((resolve) => clock.timer(2000, () => resolve({ release: '11', sdkInt: 30 })));
    const platform = createFakePlatform({ clock, deviceInfo });
    platform.http.responder = () => ({ body: '{"interstitialDelay":60000}' });
    const started = startServices(buildAppConfig(), host(platform));
    // `waitFor` polls in real time while the fake clock stands still, so the interval of 60000 is
    // in place before the device information is.
    await vi.waitFor(() => expect(interstitialAdManager()!.interval).toBe(60000));
    clock.advance(2000);
    await started;
    expect(navigationGate().listeners[0]).toBe(interstitialAdManager());
    // Joining the gate happens after the ping answer and must not put the configured 300000 back.
    expect(interstitialAdManager()!.interval).toBe(60000);
  });

  it('with empty unit lists: the interstitial manager exists but joins nothing, no banner manager', async () => {
    const platform = createFakePlatform();
    const config = { ...buildAppConfig(), interstitialUnits: [], bannerUnits: [] };
    await startServices(config, host(platform));
    expect(interstitialAdManager()).toBeDefined();
    expect(usageReporter().options.interstitials).toBe(interstitialAdManager());
    // Without units the configured interval is not applied, so the manager stays at 0.
    expect(interstitialAdManager()!.interval).toBe(0);
    expect(interstitialAdManager()!.thresholdEnabled).toBe(false);
    expect(navigationGate().listeners).toHaveLength(0);
    expect(bannerAdManagerExists()).toBe(false);
    expect(platform.ads.interstitialLoads).toHaveLength(0);
  });

  it('starts extensions in order after the consent step', async () => {
    const order: string[] = [];
    // `void` discards the number returned by `push`, so each hook fits the declared return type.
    // One hook is synchronous and the other asynchronous, to cover both forms.
    const config: AppConfig = {
      ...buildAppConfig(),
      extensions: [{ start: () => void order.push('a') }, { start: async () => void order.push('b') }],
    };
    await startServices(config, host(createFakePlatform()));
    expect(order).toEqual(['a', 'b']);
  });
});

describe('main', () => {
  beforeEach(resetSingletons);
  // `main` silences debug printing through a module-wide hook; restoring it keeps that from
  // leaking into later tests.
  afterEach(() => setDebugPrintHook((m) => console.debug(m)));

  it('silences debug output, initialises error tracking, then the scope, and renders after the services', async () => {
    const spy = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const platform = createFakePlatform();
    const rendered: AppConfig[] = [];
    // `main` returns while the services are still starting. `started` is the promise to await
    // before looking at their results.
    const { config, started } = main(host(platform, rendered));
    // Building the configuration created the ad units: the ads SDK is asked to start, once.
    expect(platform.ads.initializeCalls).toBe(1);
    // A second build constructs new ad units, yet the SDK start must not be requested again.
    buildAppConfig();
    expect(platform.ads.initializeCalls).toBe(1);
    debugPrint('must not show');
    expect(spy).not.toHaveBeenCalled();
    await started;
    expect(platform.errorTracker.options?.release).toBe('com.kelvo.tisrab+2.4+1093@2.0.7');
    // This is the default `builderAccountId`. The analytics id, "123", is a separate value and
    // goes out over the `flurry` channel.
    expect(platform.errorTracker.userId).toBe('482913');
    // The runner returns before the scope is configured: the services are still starting.
    expect(platform.errorTracker.log).toEqual(['init', 'runner returned', 'scope']);
    await flush();
    expect(rendered).toEqual([config]);
    const listeners = navigationGate().listeners;
    // Two listeners come from `startServices`; the analytics one is added after them and has to be
    // last.
    expect(listeners[listeners.length - 1]).toBeInstanceOf(AnalyticsListener);
    expect(listeners).toHaveLength(3);
    expect(platform.channels.calls).toEqual([{ channel: 'flurry', method: 'userId', args: { userId: '123' } }]);
  });

  it('takes the services and the first render in tasks of their own when the host asks for it', async () => {
    const platform = createFakePlatform();
    const rendered: AppConfig[] = [];
    const tasks: (() => void)[] = [];
    // Each request for a new task parks its `resolve` in `tasks`, so the test decides when
    // start-up may go on.
    main({ ...host(platform, rendered), nextTask: () => new Promise<void>((resolve) => tasks.push(resolve)) });
    const step = async (): Promise<void> => {
      // Releases the oldest waiting task. If none were waiting, the call would throw, so a missing
      // pause fails the test.
      tasks.shift()!();
      await flush();
    };
    await flush();
    // The reporter accessor throws until the reporter is created, which shows that the services
    // have not begun before the first task is released.
    expect(() => usageReporter()).toThrow();
    await step();
    expect(() => usageReporter()).not.toThrow();
    expect(rendered).toEqual([]);
    await step();
    expect(rendered).toHaveLength(1);
    expect(tasks).toEqual([]);
  });

  it('still shows the app when start-up fails, and reports the failure', async () => {
    const platform = createFakePlatform({ deviceInfo: new FakeDeviceInfo(true, new Error('no device info')) });
    const rendered: AppConfig[] = [];
    const { started } = main(host(platform, rendered));
    // `started` has to resolve even though the device lookup failed; a rejection here would fail
    // the test before rendering is checked.
    await started;
    await flush();
    expect(rendered).toHaveLength(1);
    expect(platform.errorTracker.captured.map((c) => (c.error as Error).message)).toEqual(['no device info']);
  });

  it('routes unhandled errors to the error tracker', async () => {
    const platform = createFakePlatform();
    const { started } = main(host(platform));
    await started;
    // Raised after start-up has finished, so this covers the lasting global handler and not the
    // reporting of start-up failures.
    platform.globalErrors.raise(new Error('boom'));
    expect(platform.errorTracker.captured.map((c) => (c.error as Error).message)).toEqual(['boom']);
  });
});

describe('applyAnalyticsUserId', () => {
  it('sends nothing without an analytics user id', async () => {
    const platform = createFakePlatform();
    // The explicit `undefined` comes after the spread and so overrides the configured id.
    await applyAnalyticsUserId({ ...buildAppConfig(), analyticsUserId: undefined }, platform);
    expect(platform.channels.calls).toEqual([]);
  });
});
