import { BehaviorSubject } from 'rxjs';
import type { AppUpdates } from './types';

/**
 * The service worker at the app's root. A worker that installs while another
 * one controls the page is a new version: it waits until `applyUpdate`.
 */
export class WebAppUpdates implements AppUpdates {
  readonly updateReady$ = new BehaviorSubject(false);
  private registration: ServiceWorkerRegistration | undefined;
  private started = false;

  constructor(private readonly scriptUrl = `${import.meta.env.BASE_URL}sw.js`) {}

  register(): void {
    if (this.started || !('serviceWorker' in navigator)) return;
    this.started = true;
    const container = navigator.serviceWorker;
    let reloading = false;
    container.addEventListener('controllerchange', () => {
      // Only a switch we asked for reloads; the first install just takes control.
      if (this.updateReady$.value && !reloading) {
        reloading = true;
        window.location.reload();
      }
    });
    container
      .register(this.scriptUrl, { scope: import.meta.env.BASE_URL })
      .then((registration: ServiceWorkerRegistration | undefined) => {
        // Some hosts (embedded views, automation with workers blocked) resolve without one.
        if (!registration) return;
        this.registration = registration;
        if (registration.waiting && container.controller) this.updateReady$.next(true);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed' && container.controller) this.updateReady$.next(true);
          });
        });
      })
      .catch((error: unknown) => console.warn('Offline copy not installed:', error));
  }

  applyUpdate(): void {
    this.registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }
}
