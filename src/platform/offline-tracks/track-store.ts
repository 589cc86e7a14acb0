import { eachAtMost } from '../../toolkit/each-at-most';
import { SNIFF_BYTES, beginsLikeAudio } from '../audio-sniff';
import { type KeepAlive, answerFromWhole, isQuotaError } from '../worker-cache';
import type { OfflineTracksReport } from './messages';

/** One bundled track: its absolute URL and the build's revision of its bytes. */
export interface BundledTrack {
  readonly url: string;
  readonly revision: string;
}

export interface TrackStoreHost {
  openCache(): Promise<Cache>;
  fetch(input: Request | string, init?: RequestInit): Promise<Response>;
  /** Tells every page of the app how far saving has come. */
  report(report: OfflineTracksReport): void;
}

/** Stored with each saved track, so that an update can tell which tracks changed. */
const REVISION_HEADER = 'x-track-revision';

const PARALLEL_DOWNLOADS = 4;

/**
 * The bundled tracks, saved for offline play in a cache of their own, apart
 * from the app's versioned shell: the shell installs fast, and an update
 * keeps the tracks, refetching only those whose revision changed.
 *
 * `saveAll` downloads every track not saved in its current revision (a few
 * at a time), drops saved tracks the app no longer bundles and reports its
 * progress; a failed download is tried again by the next `saveAll` or play.
 * `count` only reports what is saved: while the connection spares data, a
 * track is saved when it is played and not before.
 * `respond` answers a request for a bundled track from the cache (a range
 * request with 206); a track not saved yet comes from the network, and is
 * then saved.
 *
 * A stored track counts as saved, and is played, only while it is whole: the
 * length it was saved with, first bytes that begin like audio. One that is
 * not (a store damaged on the device), or that the player could not decode
 * (`forget`), is deleted and downloaded again, and counts as not saved until
 * then.
 */
export class BundledTrackStore {
  private readonly byUrl: ReadonlyMap<string, BundledTrack>;
  /** Downloads in progress by URL. */
  private readonly downloads = new Map<string, Promise<boolean>>();
  private run: Promise<void> | undefined;
  private saving = false;
  private saved = new Set<string>();
  /** Whether `saved` has been counted from the cache since the worker started. */
  private counted = false;
  /** Whether a track could not be stored for want of space since the last run started. */
  private noRoom = false;

  constructor(
    private readonly host: TrackStoreHost,
    tracks: readonly BundledTrack[],
  ) {
    this.byUrl = new Map(tracks.map((t) => [keyOf(t.url), t]));
  }

  /** Whether `url` names a bundled track (its query and fragment aside). */
  isBundled(url: string): boolean {
    return this.byUrl.has(keyOf(url));
  }

  /** Saves what is missing; a call while one runs joins it. Never rejects. */
  saveAll(): Promise<void> {
    this.run ??= this.saveMissing()
      .catch(() => {})
      .finally(() => {
        this.run = undefined;
        this.saving = false;
        this.report();
      });
    return this.run;
  }

  /** Counts the tracks saved and reports them, downloading none; a call while a run goes joins it. Never rejects. */
  async count(): Promise<void> {
    if (this.run) return this.run;
    try {
      const cache = await this.host.openCache();
      for (const track of this.byUrl.values()) if (await this.cachedCurrent(cache, track)) this.saved.add(track.url);
      this.counted = true;
      if (!this.saving) this.report();
    } catch {
      // Counted by the next call.
    }
  }

  /**
   * Takes over the tracks another cache holds in their current revision
   * (`keyOf` names a track's entry there), without downloading them: a
   * version that kept the tracks with its shell hands them on. Never rejects.
   */
  async adopt(from: Cache, keyOf: (track: BundledTrack) => string): Promise<void> {
    try {
      const cache = await this.host.openCache();
      for (const track of this.byUrl.values()) {
        if (await this.cachedCurrent(cache, track)) continue;
        const old = await from.match(keyOf(track));
        if (old?.status === 200 && (await beginsWithAudio(await old.clone().blob()))) await this.put(cache, track, old);
      }
    } catch {
      // Whatever is not taken over is downloaded.
    }
  }

  async respond(request: Request, keepAlive: KeepAlive = () => {}): Promise<Response> {
    const track = this.byUrl.get(keyOf(request.url));
    const stored = track && (await this.stored(await this.host.openCache(), track));
    if (track && stored?.headers.get(REVISION_HEADER) === track.revision) return answerFromWhole(request, stored);
    if (track) keepAlive(this.saveAndReport(track));
    try {
      return await this.host.fetch(request);
    } catch {
      // Offline before an update's download has come this far: the previous revision still plays.
      return stored ? answerFromWhole(request, stored) : Response.error();
    }
  }

