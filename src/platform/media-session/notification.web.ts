import { type Clock, systemClock } from '../../toolkit/clock';
import { pathOfFileUri } from '../temp-files/file-name';
import type { TempFiles } from '../temp-files/types';
import type { MediaItem } from './media-item';
import type { MediaNotification, NotificationCommand } from './notification';
import type { PlaybackState } from './types';

/** Reads a picture the app stored under a `file:///` URI; undefined when there is none. */
export type ArtResolver = (uri: string) => Promise<Blob | undefined>;

const FILE_PREFIX = 'file:///';

/**
 * How long a picture stays fetchable after the metadata stopped naming it:
 * the browser fetches artwork a while after it was named, also for metadata
 * that has been replaced since.
 */
export const RETIRED_ART_MS = 5_000;

/** Art from the app's temporary files; a picture that cannot be read is no art. */
export function tempFileArtResolver(files: TempFiles): ArtResolver {
  return async (uri) => {
    const path = pathOfFileUri(uri);
    const bytes = path === undefined ? undefined : await files.read(path).catch(() => undefined);
    if (!bytes) return undefined;
    return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(bytes) });
  };
}

/** JPEG or PNG, as a tag holds them, told by their first bytes. */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return '';
}

type ActionCommand = (details: MediaSessionActionDetails) => NotificationCommand;

const ACTIONS: readonly [MediaSessionAction, ActionCommand][] = [
  ['play', () => ({ name: 'play', args: [] })],
  ['pause', () => ({ name: 'pause', args: [] })],
  ['stop', () => ({ name: 'stop', args: [] })],
  ['previoustrack', () => ({ name: 'skipToPrevious', args: [] })],
  ['nexttrack', () => ({ name: 'skipToNext', args: [] })],
  ['seekto', (d) => ({ name: 'seekTo', args: [(d.seekTime ?? 0) * 1000] })],
  // The task steps by its own fast-forward and rewind intervals (10 s).
  ['seekforward', () => ({ name: 'fastForward', args: [] })],
  ['seekbackward', () => ({ name: 'rewind', args: [] })],
];

/**
 * The browser's media notification, lock-screen and media-key controls
 * (`navigator.mediaSession`). Media keys and headset buttons arrive through
 * the same action handlers.
 *
 * A picture from the temporary files is shown through an object URL of its
 * own, revoked only `RETIRED_ART_MS` after no metadata names it any more. A
 * new item shows no art until its own has been read, never the one before.
 */
export class WebMediaNotification implements MediaNotification {
  private metadataKey: string | undefined;
  /** The present item's art URI, and the URL it is shown by once read. */
  private artUri: string | undefined;
  private artUrl: string | undefined;
  private artRequest = 0;
  /** Object URLs made for art and not revoked yet. */
  private readonly objectUrls = new Set<string>();

  constructor(
    private readonly resolveArt?: ArtResolver,
    private readonly clock: Clock = systemClock,
  ) {}

  private get session(): MediaSession | undefined {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  }

  activate(dispatch: (command: NotificationCommand) => void): void {
    const session = this.session;
    if (!session) return;
    for (const [action, command] of ACTIONS) {
      try {
        session.setActionHandler(action, (details) => dispatch(command(details)));
      } catch {
        // This browser does not know the action.
      }
    }
  }

  update(item: MediaItem | null, state: PlaybackState): void {
    const session = this.session;
    if (!session) return;
    this.updateMetadata(session, item);
    session.playbackState = item ? (state.playing ? 'playing' : 'paused') : 'none';
    const duration = item?.duration;
    if (duration !== undefined && duration > 0 && state.speed > 0) {
      try {
        session.setPositionState({
          duration: duration / 1000,
          playbackRate: state.speed,
          position: Math.min(Math.max(0, state.position), duration) / 1000,
        });
      } catch {
        // Rejected values only cost the position display.
      }
    }
  }

  deactivate(): void {
    const session = this.session;
    if (!session) return;
    for (const [action] of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Unknown action.
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
    try {
      session.setPositionState();
    } catch {
      // Nothing to clear.
    }
    this.metadataKey = undefined;
    this.artRequest++;
    this.artUri = undefined;
    this.artUrl = undefined;
    this.revokeUnnamed(session);
  }

  private updateMetadata(session: MediaSession, item: MediaItem | null): void {
    if (!item) {
      if (this.metadataKey !== undefined) session.metadata = null;
      this.metadataKey = undefined;
      this.revokeUnnamed(session);
      return;
    }
    const key = JSON.stringify([item.id, item.title, item.artist, item.album, item.artUri]);
    if (key === this.metadataKey) return;
    this.metadataKey = key;
    if (item.artUri !== this.artUri) this.loadArt(item.artUri);
    session.metadata = new MediaMetadata({
      title: item.title,
      artist: item.artist ?? '',
      album: item.album,
      artwork: this.artUrl ? [{ src: this.artUrl }] : [],
    });
    this.revokeUnnamed(session);
  }

  /** Resolves the item's art; a newer item's art wins over a late answer. */
  private loadArt(uri: string | undefined): void {
    const request = ++this.artRequest;
    this.artUri = uri;
    this.artUrl = uri !== undefined && /^https?:\/\//i.test(uri) ? uri : undefined;
    if (uri === undefined || this.artUrl !== undefined || !uri.startsWith(FILE_PREFIX) || !this.resolveArt) return;
    this.resolveArt(uri).then(
      (blob) => {
        if (request !== this.artRequest || !blob) return;
        const url = URL.createObjectURL(blob);
        this.objectUrls.add(url);
        this.artUrl = url;
        const session = this.session;
        const metadata = session?.metadata;
        if (metadata) metadata.artwork = [{ src: url }];
        if (session) this.revokeUnnamed(session);
      },
      () => {
        // No picture to show: the item goes without art.
      },
    );
  }

  /** Retires the object URLs that neither the session's metadata nor the present item's art names. */
  private revokeUnnamed(session: MediaSession): void {
    const named = new Set((session.metadata?.artwork ?? []).map((art) => art.src));
    for (const url of this.objectUrls) {
      if (named.has(url) || url === this.artUrl) continue;
      this.objectUrls.delete(url);
      this.clock.timer(RETIRED_ART_MS, () => URL.revokeObjectURL(url));
    }
  }
}
