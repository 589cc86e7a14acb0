import type { Platform } from '../platform';
import { fileUriOf } from '../platform';
import { debugPrint } from '../toolkit';
import { coverArtFileName } from './cover-art-file-name';
import { assetKeyOf } from './track-ids';

const LOAD_BACKGROUND_IMAGE = 'loadBackgroundImage';

/** What the loader needs of the media-session client. */
export interface CoverArtSession {
  /** The item the task is on; an asset track's id is "asset:///" + its asset key. */
  readonly currentMediaItem: { readonly id: string } | null | undefined;
  customAction(name: string, args?: unknown): Promise<unknown>;
}

export type CoverArtPlatform = Pick<Platform, 'assets' | 'tagWorker' | 'tempFiles'>;

/**
 * Reads the current asset track's embedded picture and publishes picture
 * bytes as the media session's art. One per player screen.
 */
export class CoverArtLoader {
  /**
   * @param onPublishError receives a failed picture write or art hand-over;
   *   without it the failure is left unhandled, for the app-wide handler.
   */
  /**
   * @param readFile reads the whole file of the track with that id; by
   *   default the track is a bundled asset.
   */
  constructor(
    private readonly session: CoverArtSession,
    private readonly platform: CoverArtPlatform,
    private readonly onPublishError?: (error: unknown) => void,
    private readonly readFile: (id: string) => Promise<ArrayBuffer> = (id) => platform.assets.load(assetKeyOf(id)),
  ) {}

  /**
   * The picture of the current media item's file, read on a worker, or
   * undefined when the file has none (or its tag cannot be read). Rejects
   * when there is no current item or the asset cannot be loaded.
   */
  async readCurrentPicture(): Promise<Uint8Array | undefined> {
    const item = this.session.currentMediaItem;
    if (!item) throw new Error('There is no current media item');
    const file = await this.readFile(item.id);
    const picture = await this.platform.tagWorker.readPicture(file).catch(() => undefined);
    // Empty picture data (a JPEG without its start marker) is no picture.
    return picture && picture.length > 0 ? picture : undefined;
  }

  /**
   * Writes `bytes` to the temporary directory and, once written, sends
   * "loadBackgroundImage" with the file's URI. Resolves as soon as the write
   * has started; does nothing without bytes. Rejects with "Unable to get
   * temporary directory" when there is no temporary directory.
   */
  async publishPicture(bytes: Uint8Array | undefined, title: string): Promise<void> {
    if (!bytes) return;
    const directory = await this.platform.tempFiles.directory();
    const path = `${directory}/${coverArtFileName(title)}`;
    const published = this.platform.tempFiles.write(path, bytes).then(() => {
      debugPrint(`PTH: ${path}`);
      return this.session.customAction(LOAD_BACKGROUND_IMAGE, fileUriOf(path));
    });
    if (this.onPublishError) published.catch(this.onPublishError);
  }
}
