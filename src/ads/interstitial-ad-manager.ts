import type { ActivityConfig } from '../app/activities';
import type { AdsSdk, InterstitialAd } from '../platform';
import type { NavigationListener } from '../shell/navigation-gate';
import type { Clock } from '../toolkit/clock';
import { ensureAdsSdkStarted } from './ads-sdk-start';

/** The interstitial network an activity names in its placements. */
export const ADMOB_INTERSTITIAL = 'adMobInterstitial';

/**
 * An interstitial unit as the configuration carries it; creating one starts
 * the ads SDK (once). Cycles idle → loading → loaded → shown (the ad still
 * held) → loading again once the ad has closed or failed to show; a failed
 * load returns it to idle. Its personalised-ads flag is set once, when the
 * consent answer arrives.
 */
export class InterstitialUnit {
  personalizedAds = false;
  /** An ad has been loaded and not yet shown. */
  loaded = false;
  /** A load request is under way. */
  loading = false;
  /** The ad of the last successful load, until it is disposed. */
  ad: InterstitialAd | undefined = undefined;
  manager: InterstitialAdManager | undefined = undefined;

  constructor(readonly adUnitId: string) {
    ensureAdsSdkStarted();
  }
}

/** What the manager takes of the usage reporter. */
export interface InterstitialReporter {
  /** The server's switch that allows interstitials to be shown. */
  readonly adsEnabled: boolean;
  /** Sends the event report of one impression; never rejects. */
  reportAdImpression(): Promise<void>;
}

export interface InterstitialAdManagerOptions {
  readonly ads: AdsSdk;
  readonly clock: Clock;
  /**
   * The usage reporter, read at each use: start-up hands in its process-wide
   * accessor, which throws "No initialized" while there is none.
   */
  readonly reporter: () => InterstitialReporter;
}

/**
 * Keeps the interstitial units loaded ahead and decides, for every
 * navigation through the gate, whether an interstitial comes first. While
 * one is on screen the navigation is held back and runs when the ad closes
 * or fails to show.
 */
export class InterstitialAdManager implements NavigationListener {
  readonly units: InterstitialUnit[] = [];
  /** Minimum milliseconds between the start of two interstitials; the server may change it. */
  interval = 0;
  /** Navigations carried out through the gate. */
  navigationCount = 0;
  /** Navigations that must have been carried out before the first interstitial. */
  threshold = 0;
  thresholdEnabled = false;
  /** When the last interstitial was shown (ms since the epoch); 0: never. */
  lastShownTime = 0;
  lastShownUnit: InterstitialUnit | undefined = undefined;
  /** The navigation held back by the interstitial on screen. */
  private pendingContinuation: (() => void) | undefined = undefined;
  private readonly reporter: () => InterstitialReporter;

  constructor(private readonly options: InterstitialAdManagerOptions) {
    this.reporter = options.reporter;
  }

  interceptNavigation(target: ActivityConfig, proceed: () => void): boolean {
    if (this.thresholdEnabled && this.navigationCount < this.threshold) return false;
    if (this.units.length === 0 || target.interstitialPlacements.length === 0) return false;
    const candidates = target.interstitialPlacements.includes(ADMOB_INTERSTITIAL) ? this.units : [];
    if (candidates.length === 0) return false;

    const now = this.options.clock.now();
    // A navigation that an ad never released (it neither closed nor failed) is dropped here.
    this.pendingContinuation = undefined;
    if (this.lastShownTime !== 0 && now - this.lastShownTime < this.interval) return false;

    let remembered: InterstitialUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) this.loadInterstitial(unit);
      if (!unit.loaded) continue;
      if (!this.reporter().adsEnabled) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingContinuation = proceed;
        this.lastShownTime = now;
        this.lastShownUnit = unit;
        this.showInterstitial(unit);
        return true;
      }
      remembered = unit;
    }
    if (remembered) {
      this.pendingContinuation = proceed;
      this.lastShownTime = now;
      this.showInterstitial(remembered);
      return true;
    }
    return false;
  }

  navigationCompleted(_target: ActivityConfig): void {
    this.navigationCount++;
  }

  /** Starts loading an ad for the unit; returns at once. */
  loadInterstitial(unit: InterstitialUnit): void {
    unit.loading = true;
    unit.loaded = false;
    this.options.ads.loadInterstitial(
      unit.adUnitId,
      { nonPersonalizedAds: !unit.personalizedAds },
      {
        onLoaded: (ad) => {
          unit.loaded = true;
          unit.loading = false;
          unit.ad = ad;
          this.setCallbacks(unit, ad);
        },
        // Silent: the next navigation that considers the unit loads again.
        onFailedToLoad: () => {
          unit.loaded = false;
          unit.loading = false;
        },
      },
    );
  }

  /** Shows the unit's loaded ad; returns at once. */
  showInterstitial(unit: InterstitialUnit): void {
    if (!unit.loaded || !unit.ad) return;
    unit.loaded = false;
    unit.ad.show();
  }

  private setCallbacks(unit: InterstitialUnit, ad: InterstitialAd): void {
    let closed = false;
    // Dismissed and failed to show end the ad alike; only the first of them counts.
    const close = (): void => {
      if (closed) return;
      closed = true;
      const continuation = this.pendingContinuation;
      this.pendingContinuation = undefined;
      try {
        continuation?.();
      } finally {
        // A navigation that throws still leaves the unit loading its next ad.
        ad.dispose();
        if (unit.ad === ad) unit.ad = undefined;
        this.loadInterstitial(unit);
      }
    };
    ad.setFullScreenCallbacks({
      onImpression: () => void this.reporter().reportAdImpression(),
      onDismissed: close,
      onFailedToShow: close,
    });
  }
}

let instance: InterstitialAdManager | undefined;

/** Creates the process-wide manager (start-up does, once). */
export function createInterstitialAdManager(options: InterstitialAdManagerOptions): InterstitialAdManager {
  instance = new InterstitialAdManager(options);
  return instance;
}

export function interstitialAdManager(): InterstitialAdManager | undefined {
  return instance;
}

export function resetInterstitialAdManagerForTests(): void {
  instance = undefined;
}
