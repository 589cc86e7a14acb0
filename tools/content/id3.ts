/**
 * Writes ID3v2.3 tags (text frames and attached pictures, no
 * unsynchronisation, no extended header) and ID3v1.1 trailers.
 */

export type PictureMime = 'image/jpeg' | 'image/png';

export interface TagPicture {
  mime: PictureMime;
  /** ID3 picture type: 3 front cover, 4 back cover. */
  type: number;
  description: string;
  data: Uint8Array;
}

export interface TagFields {
  title: string;
  artist: string;
  album?: string;
  track?: string;
  pictures: readonly TagPicture[];
  /** Zero bytes after the last frame, as taggers leave for later edits. */
  padding?: number;
}

function latin1(text: string): Buffer {
  for (const ch of text) {
    if (ch.charCodeAt(0) > 0xff) throw new Error(`"${text}" does not fit ISO-8859-1`);
  }
  return Buffer.from(text, 'latin1');
}

function frame(id: string, body: Buffer): Buffer {
  const header = Buffer.alloc(10);
  header.write(id, 0, 'latin1');
  // ID3v2.3 frame sizes are plain 32-bit numbers (v2.4 made them sync-safe).
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

// Encoding byte 0 (ISO-8859-1), the text itself, no terminator: readers
// that keep the terminator as part of the text then still read it exactly.
const textFrame = (id: string, text: string): Buffer => frame(id, Buffer.concat([Buffer.from([0]), latin1(text)]));

function pictureFrame(picture: TagPicture): Buffer {
  if (picture.type < 0 || picture.type > 20) throw new Error(`Picture type ${picture.type} is not an ID3 picture type`);
  return frame(
    'APIC',
    Buffer.concat([
      Buffer.from([0]),
      latin1(picture.mime),
      Buffer.from([0, picture.type]),
      latin1(picture.description),
      Buffer.from([0]),
      picture.data,
    ]),
  );
}

export function syncSafe(value: number): Buffer {
  if (value >= 1 << 28) throw new Error('An ID3v2 tag must stay under 256 MB');
  return Buffer.from([(value >> 21) & 0x7f, (value >> 14) & 0x7f, (value >> 7) & 0x7f, value & 0x7f]);
}

export function id3v2Tag(fields: TagFields): Buffer {
  const frames = [textFrame('TIT2', fields.title), textFrame('TPE1', fields.artist)];
  if (fields.album !== undefined) frames.push(textFrame('TALB', fields.album));
  if (fields.track !== undefined) frames.push(textFrame('TRCK', fields.track));
  for (const picture of fields.pictures) frames.push(pictureFrame(picture));
  const body = Buffer.concat([...frames, Buffer.alloc(fields.padding ?? 0)]);
  // "ID3", version 3.0, no flags, then the size of everything after the header.
  return Buffer.concat([Buffer.from([0x49, 0x44, 0x33, 3, 0, 0]), syncSafe(body.length), body]);
}

export interface V1Fields {
  title: string;
  artist: string;
  album: string;
  year: string;
  comment: string;
  track: number;
  genre: number;
}

/** The 128-byte ID3v1.1 trailer (zero byte 125, track number in byte 126). */
export function id3v1Tag(fields: V1Fields): Buffer {
  const out = Buffer.alloc(128);
  out.write('TAG', 0, 'latin1');
  const put = (text: string, at: number, length: number): void => {
    latin1(text).subarray(0, length).copy(out, at);
  };
  put(fields.title, 3, 30);
  put(fields.artist, 33, 30);
  put(fields.album, 63, 30);
  put(fields.year, 93, 4);
  put(fields.comment, 97, 28);
  out[125] = 0;
  out[126] = fields.track;
  out[127] = fields.genre;
  return out;
}
