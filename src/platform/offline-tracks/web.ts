import { BehaviorSubject } from 'rxjs';
import { WebDataSaver } from '../data-saver/web';
import type { DataSaver } from '../data-saver/types';
import { type OfflineTracksReport, SAVE_TRACKS, type SaveTracksMessage, isOfflineTracksReport } from './messages';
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

/**
 * Talks to the app's service worker, which saves the tracks and reports to
 * every page. While the connection spares data the worker is only asked to
 * count what it has (it still saves each track that is played); once data
 * saver goes off, or the user asks, it saves the rest.
 */
export class WebOfflineTracks implements OfflineTracks {
  readonly status$ = new BehaviorSubject<OfflineTracksStatus | undefined>(undefined);
  private container: ServiceWorkerContainer | undefined;
  private report: OfflineTracksReport | undefined;
  /** Whether the tracks are saved only as they are played. */
  private asPlayed = false;
  /** Whether the user asked for every track, whatever the connection. */
  private wanted = false;

  constructor(
    private readonly host: () => OfflineTracksHost = pageHost,
    private readonly dataSaver: DataSaver = new WebDataSaver(),
  ) {}

  start(): void {
    const host = this.host();
    const { container } = host;
    if (this.container || !container) return;
    this.container = container;
    container.addEventListener('message', (event) => {
      const data: unknown = event.data;
      if (!isOfflineTracksReport(data)) return;
      this.report = data;
      this.publish();
    });
    // Messages wait in a queue until the page says it listens.
    container.startMessages();
    this.dataSaver.on$.subscribe((on) => {
      const was = this.asPlayed;
      this.asPlayed = on && !this.wanted;
      this.publish();
      // Off again: what was left waiting is saved now (the first value asks nothing: the worker is asked once ready).
      if (was && !this.asPlayed) this.askActive();
    });
    // A new version may bundle changed tracks.
    container.addEventListener('controllerchange', () => this.ask(container.controller));
    this.askActive();
    void host.persist().catch(() => false);
  }

  saveAll(): void {
    this.wanted = true;
    if (!this.container) return this.start();
    if (!this.asPlayed) return;
    this.asPlayed = false;
    const status = this.status$.value;
    // The worker's report follows; until then the line shows the download begun.
    if (status && status.saved < status.total) this.status$.next({ ...status, saving: true, asPlayed: false });
    this.askActive();
  }

  private askActive(): void {
    void this.container?.ready.then((registration) => this.ask(registration.active));
  }

  private ask(worker: ServiceWorker | null | undefined): void {
    const message: SaveTracksMessage = this.asPlayed ? { type: SAVE_TRACKS, countOnly: true } : { type: SAVE_TRACKS };
    worker?.postMessage(message);
  }

  private publish(): void {
    const r = this.report;
    if (r) this.status$.next({ saved: r.saved, total: r.total, saving: r.saving, noRoom: r.noRoom ?? false, asPlayed: this.asPlayed });
  }
}
