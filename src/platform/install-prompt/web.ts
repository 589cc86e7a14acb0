import { BehaviorSubject } from 'rxjs';
import type { InstallOutcome, InstallPrompt } from './types';

/** The browser's `beforeinstallprompt` event, which only Chromium-based browsers fire. */
interface InstallOfferEvent extends Event {
  prompt(): Promise<unknown>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** What the install offer needs of the browser; the page's own by default. */
export interface InstallPromptHost {
  /** Where `beforeinstallprompt` and `appinstalled` are fired. */
  readonly events: EventTarget;
  /** Whether the app runs installed (in its own window). */
  runsInstalled(): boolean;
}

const pageHost = (): InstallPromptHost => ({
  events: window,
  runsInstalled: () =>
    ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'].some((mode) => window.matchMedia?.(`(display-mode: ${mode})`)?.matches === true),
});

/**
 * Keeps the browser's install offer for the app's own button instead of the
 * browser's mini info bar. Listens from construction: the offer may come
 * before any screen that shows the button.
 */
export class WebInstallPrompt implements InstallPrompt {
  readonly available$ = new BehaviorSubject(false);
  private offer: InstallOfferEvent | undefined;

  constructor(host: InstallPromptHost = pageHost()) {
    if (host.runsInstalled()) return;
    host.events.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.offer = event as InstallOfferEvent;
      this.available$.next(true);
    });
    host.events.addEventListener('appinstalled', () => {
      this.offer = undefined;
      this.available$.next(false);
    });
  }

  async prompt(): Promise<InstallOutcome> {
    const offer = this.offer;
    if (!offer) return 'unavailable';
    this.offer = undefined;
    this.available$.next(false);
    try {
      await offer.prompt();
      return (await offer.userChoice).outcome;
    } catch {
      // Shown already, or the browser withdrew the offer.
      return 'unavailable';
    }
  }
}
