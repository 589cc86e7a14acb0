import { lazyChunk } from '../../toolkit/chunk-loader';
import type { AssetBundle } from '../assets/types';
import type { FileHandOverPlugin, HandOverHost, browserHandOver } from './hand-over.web';
import { RINGTONE_SHARED, RINGTONE_SUCCESS, RingtonePlatformError, type RingtonePlugin, type SoundOptions } from './types';

export type { HandOverHost } from './hand-over.web';

/** What the plug-in takes from its lazily fetched module. */
export interface HandOverModule {
  readonly FileHandOverPlugin: typeof FileHandOverPlugin;
  readonly browserHandOver: typeof browserHandOver;
}

const fetchHandOver: () => Promise<HandOverModule> = lazyChunk(() => import('./hand-over.web'));

/**
 * The browser's ringtone plug-in (see FileHandOverPlugin): its code is
 * fetched when a screen that offers set-as shows (`prepare`), or else with the
 * first operation, since only the set-as flow uses it. Fetched ahead, it is
 * not fetched between the user's tap and the save dialog, where a slow
 * network could outlast the tap's permission to open that dialog. A fetch
 * that fails rejects the operation that waits for it with a "load-failed"
 * platform error, and the next operation tries again.
 */
export class WebRingtonePlugin implements RingtonePlugin {
  confirmation(answer: string): string | undefined {
    if (answer === RINGTONE_SUCCESS) return " file saved. To use it, pick it in your phone's sound settings.";
    if (answer === RINGTONE_SHARED) return " file shared. To use it, pick it in your phone's sound settings.";
    return undefined;
  }
  private plugin: Promise<FileHandOverPlugin> | undefined;

  constructor(
    private readonly assets: AssetBundle,
    private readonly host?: HandOverHost,
    private readonly fetchModule: () => Promise<HandOverModule> = fetchHandOver,
  ) {}

  prepare(): void {
    this.load().catch(() => {});
  }

  setRingtoneFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setRingtoneFromAsset(key, options));
  }
  setNotificationFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setNotificationFromAsset(key, options));
  }
  setAlarmFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setAlarmFromAsset(key, options));
  }
  setRingtoneFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setRingtoneFromUrl(url, options));
  }
  setNotificationFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setNotificationFromUrl(url, options));
  }
  setAlarmFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setAlarmFromUrl(url, options));
  }
  setRingtoneFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setRingtoneFromFile(file, options));
  }
  setNotificationFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setNotificationFromFile(file, options));
  }
  setAlarmFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.load().then((p) => p.setAlarmFromFile(file, options));
  }

  private load(): Promise<FileHandOverPlugin> {
    this.plugin ??= this.fetchModule().then(
      (m) => new m.FileHandOverPlugin(this.assets, this.host ?? m.browserHandOver()),
      (error: unknown) => {
        this.plugin = undefined;
        throw new RingtonePlatformError('load-failed', error instanceof Error ? error.message : String(error), { cause: error });
      },
    );
    return this.plugin;
  }
}
