import { lazyChunk } from '../../toolkit/chunk-loader';
import type { PictureReaderWorker, WebTagWorkerOptions } from './picture-reader.web';
import type { TagWorker } from './types';

export type { WebTagWorkerOptions } from './picture-reader.web';

/** What the tag worker takes from its lazily fetched module. */
export interface PictureReaderModule {
  readonly PictureReaderWorker: typeof PictureReaderWorker;
}

const fetchPictureReader: () => Promise<PictureReaderModule> = lazyChunk(() => import('./picture-reader.web'));

/**
 * The browser's tag worker (see PictureReaderWorker), whose code is fetched
 * with the first read: only cover art reads pictures, never the first
 * screen. A fetch that fails answers no picture, and the next read tries
 * again; the first such failure goes to `report`, once (a page without the
 * code fails every read alike).
 */
export class WebTagWorker implements TagWorker {
  private reader: Promise<PictureReaderWorker> | undefined;
  private reported = false;

  constructor(
    private readonly options: WebTagWorkerOptions = {},
    private readonly fetchModule: () => Promise<PictureReaderModule> = fetchPictureReader,
    private readonly report: (error: unknown) => void = () => {},
  ) {}

  readPicture(file: ArrayBuffer): Promise<Uint8Array | undefined> {
    return this.load().then(
      (reader) => reader.readPicture(file),
      () => undefined,
    );
  }

  /** Ends the worker now; reads in flight answer no picture. */
  dispose(): void {
    void this.reader?.then(
      (reader) => reader.dispose(),
      () => undefined,
    );
  }

  private load(): Promise<PictureReaderWorker> {
    this.reader ??= this.fetchModule().then(
      (m) => new m.PictureReaderWorker(this.options),
      (error: unknown) => {
        this.reader = undefined;
        if (!this.reported) {
          this.reported = true;
          this.report(error);
        }
        throw error;
      },
    );
    return this.reader;
  }
}
