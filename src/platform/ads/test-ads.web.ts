/*
 * Simulates banner and full-screen ads with timers and elements built by hand. `TestAdsSdk` passes
 * its delay and failure setting on to its banners and holds in `current` the interstitial on
 * screen, which keeps two from overlapping. A banner is drawn once its load has finished and a
 * view is attached, in either order. An interstitial moves from ready through showing and closing
 * to done, with an extra session history entry while it shows, so closing it usually waits for a
 * popstate event before the dismissal is reported. `dispose` cuts either short without a
 * dismissal.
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

/**
 * The browser's ads SDK. No ad network serves a web build, so every ad is a
 * test creative drawn here, clearly labelled "Test ad": the whole flow
 * (loading, showing, impressions, closing) runs for real, and a network's
 * adapter can take this one's place behind the same contract.
 */
export interface TestAdsOptions {
  /** How long a load takes, as a network's would. */
  readonly loadDelayMs?: number;
  /** Every load fails (to see the app without ads). */
  readonly failLoads?: boolean;
}

const FONT = '"Roboto", "Helvetica", "Arial", sans-serif';
/** Above every layer of the app (its dialogs and snack bars included). */
const OVERLAY_Z_INDEX = '2147483000';

export class TestAdsSdk implements AdsSdk {
  private readonly loadDelayMs: number;
  private readonly failLoads: boolean;
  /** The interstitial on screen; only one at a time. */
  current: TestInterstitialAd | undefined;

  constructor(options: TestAdsOptions = {}) {
    // `??` keeps an explicit 0, which still loads through a timer and so never calls back during
    // the request itself.
    this.loadDelayMs = options.loadDelayMs ?? 800;
    this.failLoads = options.failLoads ?? false;
  }

  async initialize(): Promise<void> {}

  createBanner(options: BannerAdOptions): BannerAd {
    return new TestBannerAd(options, this.loadDelayMs, this.failLoads);
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    // The callbacks run from the timer, after `loadInterstitial` has returned.
    window.setTimeout(() => {
      if (this.failLoads) callbacks.onFailedToLoad(new Error('Test ads: loads fail in this build'));
      else callbacks.onLoaded(new TestInterstitialAd(this, adUnitId, request));
    }, this.loadDelayMs);
  }
}

class TestBannerAd implements BannerAd {
  private view: HTMLElement | undefined;
  private creative: HTMLElement | undefined;
  private loaded = false;
  private loading = false;
  private disposed = false;
  private timer: number | undefined;

  constructor(
    private readonly options: BannerAdOptions,
    private readonly loadDelayMs: number,
    private readonly failLoads: boolean,
  ) {}

  load(): void {
    // Repeated calls while loading or once loaded do nothing, so the listener hears of one load at
    // a time.
    if (this.disposed || this.loading || this.loaded) return;
    this.loading = true;
    this.timer = window.setTimeout(() => {
      if (this.failLoads) {
        // Cleared without setting `loaded`, so `load` can be called again after a failure.
        this.loading = false;
        this.options.listener.onFailedToLoad?.(new Error('Test ads: loads fail in this build'));
        return;
      }
      // With its fonts at hand the creative never reflows once it is in place.
      void creativeFontsReady().then(() => {
        // `dispose` can clear the timer but not this wait for fonts, so a banner disposed in
        // between has to be caught here. `loading` stays true during the wait and holds off a
        // second load.
        if (this.disposed) return;
        this.loading = false;
        this.loaded = true;
        this.render();
        this.options.listener.onLoaded?.();
      });
    }, this.loadDelayMs);
  }

  attach(view: HTMLElement): void {
    if (this.disposed) return;
    this.view = view;
    // Draws now if the load came first; otherwise the load's own `render` call does it.
    this.render();
  }

  dispose(): void {
    this.disposed = true;
    // Stops a load still on its timer, so a disposed banner reports neither success nor failure.
    window.clearTimeout(this.timer);
    this.creative?.remove();
    this.creative = undefined;
    this.view = undefined;
  }

