import { CommentFrame, LyricsFrame, PictureFrame, UserUrlFrame } from './frame-values';
import { FRAME_TABLE, frameKey } from './frame-table';
import { PICTURE_TYPE_NAMES } from './picture-types';
import { TagFormatError, type TagValue } from './tag-record';
import { decodeText, findTerminator, latin1, terminatorLength } from './text-encoding';

const HEADER = 10;
const NO_TAG_VERSION = '2.0.0';
// Tag header flags (byte 5).
const TAG_UNSYNCHRONISED = 0x80;
const TAG_EXTENDED_HEADER = 0x40;
// ID3v2.4 frame format flags (frame byte 9).
const FRAME_UNSYNCHRONISED = 0x02;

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
 * Reads the ID3v2.3 or ID3v2.4 tag at the start of `bytes`. An extended
 * header is skipped by its size; unsynchronisation is undone before frames
 * are read (in 2.3 for the whole tag, in 2.4 for each frame whose flag, or
 * the tag's, says so), so values from such tags are views into a restored
 * copy rather than into `bytes`. Reading stops at the first frame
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
  const flags = bytes[5]!;
  let tagSize = syncSafe(bytes, 6);
  const v24 = major === 4;
  const pictureOnly = options.pictureOnly ?? false;

  // In 2.3 the whole tag after its header is unsynchronised, and frame sizes
  // count the restored bytes: read from a restored copy of the tag.
  let data = bytes;
  if (!v24 && flags & TAG_UNSYNCHRONISED) {
    const restored = resynchronise(bytes.subarray(HEADER, Math.min(bytes.length, HEADER + tagSize)));
    data = new Uint8Array(HEADER + restored.length);
    data.set(bytes.subarray(0, HEADER));
    data.set(restored, HEADER);
    tagSize = restored.length;
  }
  const unsyncAllFrames = v24 && (flags & TAG_UNSYNCHRONISED) !== 0;

  let offset = HEADER;
  if (flags & TAG_EXTENDED_HEADER) {
    if (data.length < HEADER + 4) return { version, tags };
    // 2.3 counts the content after the size field; 2.4 the whole extended header.
    offset += v24 ? syncSafe(data, HEADER) : 4 + readUint32(data, HEADER);
  }
  for (;;) {
    const size = frameSize(data, offset, v24);
    if (size === 0) break;
    const unsync = unsyncAllFrames || (v24 && (data[offset + 9]! & FRAME_UNSYNCHRONISED) !== 0);
    readFrame(data, offset, size, unsync, pictureOnly, tags);
    offset += size + HEADER;
    if (offset >= tagSize) break;
  }
  return { version, tags };
}

/** Undoes unsynchronisation: every FF 00 becomes FF. Answers `data` itself when there is none. */
function resynchronise(data: Uint8Array): Uint8Array {
  let i = data.indexOf(0xff);
  let out: Uint8Array | undefined;
  let written = 0;
  let from = 0;
  while (i >= 0 && i + 1 < data.length) {
    if (data[i + 1] === 0) {
      out ??= new Uint8Array(data.length);
      out.set(data.subarray(from, i + 1), written);
      written += i + 1 - from;
      from = i + 2;
      i = data.indexOf(0xff, from);
    } else {
      i = data.indexOf(0xff, i + 1);
    }
  }
  if (!out) return data;
  out.set(data.subarray(from), written);
  return out.subarray(0, written + data.length - from);
}

/** The size of the recognised frame at `offset`, cut to the buffer; 0 when the tag ends there. */
function frameSize(bytes: Uint8Array, offset: number, syncSafeFrames: boolean): number {
  const available = bytes.length - offset;
  if (available <= HEADER) return 0;
  if (!FRAME_TABLE.has(frameId(bytes, offset))) return 0;
  const declared = syncSafeFrames ? syncSafe(bytes, offset + 4) : readUint32(bytes, offset + 4);
  return Math.min(declared, available - HEADER);
}

function readFrame(bytes: Uint8Array, offset: number, size: number, unsynchronised: boolean, pictureOnly: boolean, tags: Map<string, TagValue>): void {
  const id = frameId(bytes, offset);
  const stored = bytes.subarray(offset + HEADER, offset + HEADER + size);
  const content = unsynchronised ? resynchronise(stored) : stored;
  // The first byte after the header is taken as the encoding of every
  // frame, even of those that have none; the body follows it.
  const encoding = content[0]!;
  const body = content.subarray(1);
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