  /**
   * Deletes the stored copy of `url` (the player could not decode it) and
   * downloads it again; does nothing for a URL that is not a bundled track.
   * Never rejects.
   */
  async forget(url: string): Promise<void> {
    const track = this.byUrl.get(keyOf(url));
    if (!track) return;
    try {
      await this.discard(await this.host.openCache(), track);
      await this.saveAndReport(track);
    } catch {
      // Tried again by the next run or play.
    }
  }

  private async saveMissing(): Promise<void> {
    const cache = await this.host.openCache();
    for (const request of await cache.keys()) if (!this.byUrl.has(keyOf(request.url))) await cache.delete(request);
    this.saved = new Set();
    this.noRoom = false;
    const missing: BundledTrack[] = [];
    for (const track of this.byUrl.values()) {
      if (await this.cachedCurrent(cache, track)) this.saved.add(track.url);
      else missing.push(track);
    }
    this.counted = true;
    this.saving = missing.length > 0;
    this.report();
    // Once the device is out of room, the tracks still queued would only be downloaded to fail again.
    await eachAtMost(
      missing,
      PARALLEL_DOWNLOADS,
      async (track) => {
        if (await this.save(track)) this.report();
      },
      () => this.noRoom,
    );
  }

  /** Saves one track outside a run, and reports it once the run's count stands. */
  private async saveAndReport(track: BundledTrack): Promise<void> {
    if ((await this.save(track)) && this.counted && !this.saving) this.report();
  }

  /** Downloads and stores one track in its current revision; true once it is saved. */
  private save(track: BundledTrack): Promise<boolean> {
    let download = this.downloads.get(track.url);
    if (!download) {
      download = this.download(track).finally(() => this.downloads.delete(track.url));
      this.downloads.set(track.url, download);
    }
    return download;
  }

  private async download(track: BundledTrack): Promise<boolean> {
    try {
      // Past the browser's HTTP cache, which may hold an older revision.
      const response = await this.host.fetch(track.url, { cache: 'no-cache', credentials: 'same-origin' });
      if (response.status !== 200 || response.type === 'opaque') return false;
      await this.put(await this.host.openCache(), track, response);
      this.saved.add(track.url);
      return true;
    } catch (error) {
      if (isQuotaError(error)) this.noRoom = true;
      return false;
    }
  }

  private async put(cache: Cache, track: BundledTrack, response: Response): Promise<void> {
    const headers = new Headers(response.headers);
    // The stored body is the whole file, decoded.
    for (const name of ['content-encoding', 'content-range', 'transfer-encoding']) headers.delete(name);
    headers.set(REVISION_HEADER, track.revision);
    const body = await response.arrayBuffer();
    headers.set('content-length', String(body.byteLength));
    await cache.put(track.url, new Response(body, { status: 200, statusText: response.statusText, headers }));
  }

  private async cachedCurrent(cache: Cache, track: BundledTrack): Promise<Response | undefined> {
    const cached = await this.stored(cache, track);
    return cached?.headers.get(REVISION_HEADER) === track.revision ? cached : undefined;
  }

  /** The stored copy of `track`, in whichever revision, provided it is whole; a damaged one is discarded. */
  private async stored(cache: Cache, track: BundledTrack): Promise<Response | undefined> {
    const cached = await cache.match(track.url);
    if (!cached) return undefined;
    if (await isWhole(cached.clone())) return cached;
    await this.discard(cache, track);
    return undefined;
  }

  private async discard(cache: Cache, track: BundledTrack): Promise<void> {
    await cache.delete(track.url);
    if (this.saved.delete(track.url) && this.counted) this.report();
  }

  private report(): void {
    this.host.report({ type: 'BUNDLED_TRACKS_STATUS', saved: this.saved.size, total: this.byUrl.size, saving: this.saving, noRoom: this.noRoom });
  }
}

function keyOf(url: string): string {
  const u = new URL(url);
  return u.origin + u.pathname;
}

/** Whether a stored track has the length it was saved with and begins like audio. */
async function isWhole(stored: Response): Promise<boolean> {
  const length = stored.headers.get('content-length');
  if (stored.status !== 200 || length === null || !/^\d+$/.test(length)) return false;
  const body = await stored.blob();
  return body.size === Number(length) && (await beginsWithAudio(body));
}

async function beginsWithAudio(body: Blob): Promise<boolean> {
  return beginsLikeAudio(new Uint8Array(await body.slice(0, SNIFF_BYTES).arrayBuffer()));
}
