/**
 * Reads tags off the UI thread, on a worker with memory of its own: the
 * file goes there and the picture comes back as messages, nothing is shared.
 */
export interface TagWorker {
  /**
   * The first attached picture of the whole file `file`, or undefined when
   * it has none, its tag is malformed, or the worker failed or did not
   * answer in time. Never rejects. `file` is handed over, not copied: it is
   * transferred to the worker (and detached) and must not be used by the
   * caller after the call.
   */
  readPicture(file: ArrayBuffer): Promise<Uint8Array | undefined>;
}
