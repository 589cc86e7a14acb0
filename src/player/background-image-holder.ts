import { type Observable, type Subscription, distinctUntilChanged, map } from 'rxjs';
import { type CoverArtLoader, isNetworkTrackId } from '../audio';
import type { MediaItem, PlaybackState } from '../platform';
import { StateHolder } from '../toolkit';

export class BackgroundImageInitial {
  readonly kind = 'initial';
  readonly trackId = undefined;
}

export class BackgroundImageLoading {
  readonly kind = 'loading';
  constructor(readonly trackId: string) {}
}

export class BackgroundImageLoaded {
  readonly kind = 'loaded';
  constructor(
    readonly trackId: string,
    /** The encoded picture, as the track's tag holds it. */
    readonly bytes: Uint8Array,
  ) {}
}

export class BackgroundImageNone {
  readonly kind = 'none';
  readonly trackId = undefined;
}

export type BackgroundImageState = BackgroundImageInitial | BackgroundImageLoading | BackgroundImageLoaded | BackgroundImageNone;

export type BackgroundImageEvent = 'FollowTracks' | 'ReloadBackgroundImage';
export const FollowTracks: BackgroundImageEvent = 'FollowTracks';
export const ReloadBackgroundImage: BackgroundImageEvent = 'ReloadBackgroundImage';

/** What the holder reads of the media-session client. */
export interface BackgroundImageSession {
  readonly currentMediaItem: MediaItem | null;
  readonly playbackState$: Observable<PlaybackState>;
}

export type PictureSource = Pick<CoverArtLoader, 'readCurrentPicture' | 'publishPicture'>;


/**
 * The current track's picture. After `FollowTracks` it reloads whenever the
 * service becomes ready on a track other than the one whose picture it
 * holds (a replay of the same track does not reload); the picture is also
 * published as the media session's art.
 */
export class BackgroundImageHolder extends StateHolder<BackgroundImageEvent, BackgroundImageState> {
  private following: Subscription | undefined;

  constructor(
    private readonly session: BackgroundImageSession,
    private readonly pictures: PictureSource,
  ) {
    super(new BackgroundImageInitial());
  }

  protected override async onEvent(event: BackgroundImageEvent): Promise<void> {
    if (event === FollowTracks) this.follow();
    else await this.reload();
  }

  private follow(): void {
    this.following?.unsubscribe();
    this.following = undefined;
    const id = this.session.currentMediaItem?.id;
    // A network track's file carries no picture we read.
    if (!id || isNetworkTrackId(id)) {
      this.emit(new BackgroundImageNone());
      return;
    }
    this.following = this.session.playbackState$
      .pipe(
        map((s) => s.processingState),
        distinctUntilChanged(),
      )
      .subscribe((processing) => {
        const current = this.session.currentMediaItem;
        if (processing === 'ready' && current && current.id !== this.state.trackId) this.add(ReloadBackgroundImage);
      });
  }

  private async reload(): Promise<void> {
    const item = this.session.currentMediaItem;
    if (!item) return;
    // The id and title of the track read, not of whichever is current when
    // the read ends: a later track then still differs and loads its own.
    this.emit(new BackgroundImageLoading(item.id));
    let bytes: Uint8Array | undefined;
    try {
      bytes = await this.pictures.readCurrentPicture();
    } catch {
      // An unreadable asset (its track fails too): keep the spinner until the next track.
      return;
    }
    // Without a temporary directory the notification goes without art; the screen still shows it.
    await this.pictures.publishPicture(bytes, item.title).catch(() => undefined);
    this.emit(bytes ? new BackgroundImageLoaded(item.id, bytes) : new BackgroundImageNone());
  }

  protected override onClose(): void {
    this.following?.unsubscribe();
  }
}
