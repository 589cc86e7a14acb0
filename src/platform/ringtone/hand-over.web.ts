import type { AssetBundle } from '../assets/types';
import { soundFileName } from './sound-file-name';
import { RINGTONE_CANCELLED, RINGTONE_SHARED, RINGTONE_SUCCESS, RingtonePlatformError, type RingtonePlugin, type SoundOptions } from './types';

/** The browser's ways of handing a file to the user, and of reading a network track. */
export interface HandOverHost {
  /** Present where the browser has a save-file picker. Rejects with a DOMException "AbortError" when the user closes it. */
  readonly saveWithPicker?: (file: File) => Promise<void>;
  canShare(file: File): boolean;
  /** The share sheet with the file. Rejects with "AbortError" when the user closes it. */
  share(file: File): Promise<void>;
  /** Starts a download of the file under its name. */
  download(file: File): void;
  /** The whole file, if a cache of the app holds it (the service worker keeps every network track played). */
  cachedTrack(url: string): Promise<ArrayBuffer | undefined>;
  fetch(url: string): Promise<Response>;
}

/**
 * A browser cannot change the phone's sounds, so every operation hands the
 * user the track's MP3 file, the best way the browser offers: the save-file
 * picker; else the share sheet, where it can share files; else a download
 * named after the track. The kind of sound makes no difference here.
 *
 * Answers `RINGTONE_SUCCESS` once the file was saved (the picker or the
 * download), `RINGTONE_SHARED` once it went to the share sheet, and
 * `RINGTONE_CANCELLED` when the user closed the picker or the share sheet.
 * A picker or share sheet the browser refuses (no recent tap) falls back to
 * the next way. A network track is read from the cache it was played from,
 * else downloaded once.
 */
export class FileHandOverPlugin implements Omit<RingtonePlugin, 'confirmation' | 'prepare'> {
  constructor(
    private readonly assets: AssetBundle,
    private readonly host: HandOverHost = browserHandOver(),
  ) {}

  setRingtoneFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.assetBytes(key), options);
  }
  setNotificationFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.assetBytes(key), options);
  }
  setAlarmFromAsset(key: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.assetBytes(key), options);
  }
  setRingtoneFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.networkBytes(url), options);
  }
  setNotificationFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.networkBytes(url), options);
  }
  setAlarmFromUrl(url: string, options?: SoundOptions): Promise<string> {
    return this.handOver(() => this.networkBytes(url), options);
  }
  setRingtoneFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.handOver(() => file.arrayBuffer(), options);
  }
  setNotificationFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.handOver(() => file.arrayBuffer(), options);
  }
  setAlarmFromFile(file: Blob, options?: SoundOptions): Promise<string> {
    return this.handOver(() => file.arrayBuffer(), options);
  }

  private async handOver(bytesOf: () => Promise<ArrayBuffer>, options?: SoundOptions): Promise<string> {
    const file = new File([await bytesOf()], soundFileName(options?.title), { type: 'audio/mpeg' });
    if (this.host.saveWithPicker) {
      try {
        await this.host.saveWithPicker(file);
        return RINGTONE_SUCCESS;
      } catch (error) {
        if (domErrorName(error) === 'AbortError') return RINGTONE_CANCELLED;
        if (!isRefusal(error)) throw new RingtonePlatformError('save-failed', messageOf(error), { cause: error });
      }
    }
    if (this.host.canShare(file)) {
      try {
        await this.host.share(file);
        return RINGTONE_SHARED;
      } catch (error) {
        if (domErrorName(error) === 'AbortError') return RINGTONE_CANCELLED;
        // Refused or unable to share this file: the download still works.
      }
    }
    this.host.download(file);
    return RINGTONE_SUCCESS;
  }

  private async assetBytes(key: string): Promise<ArrayBuffer> {
    try {
      return await this.assets.load(key);
    } catch (error) {
      throw new RingtonePlatformError('asset-unreadable', messageOf(error), { cause: error });
    }
  }

  private async networkBytes(url: string): Promise<ArrayBuffer> {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      address = new URL('invalid:');
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new RingtonePlatformError('bad-url', `Not an http(s) URL: ${url}`);
    }
    address.hash = '';
    const cached = await this.host.cachedTrack(address.href).catch(() => undefined);
    if (cached) return cached;
    let response: Response;
    try {
      response = await this.host.fetch(address.href);
    } catch (error) {
      throw new RingtonePlatformError('download-failed', messageOf(error), { cause: error });
    }
    if (response.status !== 200) throw new RingtonePlatformError('download-failed', `HTTP ${response.status}`);
    return response.arrayBuffer();
  }
}

function domErrorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}

/** The browser declined to show the picker or sheet (no recent user gesture, a policy): not the user's choice. */
function isRefusal(error: unknown): boolean {
  const name = domErrorName(error);
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function messageOf(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.message : String(error);
}

interface SaveFilePickerWindow {
  showSaveFilePicker?(options: {
    suggestedName: string;
    types: { description: string; accept: Record<string, string[]> }[];
  }): Promise<{ createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void>; abort(): Promise<void> }> }>;
}

/** The real browser's ways. */
export function browserHandOver(): HandOverHost {
  const pickerWindow = window as Window & SaveFilePickerWindow;
  const saveWithPicker = pickerWindow.showSaveFilePicker
    ? async (file: File) => {
        const handle = await pickerWindow.showSaveFilePicker!({
          suggestedName: file.name,
          types: [{ description: 'MP3 audio', accept: { 'audio/mpeg': ['.mp3'] } }],
        });
        const writable = await handle.createWritable();
        try {
          await writable.write(file);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      }
    : undefined;
  return {
    saveWithPicker,
    canShare: (file) => typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] }),
    share: (file) => navigator.share({ files: [file], title: file.name }),
    download(file) {
      const url = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      // The browser reads the blob after the click returns; free it once the download has surely begun.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
    async cachedTrack(url) {
      if (typeof caches === 'undefined') return undefined;
      // By URL in every cache of the app: only whole files are kept under a track's URL.
      const hit = await caches.match(url);
      return hit?.status === 200 ? hit.arrayBuffer() : undefined;
    },
    fetch: (url) => fetch(url, { mode: 'cors', credentials: 'omit' }),
  };
}
