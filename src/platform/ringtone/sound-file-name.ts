// Characters no file system takes in a name, control characters, and the
// bidirectional controls that can make a name ending in ".exe" read as one
// ending in ".mp3".
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[\u0000-\u001f\u007f-\u009f"*/:<>?\\|\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const RESERVED = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const MAX_BASE_LENGTH = 100;

/** A file name for a sound: the title made safe for any file system, then ".mp3". */
export function soundFileName(title: string | undefined): string {
  let base = (title ?? '').normalize('NFC').replace(UNSAFE, ' ').replace(/\s+/g, ' ');
  base = Array.from(base.replace(/\.mp3$/i, '')).slice(0, MAX_BASE_LENGTH).join('');
  // Windows drops trailing dots and spaces; a leading dot hides the file.
  base = base.replace(/^[\s.]+|[\s.]+$/g, '');
  if (RESERVED.test(base)) base = `${base} sound`;
  return `${base || 'Tunevale sound'}.mp3`;
}