  private render(): void {
    // Both `load` and `attach` call this; whichever comes second finds everything in place, and
    // the `creative` check keeps it to one element.
    if (!this.loaded || !this.view || this.creative) return;
    const { size, request, adUnitId } = this.options;
    const creative = element('div', {
      width: `${size.width}px`,
      height: `${size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '10px',
      padding: '0 12px',
      background: '#ffffff',
      color: '#202124',
      border: '1px solid #dadce0',
      borderRadius: '4px',
      font: `400 13px/1.3 ${FONT}`,
      overflow: 'hidden',
    });
    creative.setAttribute('role', 'region');
    creative.setAttribute('aria-label', 'Test ad');
    creative.dataset['testAd'] = 'banner';
    creative.dataset['adUnitId'] = adUnitId;
    creative.dataset['nonPersonalizedAds'] = String(request.nonPersonalizedAds);
    // A 320 by 50 banner with personalised ads reads "Test banner" over "320 × 50 · personalised".
    creative.append(badge(), adText('Test banner', `${size.width} × ${size.height} · ${requestLine(request)}`));
    this.view.append(creative);
    this.creative = creative;
  }
}

/** A loaded test interstitial: a full-screen dialog with a close button. */
export class TestInterstitialAd implements InterstitialAd {
  private callbacks: FullScreenCallbacks | undefined;
  /**
   * "closing" means the overlay is gone but the dismissal is not yet reported; "done" is final,
   * and a done ad cannot be shown again.
   */
  private state: 'ready' | 'showing' | 'closing' | 'done' = 'ready';
  private overlay: HTMLElement | undefined;
  private returnFocus: Element | null = null;
  /**
   * True while the history entry pushed by `show` is still to be taken off.
   */
  private historyGuard = false;
  private closeFallback: number | undefined;
  /**
   * Kept as fields because removing a listener needs the very function that was added.
   */
  private readonly onKey = (event: KeyboardEvent): void => this.handleKey(event);
  private readonly onPopState = (): void => this.handlePopState();

  constructor(
    private readonly sdk: TestAdsSdk,
    readonly adUnitId: string,
    private readonly request: AdRequest,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): void {
    // A refusal leaves the state alone, so an ad turned away because another was on screen is
    // still ready and can be shown later. The failure is reported from a timer, after `show` has
    // returned.
    if (this.state !== 'ready' || this.sdk.current) {
      const reason = this.state === 'done' ? 'The ad was already shown or disposed' : 'Another ad is on screen';
      window.setTimeout(() => this.callbacks?.onFailedToShow(new Error(reason)), 0);
      return;
    }
    this.state = 'showing';
    this.sdk.current = this;
    // Read before the close button takes the focus, so that `teardown` can give it back.
    this.returnFocus = document.activeElement;
    const overlay = this.buildOverlay();
    document.body.append(overlay);
    this.overlay = overlay;
    overlay.querySelector<HTMLElement>('[data-test-ad-close]')!.focus();
    // Listening on the window in the capture phase gets the keys before the elements of the page
    // under the ad.
    window.addEventListener('keydown', this.onKey, true);
    // Back closes the ad, not the screen under it: an entry of its own on the session history.
    window.history.pushState({ testAdGuard: true }, '');
    this.historyGuard = true;
    window.addEventListener('popstate', this.onPopState);
    // The ad may be closed or disposed before this timer runs; it then counts no impression.
    window.setTimeout(() => {
      if (this.state === 'showing') this.callbacks?.onImpression();
    }, 0);
  }

  dispose(): void {
    if (this.state === 'showing' || this.state === 'closing') {
      // Only a showing ad still has its guard entry to take off. A closing one has already gone
      // back, and a second step would leave the screen underneath.
      const guardLeft = this.state === 'showing' && this.historyGuard;
      this.teardown();
      // Taken off before going back, so this ad does not handle the popstate that follows.
      window.removeEventListener('popstate', this.onPopState);
      if (guardLeft) window.history.back();
    }
    // Without this the fallback timer would stay pending after a dispose during closing.
    window.clearTimeout(this.closeFallback);
    this.state = 'done';
  }

  /** Closes the ad as the user does. */
  close(): void {
    if (this.state !== 'showing') return;
    this.state = 'closing';
    // The overlay goes at once, even when the dismissal has to wait for the history.
    this.teardown();
    if (!this.historyGuard) {
      this.finishClose();
      return;
    }
    // The dismissal (and with it the held-back navigation) waits until the
    // guard entry is gone, so the screen's own history entries are not
    // pushed above it.
    window.history.back();
    // Normally the popstate finishes the close; if none arrives within a second, this does, so the
    // app is not left waiting for `onDismissed`.
    this.closeFallback = window.setTimeout(() => this.finishClose(), 1000);
  }

  private handlePopState(): void {
    if (this.state === 'showing') {
      // Back pressed: the guard entry is already gone.
      this.historyGuard = false;
      // With `historyGuard` cleared, `close` finishes directly instead of going back a second
      // time.
      this.close();
    } else if (this.state === 'closing') {
      this.historyGuard = false;
      this.finishClose();
    }
  }

  private finishClose(): void {
    // The popstate and the fallback timer can both get here; the first sets "done" and the other
    // stops, so `onDismissed` is called once.
    if (this.state !== 'closing') return;
    window.clearTimeout(this.closeFallback);
    window.removeEventListener('popstate', this.onPopState);
    this.state = 'done';
    this.callbacks?.onDismissed();
  }

  /**
   * Shared by `close` and `dispose`. The popstate listener is left on, because a close still waits
   * for that event.
   */
  private teardown(): void {
    window.removeEventListener('keydown', this.onKey, true);
    this.overlay?.remove();
    this.overlay = undefined;
    // Freed before the dismissal is reported, so `onDismissed` may show another interstitial right
    // away.
    if (this.sdk.current === this) this.sdk.current = undefined;
    const target = this.returnFocus;
    this.returnFocus = null;
    // The element focused before may have been removed while the ad was up; focus is then left
    // where it is.
    if (target instanceof HTMLElement && target.isConnected) target.focus();
  }

  private handleKey(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      // Stopped here so that Escape does not also close a dialog of the app beneath the ad.
      event.preventDefault();
      event.stopPropagation();
      this.close();
    } else if (event.key === 'Tab') {
      // The close button is the dialog's only control: focus stays on it.
      event.preventDefault();
      event.stopPropagation();
      this.overlay?.querySelector<HTMLElement>('[data-test-ad-close]')?.focus();
    }
  }

  private buildOverlay(): HTMLElement {
    const overlay = element('div', {
      position: 'fixed',
      inset: '0',
      zIndex: OVERLAY_Z_INDEX,
      display: 'flex',
      flexDirection: 'column',
      background: '#202124',
      color: '#ffffff',
      font: `400 16px/1.5 ${FONT}`,
      paddingTop: 'env(safe-area-inset-top)',
      paddingBottom: 'env(safe-area-inset-bottom)',
    });
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Test ad');
    overlay.dataset['testAd'] = 'interstitial';
    overlay.dataset['adUnitId'] = this.adUnitId;
    overlay.dataset['nonPersonalizedAds'] = String(this.request.nonPersonalizedAds);

    const top = element('div', { display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 8px 8px 16px' });
    const close = element('button', {
      width: '48px',
      height: '48px',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      border: '2px solid rgba(255,255,255,.7)',
      borderRadius: '50%',
      background: 'rgba(255,255,255,.12)',
      color: '#ffffff',
      font: `400 28px/1 ${FONT}`,
      cursor: 'pointer',
      outlineOffset: '3px',
    });
    close.type = 'button';
    close.dataset['testAdClose'] = '';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '×';
    close.addEventListener('click', () => this.close());
    // The focus ring is set by events because inline styles cannot express a `:focus` rule.
    close.addEventListener('focus', () => (close.style.outline = '3px solid #8ab4f8'));
    close.addEventListener('blur', () => (close.style.outline = 'none'));
    top.append(badge(), close);

    const body = element('div', {
      flex: '1',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '12px',
      padding: '24px',
      textAlign: 'center',
    });
    const title = element('p', { margin: '0', font: `500 34px/1.2 ${FONT}` });
    title.textContent = 'Test ad';
    const lines = element('p', { margin: '0', color: 'rgba(255,255,255,.75)' });
    lines.textContent = `Full-screen test interstitial · ${requestLine(this.request)}`;
    const hint = element('p', { margin: '0', color: 'rgba(255,255,255,.75)' });
    hint.textContent = 'Close this ad to continue.';
    body.append(title, lines, hint);

    overlay.append(top, body);
    return overlay;
  }
}

/** The faces the creatives use (the app's own Roboto); never rejects. */
function creativeFontsReady(): Promise<void> {
  // The cast admits a missing `document.fonts`, which the DOM types rule out; the banner is then
  // drawn without waiting.
  const fonts = document.fonts as FontFaceSet | undefined;
  if (!fonts) return Promise.resolve();
  // Weights 400 and 500 are the ones the creatives use. A failed font load counts as ready too,
  // and the text falls back to the next family in `FONT`.
  return Promise.all([fonts.load('400 12px Roboto'), fonts.load('500 13px Roboto')]).then(
    () => undefined,
    () => undefined,
  );
}

function requestLine(request: AdRequest): string {
  return request.nonPersonalizedAds ? 'non-personalised' : 'personalised';
}

function badge(): HTMLElement {
  const label = element('span', {
    flexShrink: '0',
    padding: '2px 6px',
    borderRadius: '3px',
    background: '#fbbc04',
    color: '#202124',
    font: `500 12px/1.4 ${FONT}`,
    letterSpacing: '.04em',
    textTransform: 'uppercase',
  });
  label.textContent = 'Test ad';
  return label;
}

function adText(title: string, subtitle: string): HTMLElement {
  // A flex item does not shrink below its content by default; `minWidth` 0 lets the text narrow
  // beside the badge in a small banner.
  const box = element('span', { display: 'flex', flexDirection: 'column', minWidth: '0' });
  const first = element('span', { fontWeight: '500' });
  first.textContent = title;
  const second = element('span', { color: '#5f6368', fontSize: '12px' });
  second.textContent = subtitle;
  box.append(first, second);
  return box;
}

/** An element styled through the CSS object model (a strict style policy allows it; style attributes it would not). */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  // Each assignment goes through the style's own setter, which ignores a value the browser cannot
  // parse, so a mistyped one raises no error.
  Object.assign(node.style, style);
  return node;
}
