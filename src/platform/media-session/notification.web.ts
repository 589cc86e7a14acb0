import { pathOfFileUri } from '../temp-files/file-name';
import type { TempFiles } from '../temp-files/types';
import type { MediaItem } from './media-item';
import type { MediaNotification, NotificationCommand } from './notification';
import type { PlaybackState } from './types';

/** Reads a picture the app stored under a `file:///` URI; undefined when there is none. */
export type ArtResolver = (uri: string) => Promise<Blob | undefined>;

const FILE_PREFIX = 'file:///';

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
 */
export class WebMediaNotification implements MediaNotification {
  private metadataKey: string | undefined;
  private artUri: string | undefined;
  private artUrl: string | undefined;
  private artRequest = 0;

  constructor(private readonly resolveArt?: ArtResolver) {}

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
    this.setArt(undefined, undefined);
  }

  private updateMetadata(session: MediaSession, item: MediaItem | null): void {
    if (!item) {
      if (this.metadataKey !== undefined) session.metadata = null;
      this.metadataKey = undefined;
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
  }

  /** Resolves the item's art; a newer item's art wins over a late answer. */
  private loadArt(uri: string | undefined): void {
    const request = ++this.artRequest;
    this.artUri = uri;
    if (uri === undefined) return this.setArt(undefined, undefined);
    if (/^https?:\/\//i.test(uri)) return this.setArt(uri, undefined);
    if (!uri.startsWith(FILE_PREFIX) || !this.resolveArt) return this.setArt(undefined, undefined);
    this.resolveArt(uri).then(
      (blob) => {
        if (request !== this.artRequest) return;
        this.setArt(blob ? URL.createObjectURL(blob) : undefined, blob ? 'object' : undefined);
        const metadata = this.session?.metadata;
        if (metadata && this.artUrl) metadata.artwork = [{ src: this.artUrl }];
      },
      () => {
        if (request === this.artRequest) this.setArt(undefined, undefined);
      },
    );
  }

  private artIsObjectUrl = false;

  private setArt(url: string | undefined, kind: 'object' | undefined): void {
    if (this.artUrl && this.artIsObjectUrl && this.artUrl !== url) URL.revokeObjectURL(this.artUrl);
    this.artUrl = url;
    this.artIsObjectUrl = kind === 'object';
    const metadata = this.session?.metadata;
    if (metadata && url === undefined) metadata.artwork = [];
  }
}
