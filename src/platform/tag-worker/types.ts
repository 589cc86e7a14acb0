/**
 * Reads tags off the UI thread, on a worker with memory of its own: the
 * file goes there and the picture comes back as messages, nothing is shared.
 */
export interface TagWorker {
  /**
   * The first attached picture of the whole file `file`, or undefined when
   * it has none, its tag is malformed, or the worker failed or did not
   * answer in time. Never rejects. `file` is transferred, not copied: it is
   * detached, and unusable to the caller, once the call has returned.
   */
  readPicture(file: ArrayBuffer): Promise<Uint8Array | undefined>;
}
