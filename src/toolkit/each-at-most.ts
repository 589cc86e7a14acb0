/**
 * Runs `work` on the items in their order, at most `parallel` at a time.
 * Starts no further item once `stop()` says so, or once a `work` has
 * failed: then rejects with that failure at once (the ones under way go on
 * to their end). Otherwise resolves when every started item has ended.
 */
export async function eachAtMost<T>(items: Iterable<T>, parallel: number, work: (item: T) => Promise<unknown>, stop: () => boolean = () => false): Promise<void> {
  const next = items[Symbol.iterator]();
  let failed = false;
  const worker = async (): Promise<void> => {
    for (let step = next.next(); !step.done && !failed && !stop(); step = next.next()) {
      try {
        await work(step.value);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, worker));
}
