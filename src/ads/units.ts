import type { InterstitialAd } from '../platform';
import { ensureAdsSdkStarted } from './ads-sdk-start';
import type { BannerAdManager } from './banner-ad-manager';
import type { InterstitialAdManager } from './interstitial-ad-manager';

/**
 * Ad units as the configuration carries them; creating one starts the ads
 * SDK (once). The managers that load and show their ads hold them by
 * reference; a unit's personalised-ads flag is set once, when the consent
 * answer arrives, and every request asks for the opposite of it as its
 * non-personalised switch.
 */
export class BannerUnit {
  personalizedAds = false;
  manager: BannerAdManager | undefined = undefined;

  constructor(readonly adUnitId: string) {
    ensureAdsSdkStarted();
  }
}

/**
 * Cycles idle → loading → loaded → shown (the ad still held) → loading
 * again once the ad has closed or failed to show; a failed load returns it
 * to idle.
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
