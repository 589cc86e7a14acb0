import { CommentFrame, LyricsFrame, PictureFrame, UserUrlFrame } from './frame-values';
import { FRAME_TABLE, frameKey } from './frame-table';
import { PICTURE_TYPE_NAMES } from './picture-types';
import { TagFormatError, type TagValue } from './tag-record';
import { decodeText, findTerminator, latin1, terminatorLength } from './text-encoding';

const HEADER = 10;
const NO_TAG_VERSION = '2.0.0';

export interface Id3v2Options {
  /**
   * Read only what decides the "picture" entry: text frames are skipped and
   * lyrics are checked but not decoded. The map then holds at most that entry.
   */
  readonly pictureOnly?: boolean;
}

export interface Id3v2Result {
  readonly version: string;
  readonly tags: Map<string, TagValue>;
}

/**
 * Reads the ID3v2.3 or ID3v2.4 tag at the start of `bytes`. Extended headers
 * and unsynchronisation are not handled. Reading stops at the first frame
 * whose identifier is unknown or whose size is zero, and once the next frame
 * would start at or beyond the tag's size. A frame that claims more bytes
 * than the buffer holds is cut at its end, so no size read from the tag
 * makes the reader look or allocate beyond its input.
 *
 * Throws `TagFormatError` for a picture or a user text, lyrics or picture
 * frame that ends before its fields do.
 */
export function parseId3v2(bytes: Uint8Array, options: Id3v2Options = {}): Id3v2Result {
  const tags = new Map<string, TagValue>();
  if (bytes.length < HEADER || bytes[0] !== 0x49 || bytes[1] !== 0x44 || bytes[2] !== 0x33) {
    return { version: NO_TAG_VERSION, tags };
  }
  const major = bytes[3]!;
  const version = `2.${major}.${bytes[4]!}`;
  if (major !== 3 && major !== 4) return { version, tags };
  const tagSize = syncSafe(bytes, 6);
  const syncSafeFrames = major === 4;
  const pictureOnly = options.pictureOnly ?? false;

  let offset = HEADER;
  for (;;) {
    const size = frameSize(bytes, offset, syncSafeFrames);
    if (size === 0) break;
    readFrame(bytes, offset, size, pictureOnly, tags);
    offset += size + HEADER;
    if (offset >= tagSize) break;
  }
  return { version, tags };
}

/** The size of the recognised frame at `offset`, cut to the buffer; 0 when the tag ends there. */
function frameSize(bytes: Uint8Array, offset: number, syncSafeFrames: boolean): number {
  const available = bytes.length - offset;
  if (available <= HEADER) return 0;
  if (!FRAME_TABLE.has(frameId(bytes, offset))) return 0;
  const declared = syncSafeFrames ? syncSafe(bytes, offset + 4) : readUint32(bytes, offset + 4);
  return Math.min(declared, available - HEADER);
}

function readFrame(bytes: Uint8Array, offset: number, size: number, pictureOnly: boolean, tags: Map<string, TagValue>): void {
  const id = frameId(bytes, offset);
  // Byte 10 is taken as the encoding of every frame, even of those that
  // have none; the body follows it.
  const encoding = bytes[offset + HEADER]!;
  const body = bytes.subarray(offset + HEADER + 1, offset + HEADER + size);
  const key = frameKey(id);
  switch (id) {
    case 'APIC': {
      const picture = readPicture(body, encoding);
      group(tags, key, PICTURE_TYPE_NAMES[picture.pictureType]!, picture);
      return;
    }
    case 'USLT': {
      const t = findTerminator(body, 3, encoding);
      if (t < 0) throw new TagFormatError('A lyrics frame ends before its description does');
      if (pictureOnly) return;
      const language = latin1(body.subarray(0, 3));
      const description = decodeText(body.subarray(3, t), encoding);
      const lyrics = decodeText(body.subarray(t + terminatorLength(encoding)), encoding);
      group(tags, key, `${language}:${description}`, new LyricsFrame(language, description, lyrics));
      return;
    }
    case 'TXXX': {
      const t = findTerminator(body, 0, encoding);
      if (t < 0) throw new TagFormatError('A user text frame ends before its description does');
      if (pictureOnly) {
        // Only a user text named "picture" can replace the pictures.
        if (t <= MAX_PICTURE_KEY_BYTES && decodeText(body.subarray(0, t), encoding) === 'picture') tags.set('picture', '');
        return;
      }
      tags.set(decodeText(body.subarray(0, t), encoding), decodeText(body.subarray(t + terminatorLength(encoding)), encoding));
      return;
    }
    default:
      if (pictureOnly) return;
      tags.set(key, readValue(id, body, encoding));
  }
}

// "picture" in the widest encoding, with a byte-order mark.
const MAX_PICTURE_KEY_BYTES = 2 + 2 * 'picture'.length;

function readValue(id: string, body: Uint8Array, encoding: number): TagValue {
  switch (id) {
    case 'COMM': {
      const t = findTerminator(body, 3, encoding);
      const language = latin1(body.subarray(0, 3));
      if (t < 0) return new CommentFrame(language, '', decodeText(body.subarray(3), encoding));
      return new CommentFrame(language, decodeText(body.subarray(3, t), encoding), decodeText(body.subarray(t + terminatorLength(encoding)), encoding));
    }
    case 'WXXX': {
      const t = findTerminator(body, 0, encoding);
      if (t < 0) return new UserUrlFrame('', latin1(body));
      return new UserUrlFrame(decodeText(body.subarray(0, t), encoding), latin1(body.subarray(t + terminatorLength(encoding))));
    }
    default:
      // The whole body, terminators included.
      return decodeText(body, encoding);
  }
}

function readPicture(body: Uint8Array, encoding: number): PictureFrame {
  const mimeEnd = body.indexOf(0);
  if (mimeEnd < 0 || mimeEnd + 1 >= body.length) throw new TagFormatError('A picture frame ends before its picture type');
  const pictureType = body[mimeEnd + 1]!;
  if (pictureType >= PICTURE_TYPE_NAMES.length) throw new TagFormatError(`Picture type ${pictureType} is not an ID3 picture type`);
  const descriptionStart = mimeEnd + 2;
  const t = findTerminator(body, descriptionStart, encoding);
  if (t < 0) throw new TagFormatError('A picture frame ends before its description does');
  return new PictureFrame(body.subarray(0, mimeEnd), pictureType, body.subarray(descriptionStart, t), encoding, body.subarray(t + terminatorLength(encoding)));
}

/** Pictures and lyrics: one entry per key, holding a map by the value's own key. */
function group(tags: Map<string, TagValue>, key: string, innerKey: string, value: PictureFrame | LyricsFrame): void {
  let entries = tags.get(key);
  if (!(entries instanceof Map)) {
    entries = new Map();
    tags.set(key, entries);
  }
  (entries as Map<string, PictureFrame | LyricsFrame>).set(innerKey, value);
}

function frameId(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(bytes[offset]!, bytes[offset + 1]!, bytes[offset + 2]!, bytes[offset + 3]!);
}

/** 28-bit integer from the low seven bits of four bytes, most significant first. */
function syncSafe(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! & 0x7f) << 21) | ((bytes[at + 1]! & 0x7f) << 14) | ((bytes[at + 2]! & 0x7f) << 7) | (bytes[at + 3]! & 0x7f);
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}
