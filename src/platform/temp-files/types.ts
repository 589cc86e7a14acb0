/**
 * The app's temporary directory: files the app writes for a while (the
 * current track's picture) and hands to other parts by path or `file:` URI.
 * Paths are absolute and look like "/tmp/image11.jpg"; only files directly
 * in the directory can be written or read.
 */
export interface TempFiles {
  /**
   * The directory's absolute path, without a trailing slash. Rejects with
   * `TempDirectoryUnavailableError` when the host gives the app none.
   */
  directory(): Promise<string>;
  /**
   * Creates the file, or truncates it, and writes `bytes`. Resolves once the
   * bytes are stored; rejects when the path names no file in the directory
   * or the host refuses the write.
   */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes; undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
}

export class TempDirectoryUnavailableError extends Error {
  override readonly name = 'TempDirectoryUnavailableError';

  constructor(options?: { cause?: unknown }) {
    super('Unable to get temporary directory', options);
  }
}

/** A path that names no file directly in the temporary directory. */
export class TempPathError extends Error {
  override readonly name = 'TempPathError';

  constructor(path: string) {
    super(`Not a file in the temporary directory: ${JSON.stringify(path)}`);
  }
}
