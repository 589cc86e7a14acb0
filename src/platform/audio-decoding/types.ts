/** The largest file the editor opens. */
export const MAX_FILE_BYTES = 200 * 1024 * 1024;
/** The longest audio the editor opens, in seconds. */
export const MAX_DURATION_S = 600;

/** A whole file's audio, at the file's own sample rate: one array per channel, samples in [-1, 1]. */
export interface DecodedAudio {
  readonly sampleRate: number;
  readonly channels: readonly Float32Array[];
  /** Seconds. */
  readonly duration: number;
}

/** "unreadable": no audio could be decoded; "tooLong": over `MAX_FILE_BYTES` or `MAX_DURATION_S`. */
export type DecodeFailure = 'unreadable' | 'tooLong';

export class AudioDecodeError extends Error {
  override readonly name = 'AudioDecodeError';

  constructor(
    readonly reason: DecodeFailure,
    options?: { cause?: unknown },
  ) {
    super(reason === 'tooLong' ? 'The file is too long for the editor' : 'The file could not be read as audio', options);
  }
}

/** How far the work is, from 0 to 1; undefined while it cannot tell. */
export type ProgressListener = (fraction: number | undefined) => void;

export interface WorkOptions {
  /** Aborting stops the work and rejects with a DOMException "AbortError"; nothing of it is kept. */
  readonly signal?: AbortSignal;
  readonly onProgress?: ProgressListener;
}

/** Turns a file into samples. */
export interface AudioDecoding {
  /**
   * Decodes the whole of `file` with the browser's decoders (whatever
   * formats it reads), at the file's own sample rate where its container
   * names one. A truncated or partly broken file gives what could be
   * decoded. Rejects with `AudioDecodeError`: "tooLong" for a file over the
   * size limit (before anything is read) or over the duration limit (from
   * the container, before decoding, where it states its duration; else once
   * decoded), "unreadable" when nothing could be decoded. Reports reading
   * progress, then an indeterminate wait while it decodes.
   */
  decode(file: Blob, options?: WorkOptions): Promise<DecodedAudio>;
}

export function abortError(): DOMException {
  return new DOMException('The work was cancelled', 'AbortError');
}

export function isAbortError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}
