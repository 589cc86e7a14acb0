import { BehaviorSubject } from 'rxjs';
import { ownScriptUrl, type ScriptUrl } from '../content-security/web';
import { isShellNotSaved } from './messages';
import { reloadForCode } from './reload-guard.web';
import type { AppUpdates, FileCheck } from './types';

/** What the updates need of the browser; the page's own by default. */
export interface AppUpdatesHost {
  readonly container: ServiceWorkerContainer | undefined;
  reload(): void;
  /** Reloads to load the code afresh unless it did so a short while ago; answers whether it reloads. */
  reloadForCode(): boolean;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

const pageHost = (): AppUpdatesHost => ({
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  reload: () => window.location.reload(),
  reloadForCode: () => reloadForCode(),
  fetch: (url, init) => fetch(url, init),
});

/**
 * The service worker at the app's root. A worker that installs while another
 * one controls the page is a new version: it waits until `applyUpdate`.
 */
export class WebAppUpdates implements AppUpdates {
  readonly updateReady$ = new BehaviorSubject(false);
  readonly reloadPending$ = new BehaviorSubject(false);
  readonly notSaved$ = new BehaviorSubject<'noRoom' | undefined>(undefined);
  private registration: ServiceWorkerRegistration | undefined;
  private started = false;
  private playing = false;
  private asked = false;
  // The new version controls this page, which still runs the old one.
  private switched = false;
  private reloading = false;
  private codeStale = false;

  constructor(
    private readonly scriptUrl: ScriptUrl = ownScriptUrl('serviceWorker'),
    private readonly host: () => AppUpdatesHost = pageHost,
  ) {}

  register(): void {
    const { container } = this.host();
    if (this.started || !container) return;
    this.started = true;
    container.addEventListener('controllerchange', () => {
      // The first install just takes control; a new version reloads the page,
      // unless another page asked for it while this one plays.
      if (!this.updateReady$.value) return;
      if (this.asked || !this.playing) this.reload();
      else this.switched = true;
    });
    container.addEventListener('message', (event) => {
      // Only while no version of the app is saved: a failed update leaves the one that is.
      if (isShellNotSaved(event.data) && !container.controller && !this.registration?.active) this.notSaved$.next(event.data.reason);
    });
    container.startMessages();
    container
      .register(this.scriptUrl as string, { scope: import.meta.env.BASE_URL })
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // Some hosts (embedded views, automation with workers blocked) resolve without one.
        if (!registration) return;
        this.registration = registration;
        if (registration.waiting && container.controller) this.updateReady$.next(true);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state !== 'installed') return;
            this.notSaved$.next(undefined);
            if (container.controller) this.updateReady$.next(true);
          });
        });
      })
      .catch((error: unknown) => console.warn('Offline copy not installed:', error));
  }

  applyUpdate(): void {
    if (this.codeStale) {
      this.reload();
      return;
    }
    const waiting = this.registration?.waiting;
    if (this.switched || !waiting) {
      if (this.switched) this.reload();
      return;
    }
    this.asked = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
    if (!playing && this.codeStale) this.reloadForCode();
  }

  reloadWhenIdle(): void {
    if (this.codeStale || this.reloading) return;
    this.codeStale = true;
    if (this.playing) this.reloadPending$.next(true);
    else this.reloadForCode();
  }

  async checkFile(url: string): Promise<FileCheck> {
    try {
      // HEAD passes the offline copy by: it answers from the host.
      const response = await this.host().fetch(url, { method: 'HEAD', cache: 'no-store' });
      if (response.ok) return 'served';
      return response.status === 404 || response.status === 410 ? 'gone' : 'unreachable';
    } catch {
      return 'unreachable';
    }
  }

  private reloadForCode(): void {
    if (this.reloading) return;
    if (this.host().reloadForCode()) {
      this.reloading = true;
      return;
    }
    // Reloaded for this a moment ago: this page goes on as it is.
    this.codeStale = false;
    this.reloadPending$.next(false);
  }

  private reload(): void {
    if (this.reloading) return;
    this.reloading = true;
    this.host().reload();
  }
}
