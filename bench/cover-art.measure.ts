// Measures the first-picture extraction of the cover-art reader against
// music-metadata and against a plain copy of the same pictures, on the same
// buffers, in whatever runtime imports it (Node or the browser page).
import { findFirstPicture, readPicture } from '../src/audio/tag-reader/read-picture';

export type PeerParse = (file: Uint8Array) => Promise<unknown>;

export interface ExtractionTimes {
  readonly files: number;
  readonly pictures: number;
  readonly pictureBytes: number;
  /** Milliseconds per pass over every file: ours (picture read and copied out). */
  readonly oursMs: number;
  /** The same pictures copied out of buffers whose picture offsets are already known. */
  readonly copyMs: number;
  /** music-metadata's parseBuffer of every file. */
  readonly peerMs: number;
  /** Median over rounds of ours / copy, each pair timed back to back. */
  readonly copyRatio: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

/** How many passes make a batch long enough for a coarse clock. */
async function batchSize(pass: () => unknown, now: () => number, minBatchMs: number): Promise<number> {
  for (let batch = 1; ; batch *= 2) {
    const t0 = now();
    for (let i = 0; i < batch; i++) await pass();
    if (now() - t0 >= minBatchMs) return batch;
  }
}

/**
 * Times of one pass of each, per round, measured in alternating batches so
 * that a change in the machine's load weighs on all of them alike.
 */
async function timeTogether(passes: ReadonlyArray<() => unknown>, now: () => number, rounds: number, minBatchMs: number): Promise<number[][]> {
  const batches: number[] = [];
  for (const pass of passes) batches.push(await batchSize(pass, now, minBatchMs));
  const samples = passes.map((): number[] => []);
  for (let r = 0; r < rounds; r++) {
    for (let p = 0; p < passes.length; p++) {
      const t0 = now();
      for (let i = 0; i < batches[p]!; i++) await passes[p]!();
      samples[p]!.push((now() - t0) / batches[p]!);
    }
  }
  return samples;
}

export async function measureExtraction(files: readonly Uint8Array[], peer: PeerParse, now: () => number): Promise<ExtractionTimes> {
  const pictures = files.map((f) => findFirstPicture(f)).filter((p): p is Uint8Array => p !== undefined);
  let sink = 0;
  const ours = () => {
    for (const f of files) sink += readPicture(f)?.picture?.length ?? 0;
  };
  const copy = () => {
    for (const p of pictures) sink += p.slice().length;
  };
  const theirs = async () => {
    for (const f of files) sink += (await peer(f)) ? 1 : 0;
  };
  // Warm up every path until the compiler has done its work, before timing any.
  for (let i = 0; i < 500; i++) {
    ours();
    copy();
  }
  for (let i = 0; i < 3; i++) await theirs();
  // The peer is timed on its own: its garbage would otherwise be collected
  // inside our batches.
  const [oursMs, copyMs] = await timeTogether([ours, copy], now, 31, 20);
  const [peerMs] = await timeTogether([theirs], now, 5, 50);
  if (sink < 0) throw new Error('unreachable');
  return {
    files: files.length,
    pictures: pictures.length,
    pictureBytes: pictures.reduce((n, p) => n + p.length, 0),
    oursMs: median(oursMs!),
    copyMs: median(copyMs!),
    peerMs: median(peerMs!),
    copyRatio: median(oursMs!.map((t, i) => t / copyMs![i]!)),
  };
}
