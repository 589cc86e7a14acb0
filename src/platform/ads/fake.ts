/*
 * Stands in for an ads SDK without timers or drawing: calls are counted or stored, and nothing is
 * reported back until the test asks for it. A requested interstitial becomes a
 * `FakeInterstitialLoad`, whose `succeed` hands the app a `FakeInterstitialAd`; that ad's
 * `impression`, `dismiss` and `failToShow` then fire the callbacks the app has set on it.
 */
import type {
  AdRequest,
  AdsSdk,
  BannerAd,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './types';

/** Records every request; a test settles loads and plays the ads' callbacks by hand. */
export class FakeAdsSdk implements AdsSdk {
  initializeCalls = 0;
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls++;
  }

  createBanner(options: BannerAdOptions): BannerAd {
    const banner = new FakeBannerAd(options);
    // The app gets the same object that is stored here, so a test can read its counters and reach
    // its listener through `options`.
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // No callback runs during this call; the load stays pending until `succeed` or `fail`.
    this.interstitialLoads.push(new FakeInterstitialLoad(adUnitId, request, callbacks));
  }

  /** Loads not yet settled. */
  get pendingLoads(): FakeInterstitialLoad[] {
    return this.interstitialLoads.filter((l) => !l.settled);
  }

  /** Every interstitial handed out by a load, in order. */
  get interstitials(): FakeInterstitialAd[] {
    return this.interstitialLoads.flatMap((l) => (l.ad ? [l.ad] : []));
  }
}

export class FakeBannerAd implements BannerAd {
  loadCalls = 0;
  view: HTMLElement | undefined;
  disposed = false;

  constructor(readonly options: BannerAdOptions) {}

  load(): void {
    this.loadCalls++;
  }

  attach(view: HTMLElement): void {
    this.view = view;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeInterstitialLoad {
  settled = false;
  ad: FakeInterstitialAd | undefined;

  constructor(
    readonly adUnitId: string,
    readonly request: AdRequest,
    private readonly callbacks: InterstitialLoadCallbacks,
  ) {}

  succeed(): FakeInterstitialAd {
    this.settle();
    // Stored before the callback, so `interstitials` already lists the ad while `onLoaded` runs.
    this.ad = new FakeInterstitialAd(this.adUnitId);
    this.callbacks.onLoaded(this.ad);
    return this.ad;
  }

  fail(error = new Error('No fill')): void {
    // Settled first, so a new load started from within the callback is the only one of the two
    // still pending.
    this.settle();
    this.callbacks.onFailedToLoad(error);
  }

  private settle(): void {
    // A load ends once: a second `succeed` or `fail` throws before any callback runs.
    if (this.settled) throw new Error('This load has already been settled');
    this.settled = true;
  }
}

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  showCalls = 0;
  disposed = false;

  constructor(readonly adUnitId: string) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // Only counts; the test decides whether an impression, a dismissal or a failure follows.
    this.showCalls++;
  }

  dispose(): void {
    this.disposed = true;
  }

  impression(): void {
    this.required().onImpression();
  }

  dismiss(): void {
    this.required().onDismissed();
  }

  failToShow(error = new Error('Could not show')): void {
    this.required().onFailedToShow(error);
  }

  private required(): FullScreenCallbacks {
    // Playing an event before the app has set its callbacks fails the test loudly instead of
    // losing the event.
    if (!this.callbacks) throw new Error('No full-screen callbacks set');
    return this.callbacks;
  }
}
