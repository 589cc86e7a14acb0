// Characters no file system takes in a name, control characters, and the
// bidirectional controls that can make a name ending in ".exe" read as one
// ending in ".mp3".
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Half of a surrogate pair without the other half: no character at all, and
// not encodable in the UTF-8 of a file name.
const LONE_SURROGATE = /\p{Surrogate}/gu;
// Windows' device names, which it takes as the device whatever follows the
// first dot ("con.txt" is CON too); it counts the superscript digits as digits.
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])$/i;
const EXTENSION = '.mp3';
const MAX_BASE_CHARACTERS = 100;
// File systems take names of up to 255 bytes (UTF-8) or 255 UTF-16 units; a
// name of 255 UTF-8 bytes is within both.
const MAX_NAME_BYTES = 255;

/**
 * A file name for a sound: the title made safe for any file system, then
 * ".mp3"; at most 255 bytes of UTF-8, cut between characters as the reader
 * sees them (an emoji or a letter with its accent is kept whole or dropped).
 */
export function soundFileName(title: string | undefined): string {
  let base = (title ?? '').replace(LONE_SURROGATE, '').normalize('NFC').replace(UNSAFE, ' ').replace(/\s+/g, ' ');
  base = trimEnds(cut(base.replace(/\.mp3$/i, ''), (kept) => kept.length <= MAX_BASE_CHARACTERS));
  const dot = base.indexOf('.');
  const stem = (dot < 0 ? base : base.slice(0, dot)).trimEnd();
  if (RESERVED.test(stem)) base = `${stem} sound${dot < 0 ? '' : base.slice(dot)}`;
  const encoder = new TextEncoder();
  base = trimEnds(cut(base, (kept) => encoder.encode(kept.join('') + EXTENSION).length <= MAX_NAME_BYTES));
  return `${base || 'Tunevale sound'}${EXTENSION}`;
}

/** The longest start of `text`, in whole characters as a reader sees them, that `fits`. */
function cut(text: string, fits: (kept: readonly string[]) => boolean): string {
  const characters = Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (fits(characters.slice(0, mid))) low = mid;
    else high = mid - 1;
  }
  return characters.slice(0, low).join('');
}

// Windows drops trailing dots and spaces; a leading dot hides the file.
function trimEnds(text: string): string {
  return text.replace(/^[\s.]+|[\s.]+$/g, '');
}
