import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A bundled track, as the network tracks of the tests. */
export const MP3 = new Uint8Array(
  readFileSync(resolve(import.meta.dirname, '../../public/downloaded_assets/audioplayer_1627140909_7f9e656556/file_1627140954383.mp3')),
);

/** The MPEG frames of an MP3, without its tags: pieces that make a longer or endless stream. */
export function framesOf(bytes: Uint8Array): Uint8Array {
  let start = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
    start = 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
  }
  const v1 = bytes.length >= 128 && String.fromCharCode(...bytes.subarray(bytes.length - 128, bytes.length - 125)) === 'TAG';
  return bytes.subarray(start, v1 ? bytes.length - 128 : bytes.length);
}

/** An MP3 of at least `length` bytes: the bundled track's frames, again and again. */
export function mp3OfSize(length: number): Uint8Array {
  const frames = framesOf(MP3);
  const out = new Uint8Array(Math.ceil(length / frames.length) * frames.length);
  for (let at = 0; at < out.length; at += frames.length) out.set(frames, at);
  return out;
}
