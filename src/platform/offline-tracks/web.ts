import { BehaviorSubject } from 'rxjs';
import { SAVE_TRACKS, isOfflineTracksReport } from './messages';
import type { OfflineTracks, OfflineTracksStatus } from './types';

/** What saving the tracks needs of the browser; the page's own by default. */
export interface OfflineTracksHost {
  readonly container: ServiceWorkerContainer | undefined;
  /** Asks for storage the browser does not clear under pressure; resolves whether it was granted. */
  persist(): Promise<boolean>;
}

/** Asks for storage the browser does not clear under pressure, unless it is so already; resolves whether it is. */
export async function persistStorage(): Promise<boolean> {
  const storage = navigator.storage as StorageManager | undefined;
  if (!storage?.persist) return false;
  return (await storage.persisted()) || storage.persist();
}

const pageHost = (): OfflineTracksHost => ({
  container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
  persist: persistStorage,
});

/** Talks to the app's service worker, which saves the tracks and reports to every page. */
export class WebOfflineTracks implements OfflineTracks {
  readonly status$ = new BehaviorSubject<OfflineTracksStatus | undefined>(undefined);
  private started = false;

  constructor(private readonly host: () => OfflineTracksHost = pageHost) {}

  start(): void {
    const host = this.host();
    const { container } = host;
    if (this.started || !container) return;
    this.started = true;
    container.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (isOfflineTracksReport(data)) this.status$.next({ saved: data.saved, total: data.total, saving: data.saving, noRoom: data.noRoom ?? false });
    });
    // Messages wait in a queue until the page says it listens.
    container.startMessages();
    // A new version may bundle changed tracks.
    container.addEventListener('controllerchange', () => container.controller?.postMessage({ type: SAVE_TRACKS }));
    void container.ready.then((registration) => registration.active?.postMessage({ type: SAVE_TRACKS }));
    void host.persist().catch(() => false);
  }
}
