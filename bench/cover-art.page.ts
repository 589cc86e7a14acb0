// The cover-art benchmark's browser page (not part of the app): the same
// measurements as in Node, plus the round trip of a file through the tag worker.
import { parseBuffer } from 'music-metadata';
import { WebTagWorker } from '../src/platform/tag-worker/web';
import { measureExtraction } from './cover-art.measure';

async function extraction(urls: string[]) {
  const files = await Promise.all(urls.map(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer())));
  return measureExtraction(files, (f) => parseBuffer(f, { mimeType: 'audio/mpeg' }, { duration: false, skipPostHeaders: true }), () => performance.now());
}

/**
 * Mean time of reads in a row through the tag worker, each of a fresh
 * `size`-byte file: the track at `url` padded with zeros, or with no url a
 * file without a tag (the worker answers at once: the transfer alone).
 */
async function workerRoundTrip(url: string | null, size: number, trips: number) {
  const track = url ? new Uint8Array(await (await fetch(url)).arrayBuffer()) : new Uint8Array(0);
  const make = () => {
    const file = new Uint8Array(size);
    file.set(track.subarray(0, size));
    return file.buffer;
  };
  const worker = new WebTagWorker();
  for (let i = 0; i < 50; i++) await worker.readPicture(make());
  const samples: number[] = [];
  for (let round = 0; round < 9; round++) {
    const files = Array.from({ length: trips }, make);
    const t0 = performance.now();
    for (const file of files) await worker.readPicture(file);
    samples.push((performance.now() - t0) / trips);
  }
  worker.dispose();
  return [...samples].sort((a, b) => a - b)[samples.length >> 1]!;
}

declare global {
  interface Window {
    coverArtBench: { extraction: typeof extraction; workerRoundTrip: typeof workerRoundTrip };
  }
}
window.coverArtBench = { extraction, workerRoundTrip };
