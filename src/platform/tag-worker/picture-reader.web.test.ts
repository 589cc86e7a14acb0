/*
 * Checks that pictures are read through a worker and that whatever goes wrong ends as "no picture"
 * instead of a rejection. `StubWorker` takes the worker's place: it keeps what was posted, and the
 * test sends back answers or failures by hand. The first group drives `PictureReaderWorker`
 * itself, with fake timers for its time limits; the second drives `WebTagWorker`, which first has
 * to fetch that reader.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PictureAnswer, PictureRequest } from './protocol';
import { PictureReaderWorker } from './picture-reader.web';
import { type PictureReaderModule, WebTagWorker } from './web';

/** Stands in for a module worker; the test answers for it. */
class StubWorker extends EventTarget {
  /**
   * The buffers stay usable because nothing is really transferred, so tests can compare them by
   * identity.
   */
  readonly requests: Array<{ message: PictureRequest; transfer: Transferable[] }> = [];
  terminated = false;

  postMessage(message: PictureRequest, transfer: Transferable[]): void {
    // Gives tests a way to make posting fail; setting `terminated` by hand is enough.
    if (this.terminated) throw new Error('terminated');
    this.requests.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Accepts any value, so a test can also send an answer that breaks the protocol.
   */
  answer(answer: PictureAnswer | unknown): void {
    this.dispatchEvent(new MessageEvent('message', { data: answer }));
  }

  fail(type: 'error' | 'messageerror'): void {
    this.dispatchEvent(new Event(type, { cancelable: true }));
  }
}

let spawned: StubWorker[];
const lastWorker = () => spawned[spawned.length - 1]!;
/**
 * The comma expression stores the new stub before returning it, so `spawned` also counts the
 * workers started. The cast is needed because the stub has only part of a `Worker`.
 */
const make = (options: { timeoutMs?: number; idleMs?: number } = {}) =>
  new PictureReaderWorker({ ...options, spawn: () => (spawned.push(new StubWorker()), lastWorker() as unknown as Worker) });

beforeEach(() => {
  spawned = [];
  // Installed before a reader exists, so the timers it starts obey the test's clock.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('PictureReaderWorker', () => {
  it('transfers the file and answers the picture the worker sends back', async () => {
    const tags = make();
    const file = new ArrayBuffer(8);
    const read = tags.readPicture(file);
    // Read without waiting first: the request has to be posted during the call to `readPicture`.
    const { message, transfer } = lastWorker().requests[0]!;
    expect(message.file).toBe(file);
    expect(transfer).toEqual([file]);
    lastWorker().answer({ id: message.id, picture: Uint8Array.of(1, 2).buffer });
    expect(Array.from((await read)!)).toEqual([1, 2]);
  });

  it('matches answers to reads and ignores answers it cannot read', async () => {
    const tags = make();
    const first = tags.readPicture(new ArrayBuffer(1));
    const second = tags.readPicture(new ArrayBuffer(1));
    const [a, b] = lastWorker().requests.map((r) => r.message.id);
    // Answered in reverse order, so only the id can tell which read an answer belongs to.
    lastWorker().answer({ id: b, picture: null });
    // A known id with an unusable picture must leave the read open; the proper answer after it
    // still counts.
    lastWorker().answer({ id: a, picture: 'not bytes' });
    lastWorker().answer({ id: a, picture: Uint8Array.of(7).buffer });
    expect(await second).toBeUndefined();
    expect(Array.from((await first)!)).toEqual([7]);
    // Both reads shared one worker, and the unusable answer did not cause it to be replaced.
    expect(spawned).toHaveLength(1);
  });

  it.each(['error', 'messageerror'] as const)('answers no picture on a worker %s, and starts a new worker next time', async (type) => {
    const tags = make();
    const read = tags.readPicture(new ArrayBuffer(1));
    lastWorker().fail(type);
    expect(await read).toBeUndefined();
    expect(spawned[0]!.terminated).toBe(true);
    // This read is never answered; it is here only to show that a second worker starts.
    void tags.readPicture(new ArrayBuffer(1));
    expect(spawned).toHaveLength(2);
  });

  it('gives up on a worker that does not answer in time', async () => {
    const tags = make({ timeoutMs: 500 });
    const read = tags.readPicture(new ArrayBuffer(1));
    // With a limit of 500 ms the worker must survive 499 and be ended by the next one.
    await vi.advanceTimersByTimeAsync(499);
    expect(spawned[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeUndefined();
    expect(spawned[0]!.terminated).toBe(true);
  });

  it('answers no picture when the worker cannot start or the file cannot be transferred', async () => {
    const broken = new PictureReaderWorker({
      spawn: () => {
        throw new Error('no workers here');
      },
    });
    expect(await broken.readPicture(new ArrayBuffer(1))).toBeUndefined();
    const tags = make();
    void tags.readPicture(new ArrayBuffer(1));
    // Set behind the reader's back: it still holds this worker and posts to it, and the stub then
    // throws.
    lastWorker().terminated = true;
    expect(await tags.readPicture(new ArrayBuffer(1))).toBeUndefined();
  });

  it('ends an idle worker', async () => {
    const tags = make({ idleMs: 1000 });
    const read = tags.readPicture(new ArrayBuffer(1));
    lastWorker().answer({ id: lastWorker().requests[0]!.message.id, picture: null });
    await read;
    // The idle time of 1000 ms counts from the answer, as the fake clock has not moved before
    // this.
    await vi.advanceTimersByTimeAsync(999);
    expect(spawned[0]!.terminated).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(spawned[0]!.terminated).toBe(true);
  });
});

describe('WebTagWorker', () => {
  it('starts its reader with the first read and hands the reads to it', async () => {
    const tags = new WebTagWorker({ spawn: () => (spawned.push(new StubWorker()), lastWorker() as unknown as Worker) });
    expect(spawned).toHaveLength(0);
    const file = new ArrayBuffer(4);
    const read = tags.readPicture(file);
    // Unlike a direct read above, this one reaches the worker only after the reader's code has
    // loaded, so the request has to be waited for.
    await vi.waitFor(() => expect(lastWorker().requests).toHaveLength(1));
    const { message } = lastWorker().requests[0]!;
    expect(message.file).toBe(file);
    lastWorker().answer({ id: message.id, picture: Uint8Array.of(9).buffer });
    expect(Array.from((await read)!)).toEqual([9]);
    tags.dispose();
    // Ending the worker may also take a moment after `dispose` returns.
    await vi.waitFor(() => expect(lastWorker().terminated).toBe(true));
  });

  it('answers no picture when its reader cannot be fetched, reports that once, and a later read fetches it again', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module: /assets/picture-reader.web-x.js');
    // Fails twice and then succeeds for good, so the two reads below each meet a failed fetch and
    // the third gets the real reader.
    const fetchModule = vi.fn<() => Promise<PictureReaderModule>>().mockRejectedValueOnce(failure).mockRejectedValueOnce(failure).mockResolvedValue({ PictureReaderWorker });
    const report = vi.fn();
    const tags = new WebTagWorker({ spawn: () => (spawned.push(new StubWorker()), lastWorker() as unknown as Worker) }, fetchModule, report);
    await expect(tags.readPicture(new ArrayBuffer(4))).resolves.toBeUndefined();
    await expect(tags.readPicture(new ArrayBuffer(4))).resolves.toBeUndefined();
    expect(spawned).toHaveLength(0);
    // Two reads failed, yet one report was made, with the original error.
    expect(report.mock.calls).toEqual([[failure]]);

    const read = tags.readPicture(new ArrayBuffer(4));
    await vi.waitFor(() => expect(lastWorker().requests).toHaveLength(1));
    lastWorker().answer({ id: lastWorker().requests[0]!.message.id, picture: Uint8Array.of(7).buffer });
    expect(Array.from((await read)!)).toEqual([7]);
    // Fetched code is kept.
    void tags.readPicture(new ArrayBuffer(4));
    // The second request arrives at the same stub, so reader and worker are reused. The three
    // fetches are the two that failed and the one that worked.
    await vi.waitFor(() => expect(lastWorker().requests).toHaveLength(2));
    expect(fetchModule).toHaveBeenCalledTimes(3);
    tags.dispose();
  });
});
