// Telling an audio file from something else (a page, an error text) by its first bytes.

/** How many first bytes tell an audio file from something else. */
export const SNIFF_BYTES = 12;

/**
 * Whether an answer is a file the player takes: its first bytes begin like
 * one (MP3, AAC, Ogg, FLAC, WAV, MP4, WebM), or the server calls it audio and
 * it does not begin like a page. A captive portal's or an error page's
 * answer is played (and fails) but never kept.
 */
export function keepsAsAudio(type: string, chunks: readonly Uint8Array[]): boolean {
  const head = new Uint8Array(SNIFF_BYTES);
  let filled = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, SNIFF_BYTES - filled);
    head.set(part, filled);
    filled += part.length;
    if (filled === SNIFF_BYTES) break;
  }
  const bytes = head.subarray(0, filled);
  if (beginsLikeAudio(bytes)) return true;
  return /^\s*(audio\/|application\/ogg\b)/i.test(type) && !beginsLikeText(bytes);
}

/** Whether `b`, the first bytes of a file, begin like a file the player takes (MP3, AAC, Ogg, FLAC, WAV, MP4, WebM). */
export function beginsLikeAudio(b: Uint8Array): boolean {
  const ascii = (from: number, text: string) => text.split('').every((c, i) => b[from + i] === c.charCodeAt(0));
  return (
    ascii(0, 'ID3') ||
    // An MPEG audio or ADTS frame: eleven sync bits.
    (b.length >= 2 && b[0] === 0xff && (b[1]! & 0xe0) === 0xe0) ||
    ascii(0, 'OggS') ||
    ascii(0, 'fLaC') ||
    (ascii(0, 'RIFF') && ascii(8, 'WAVE')) ||
    ascii(4, 'ftyp') ||
    (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
  );
}

function beginsLikeText(b: Uint8Array): boolean {
  let i = b[0] === 0xef && b[1] === 0xbb && b[2] === 0xbf ? 3 : 0;
  while (i < b.length && (b[i] === 0x20 || b[i] === 0x09 || b[i] === 0x0a || b[i] === 0x0d)) i++;
  return i < b.length && (b[i] === 0x3c /* < */ || b[i] === 0x7b /* { */);
}
