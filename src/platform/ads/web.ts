import { lazyChunk } from '../../toolkit/chunk-loader';
import type { TestAdsOptions } from './test-ads.web';
import type { AdRequest, AdsSdk, BannerAd, BannerAdOptions, InterstitialLoadCallbacks } from './types';

/**
 * The browser's ads SDK, fetched as a chunk of its own once the first
 * screen has been painted, so it adds nothing to the first load. Calls made
 * before then wait for it, in order.
 */
const testAds = lazyChunk(() => import('./test-ads.web'));

export function createWebAdsSdk(options: TestAdsOptions = {}): AdsSdk {
  return new DeferredAdsSdk(async () => {
    await firstScreenShown();
    const { TestAdsSdk } = await testAds();
    return new TestAdsSdk(options);
  });
}

/** Forwards every call to the SDK `load` resolves to; its first call starts the load. */
export class DeferredAdsSdk implements AdsSdk {
  private sdk: Promise<AdsSdk> | undefined;

  constructor(private readonly load: () => Promise<AdsSdk>) {}

  private get ready(): Promise<AdsSdk> {
    this.sdk ??= this.load();
    return this.sdk;
  }

  async initialize(): Promise<void> {
    await (await this.ready).initialize();
  }

  createBanner(options: BannerAdOptions): BannerAd {
    return new DeferredBannerAd(this.ready, options);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this.ready.then(
      (sdk) => sdk.loadInterstitial(adUnitId, request, callbacks),
      (error: unknown) => callbacks.onFailedToLoad(error instanceof Error ? error : new Error(String(error))),
    );
  }
}

/** Replays the calls on the banner of the real SDK once it is there; a banner whose SDK never came stays empty. */
class DeferredBannerAd implements BannerAd {
  private readonly calls: ((banner: BannerAd) => void)[] = [];
  private banner: BannerAd | undefined;
  private disposed = false;

  constructor(sdk: Promise<AdsSdk>, options: BannerAdOptions) {
    sdk.then(
      (ready) => {
        if (this.disposed) return;
        this.banner = ready.createBanner(options);
        this.calls.splice(0).forEach((call) => call(this.banner!));
      },
      (error: unknown) => options.listener.onFailedToLoad?.(error instanceof Error ? error : new Error(String(error))),
    );
  }

  load(): void {
    this.forward((banner) => banner.load());
  }

  attach(view: HTMLElement): void {
    this.forward((banner) => banner.attach(view));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.banner?.dispose();
    this.calls.length = 0;
  }

  private forward(call: (banner: BannerAd) => void): void {
    if (this.disposed) return;
    if (this.banner) call(this.banner);
    else this.calls.push(call);
  }
}

/**
 * Resolves once the page has painted its first content. A page that paints
 * nothing while in the background reports no paint: the wait then ends on
 * its own after a while.
 */
function firstScreenShown(fallbackMs = 3000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = (): void => {
      observer?.disconnect();
      window.clearTimeout(timer);
      resolve();
    };
    const timer = window.setTimeout(done, fallbackMs);
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      // No paint timing here: the fallback ends the wait.
    }
  });
}
