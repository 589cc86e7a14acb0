/**
 * The four ID3v2 text encodings, selected by a frame's encoding byte:
 * 0 ISO-8859-1, 1 UTF-16 with byte-order mark, 2 UTF-16 big-endian, 3 UTF-8.
 * Any other byte is read as ISO-8859-1 with a one-byte terminator.
 */

/** Length of the terminator (zero bytes) that ends a string in this encoding. */
export function terminatorLength(encoding: number): 1 | 2 {
  return encoding === 1 || encoding === 2 ? 2 : 1;
}

/**
 * Index of the first terminator at or after `from`, or -1. A two-byte
 * terminator is looked for in steps of two from `from`, so a zero byte that
 * ends one character and starts the next is not mistaken for it.
 */
export function findTerminator(bytes: Uint8Array, from: number, encoding: number): number {
  if (terminatorLength(encoding) === 1) return from >= bytes.length ? -1 : bytes.indexOf(0, from);
  for (let i = from; i + 1 < bytes.length; i += 2) {
    if (bytes[i] === 0 && bytes[i + 1] === 0) return i;
  }
  return -1;
}

let utf8: TextDecoder | undefined;
let utf16le: TextDecoder | undefined;
let utf16be: TextDecoder | undefined;

/** Decodes `bytes` in the given encoding. Malformed input becomes U+FFFD; nothing throws. */
export function decodeText(bytes: Uint8Array, encoding: number): string {
  switch (encoding) {
    case 1: {
      // A missing byte-order mark is read as little-endian, as the writers
      // that omit it produce.
      if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return decodeUtf16Be(bytes.subarray(2));
      if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return decodeUtf16Le(bytes.subarray(2));
      return decodeUtf16Le(bytes);
    }
    case 2:
      return decodeUtf16Be(bytes);
    case 3:
      utf8 ??= new TextDecoder('utf-8');
      return utf8.decode(bytes);
    default:
      return latin1(bytes);
  }
}

function decodeUtf16Le(bytes: Uint8Array): string {
  utf16le ??= new TextDecoder('utf-16le', { ignoreBOM: true });
  return utf16le.decode(bytes);
}

function decodeUtf16Be(bytes: Uint8Array): string {
  utf16be ??= new TextDecoder('utf-16be', { ignoreBOM: true });
  return utf16be.decode(bytes);
}

const CHUNK = 4096;

/**
 * ISO-8859-1: every byte is the code point of the same value. (The
 * platform's "latin1" decoder is windows-1252, which maps 0x80-0x9F elsewhere.)
 */
export function latin1(bytes: Uint8Array): string {
  if (bytes.length <= CHUNK) return String.fromCharCode.apply(null, bytes as unknown as number[]);
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}
