import { lazyChunk } from '../../toolkit/chunk-loader';
import type { HandOverHost } from '../ringtone/hand-over.web';
import type { FileHandOver, HandOverOutcome } from './types';

// The ways the set-as flow hands a track over, from the same lazily loaded chunk.
const fetchBrowserHandOver = lazyChunk(() => import('../ringtone/hand-over.web'), (m) => m.browserHandOver);

/** The browser's ways, the same the set-as flow uses to hand over a track. */
export class WebFileHandOver implements FileHandOver {
  private host: Promise<HandOverHost> | undefined;

  constructor(private readonly makeHost: () => Promise<HandOverHost> = () => fetchBrowserHandOver().then((make) => make())) {}

  async save(file: File): Promise<HandOverOutcome> {
    const host = await this.load();
    if (host.saveWithPicker) {
      try {
        await host.saveWithPicker(file);
        return 'saved';
      } catch (error) {
        if (errorName(error) === 'AbortError') return 'cancelled';
        // Refused (no recent tap) or unable: the download still works.
      }
    }
    host.download(file);
    return 'downloaded';
  }

  async canShare(file: File): Promise<boolean> {
    return (await this.load()).canShare(file);
  }

  async share(file: File): Promise<HandOverOutcome> {
    const host = await this.load();
    try {
      await host.share(file);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      throw error;
    }
  }

  private load(): Promise<HandOverHost> {
    this.host ??= this.makeHost().catch((error: unknown) => {
      this.host = undefined;
      throw error;
    });
    return this.host;
  }
}

function errorName(error: unknown): string | undefined {
  return error instanceof Error || error instanceof DOMException ? error.name : undefined;
}
