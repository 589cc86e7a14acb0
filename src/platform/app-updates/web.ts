import { BehaviorSubject } from 'rxjs';
import { Workbox } from 'workbox-window';
import type { AppUpdates } from './types';

/** The service worker at the app's root, registered once the page has loaded. */
export class WebAppUpdates implements AppUpdates {
  readonly updateReady$ = new BehaviorSubject(false);
  private workbox: Workbox | undefined;

  constructor(private readonly scriptUrl = `${import.meta.env.BASE_URL}sw.js`) {}

  register(): void {
    if (!('serviceWorker' in navigator) || this.workbox) return;
    const wb = new Workbox(this.scriptUrl);
    wb.addEventListener('waiting', () => this.updateReady$.next(true));
    wb.addEventListener('controlling', () => window.location.reload());
    this.workbox = wb;
    void wb.register().catch((error: unknown) => console.warn('Offline copy not installed', error));
  }

  applyUpdate(): void {
    this.workbox?.messageSkipWaiting();
  }
}
