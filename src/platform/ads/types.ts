/**
 * The mobile ads SDK: one start, banners shown in an ad view of the screen,
 * and full-screen interstitials loaded ahead and shown on demand. Every call
 * returns at once; outcomes arrive through the callbacks, on the UI thread,
 * never synchronously inside the call that caused them.
 */
export interface AdsSdk {
  /** Starts the SDK. Asked once per process; loads may be asked before it resolves. */
  initialize(): Promise<void>;
  /** A banner for the ad unit; nothing is requested before `load`. */
  createBanner(options: BannerAdOptions): BannerAd;
  /**
   * Requests one interstitial for the ad unit. Exactly one of the callbacks
   * is called, once: `onLoaded` with an ad ready to be shown, or
   * `onFailedToLoad`.
   */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
}

/** What an ad request carries. */
export interface AdRequest {
  /** Ask for ads that are not personalised (not based on the user's history). */
  readonly nonPersonalizedAds: boolean;
}

/** Width × height in CSS (density-independent) pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_AD_SIZE: AdSize = { width: 320, height: 50 };

/** Banner events; every one is optional, and the app listens to none today. */
export interface BannerAdListener {
  onLoaded?(): void;
  onFailedToLoad?(error: Error): void;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd {
  /** Requests the banner. A failed load leaves the ad view empty; nothing is retried. */
  load(): void;
  /**
   * Makes `view` (a box of the banner's size, owned by the caller) this
   * banner's ad view: the banner appears in it once loaded. One view per
   * banner; the SDK leaves the box's own size and place alone.
   */
  attach(view: HTMLElement): void;
  /** Removes the banner from its view and drops it; later calls do nothing. */
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/** The callbacks of a full-screen ad; set before `show`. */
export interface FullScreenCallbacks {
  /** The ad has been seen: once per show. */
  onImpression(): void;
  /** The user closed the ad. */
  onDismissed(): void;
  /** The ad could not be shown (already shown, disposed, or the host refused). */
  onFailedToShow(error: Error): void;
}

/** A loaded interstitial: shown at most once, then disposed by its owner. */
export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Shows the ad over the whole screen; the outcome arrives through the callbacks. */
  show(): void;
  /** Releases the ad; closes it first if it is still on screen, without calling back. */
  dispose(): void;
}
