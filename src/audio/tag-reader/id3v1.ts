import { ID3V1_GENRES } from './genres';
import type { TagValue } from './tag-record';
import { latin1 } from './text-encoding';

export const ID3V1_VERSION = '1.1';
const TRAILER = 128;

/**
 * Reads the 128-byte ID3v1.1 trailer at the end of `bytes`. Text fields lose
 * every zero byte, wherever it stands. The comment and track number are read
 * only when byte 125 is zero (the ID3v1.1 mark); an unknown genre is "".
 */
export function parseId3v1(bytes: Uint8Array): Map<string, TagValue> {
  const tags = new Map<string, TagValue>();
  if (bytes.length < TRAILER) return tags;
  const trailer = bytes.subarray(bytes.length - TRAILER);
  if (trailer[0] !== 0x54 || trailer[1] !== 0x41 || trailer[2] !== 0x47) return tags;
  const field = (from: number, to: number): string => latin1(trailer.subarray(from, to).filter((b) => b !== 0));
  tags.set('title', field(3, 33));
  tags.set('artist', field(33, 63));
  tags.set('album', field(63, 93));
  tags.set('year', field(93, 97));
  if (trailer[125] === 0) {
    tags.set('comment', field(97, 125));
    tags.set('track', String(trailer[126]));
  }
  tags.set('genre', ID3V1_GENRES[trailer[127]!] ?? '');
  return tags;
}
