/*
 * Runs the in-browser test ads through their callbacks and the DOM they render, then puts the
 * deferring wrapper in front of them. Ads answer after a short timer, so a test triggers a call,
 * waits until a recording callback has been hit, and then reads the page. The wrapper tests hold
 * back or reject the promise for the real SDK, to see that queued calls are replayed and that a
 * failed fetch reaches the waiting callers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestAdsSdk } from './test-ads.web';
import { BANNER_AD_SIZE, type FullScreenCallbacks, type InterstitialAd } from './types';
import { DeferredAdsSdk } from './web';

const UNIT = 'ca-app-pub-3940256099942544/1033173712';

function loadInterstitial(sdk: TestAdsSdk, nonPersonalizedAds = true): Promise<InterstitialAd> {
  // Either callback settles the promise, so a test can await the ad itself or assert on the
  // rejection.
  return new Promise((resolve, reject) =>
    sdk.loadInterstitial(UNIT, { nonPersonalizedAds }, { onLoaded: resolve, onFailedToLoad: reject }),
  );
}

function recordingCallbacks() {
  // The callbacks push into the same array that is returned, so a destructured `calls` goes on
  // growing, and comparing it whole checks order as well as absence of extra events.
  const calls: string[] = [];
  const callbacks: FullScreenCallbacks = {
    onImpression: () => calls.push('impression'),
    onDismissed: () => calls.push('dismissed'),
    onFailedToShow: (error) => calls.push(`failed: ${error.message}`),
  };
  return { calls, callbacks };
}

/**
 * Queried afresh on each call, so it returns null as soon as the dialog has left the document.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('test ads', () => {
  afterEach(() => {
    // Views and openers are appended to the shared body; anything left there could be found by the
    // next test's queries.
    document.body.replaceChildren();
  });

  it('fills the banner view once loaded with a labelled 320 × 50 creative carrying the request', async () => {
    const sdk = new TestAdsSdk({ loadDelayMs: 5 });
    const view = document.createElement('div');
    document.body.append(view);
    const onLoaded = vi.fn();
    const banner = sdk.createBanner({ adUnitId: UNIT, size: BANNER_AD_SIZE, request: { nonPersonalizedAds: true }, listener: { onLoaded } });
    banner.attach(view);
    // Attaching alone puts nothing in the view: a banner is requested by `load`.
    expect(view.childElementCount).toBe(0);
    banner.load();
    await vi.waitFor(() => expect(onLoaded).toHaveBeenCalledOnce());
    const creative = view.querySelector<HTMLElement>('[role="region"]')!;
    expect(creative.getAttribute('aria-label')).toBe('Test ad');
    expect(creative.textContent).toContain('Test ad');
    // Data attributes hold strings, hence 'true' and not the boolean.
    expect(creative.dataset).toMatchObject({ nonPersonalizedAds: 'true', adUnitId: UNIT });
    expect(creative.style).toMatchObject({ width: '320px', height: '50px' });
    banner.dispose();
    expect(view.childElementCount).toBe(0);
  });

  it('with loads failing: banners stay empty and interstitials report the failure', async () => {
    const sdk = new TestAdsSdk({ loadDelayMs: 1, failLoads: true });
    const view = document.createElement('div');
    const onFailedToLoad = vi.fn();
    const banner = sdk.createBanner({ adUnitId: UNIT, size: BANNER_AD_SIZE, request: { nonPersonalizedAds: true }, listener: { onFailedToLoad } });
    banner.attach(view);
    banner.load();
    // Awaiting the interstitial's rejection first does not prove the banner has failed too, so
    // that gets its own wait.
    await expect(loadInterstitial(sdk)).rejects.toThrow(/fail/);
    await vi.waitFor(() => expect(onFailedToLoad).toHaveBeenCalledOnce());
    expect(view.childElementCount).toBe(0);
  });

  // Each closer looks up its target when called, because no dialog exists yet while this table is
  // built.
  it.each([
    ['its close button', () => dialog()!.querySelector('button')!.click()],
    ['Escape', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['Back', () => window.history.back()],
  ])('shows the interstitial as a modal dialog with focus on Close, one impression, closed by %s with focus given back', async (_how, close) => {
    const sdk = new TestAdsSdk({ loadDelayMs: 1 });
    const ad = await loadInterstitial(sdk);
    const { calls, callbacks } = recordingCallbacks();
    ad.setFullScreenCallbacks(callbacks);
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener has to be in the document and focused before the show, or there would be no
    // earlier focus to give back.
    opener.focus();

    ad.show();
    expect(dialog()).toMatchObject({ ariaModal: 'true', ariaLabel: 'Test ad' });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Close ad');
    await vi.waitFor(() => expect(calls).toEqual(['impression']));
    expect(window.history.state).toEqual({ testAdGuard: true }); // Back closes the ad first

    close();
    // `history.back()` takes effect asynchronously, so the dismissal is waited for, whichever way
    // the ad is closed.
    await vi.waitFor(() => expect(calls).toEqual(['impression', 'dismissed']));
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(opener);
    // The guard entry must be gone after every way of closing, or the user's next Back would be
    // spent on it.
    expect(window.history.state).not.toEqual({ testAdGuard: true });
  });

  it('refuses a second show, and a show while another ad is on screen', async () => {
    const sdk = new TestAdsSdk({ loadDelayMs: 1 });
    const [first, second] = await Promise.all([loadInterstitial(sdk), loadInterstitial(sdk)]);
    const one = recordingCallbacks();
    const two = recordingCallbacks();
    first.setFullScreenCallbacks(one.callbacks);
    second.setFullScreenCallbacks(two.callbacks);
    first.show();
    second.show();
    // The refused ad reports the failure alone, with no impression before it.
    await vi.waitFor(() => expect(two.calls).toEqual(['failed: Another ad is on screen']));
    first.dispose(); // closes it without calling back
    expect(dialog()).toBeNull();
    first.show();
    await vi.waitFor(() => expect(one.calls).toEqual(['impression', 'failed: The ad was already shown or disposed']));
  });
});

describe('DeferredAdsSdk', () => {
  it('replays calls made before the SDK arrived, in order', async () => {
    const real = new TestAdsSdk({ loadDelayMs: 1 });
    let arrive!: () => void;
    // `arrive` is assigned when the wrapper first asks for the SDK, which `createBanner` below
    // does; calling it earlier would fail.
    const sdk = new DeferredAdsSdk(() => new Promise((resolve) => (arrive = () => resolve(real))));
    const view = document.createElement('div');
    const onLoaded = vi.fn();
    const banner = sdk.createBanner({ adUnitId: UNIT, size: BANNER_AD_SIZE, request: { nonPersonalizedAds: true }, listener: { onLoaded } });
    // Both calls wait in the banner's queue and are replayed as made, load before attach.
    banner.load();
    banner.attach(view);
    const loaded = vi.fn();
    sdk.loadInterstitial(UNIT, { nonPersonalizedAds: true }, { onLoaded: loaded, onFailedToLoad: vi.fn() });
    const disposedEarly = sdk.createBanner({ adUnitId: UNIT, size: BANNER_AD_SIZE, request: { nonPersonalizedAds: true }, listener: {} });
    // Disposed while still waiting, so no banner is created for it on the real SDK.
    disposedEarly.dispose();

    arrive();
    await vi.waitFor(() => expect(loaded).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(view.querySelector('[role="region"]')).not.toBeNull());
  });

  it('fails loads when the SDK cannot be fetched', async () => {
    const sdk = new DeferredAdsSdk(() => Promise.reject(new Error('offline')));
    const onFailedToLoad = vi.fn();
    sdk.loadInterstitial(UNIT, { nonPersonalizedAds: true }, { onLoaded: vi.fn(), onFailedToLoad });
    const bannerFailed = vi.fn();
    sdk.createBanner({ adUnitId: UNIT, size: BANNER_AD_SIZE, request: { nonPersonalizedAds: true }, listener: { onFailedToLoad: bannerFailed } }).load();
    await vi.waitFor(() => expect(onFailedToLoad).toHaveBeenCalledWith(new Error('offline')));
    // No second wait is needed: both failures hang on the same rejected promise, and their
    // handlers run one after the other.
    expect(bannerFailed).toHaveBeenCalledWith(new Error('offline'));
    await expect(sdk.initialize()).rejects.toThrow('offline');
  });
});
