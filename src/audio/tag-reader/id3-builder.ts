import { concatBytes } from '../../toolkit/bytes';

/**
 * Builds ID3 tags byte by byte for tests and benchmarks, including broken
 * ones: every size can be overridden and nothing is validated.
 */

export type Encoding = 0 | 1 | 2 | 3;

export interface Frame {
  readonly id: string;
  /** Everything after the 10-byte header, the encoding byte included. */
  readonly body: Uint8Array;
  /** The size written in the header instead of the body's length. */
  readonly declaredSize?: number;
  /** ID3v2.4: the body is written unsynchronised and the frame's flag says so. */
  readonly unsynchronised?: boolean;
}

export function bytes(...values: ReadonlyArray<number | Uint8Array | readonly number[]>): Uint8Array {
  return concatBytes(values.map((v) => (typeof v === 'number' ? Uint8Array.of(v) : v instanceof Uint8Array ? v : Uint8Array.from(v))));
}

export function latin1Bytes(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

/** `text` in an encoding; UTF-16 under encoding 1 gets a byte-order mark unless `bom` says otherwise. */
export function encode(text: string, encoding: Encoding, bom: 'le' | 'be' | 'none' = 'le'): Uint8Array {
  switch (encoding) {
    case 0:
      return latin1Bytes(text);
    case 3:
      return new TextEncoder().encode(text);
    case 2:
      return utf16(text, false);
    case 1:
      if (bom === 'none') return utf16(text, true);
      return bom === 'le' ? bytes(0xff, 0xfe, utf16(text, true)) : bytes(0xfe, 0xff, utf16(text, false));
  }
}

function utf16(text: string, littleEndian: boolean): Uint8Array {
  const out = new Uint8Array(text.length * 2);
  const view = new DataView(out.buffer);
  for (let i = 0; i < text.length; i++) view.setUint16(i * 2, text.charCodeAt(i), littleEndian);
  return out;
}

export function terminator(encoding: Encoding): Uint8Array {
  return encoding === 1 || encoding === 2 ? new Uint8Array(2) : new Uint8Array(1);
}

export const frame = {
  raw(id: string, body: Uint8Array, declaredSize?: number): Frame {
    return declaredSize === undefined ? { id, body } : { id, body, declaredSize };
  },
  text(id: string, text: string, encoding: Encoding = 0): Frame {
    return { id, body: bytes(encoding, encode(text, encoding)) };
  },
  picture(options: { mime: string; type: number; data: Uint8Array; description?: string; encoding?: Encoding }): Frame {
    const encoding = options.encoding ?? 0;
    return {
      id: 'APIC',
      body: bytes(encoding, latin1Bytes(options.mime), 0, options.type, encode(options.description ?? '', encoding), terminator(encoding), options.data),
    };
  },
  comment(options: { language?: string; description: string; text: string; encoding?: Encoding }): Frame {
    const encoding = options.encoding ?? 0;
    return { id: 'COMM', body: bytes(encoding, latin1Bytes(options.language ?? 'eng'), encode(options.description, encoding), terminator(encoding), encode(options.text, encoding)) };
  },
  lyrics(options: { language?: string; description: string; text: string; encoding?: Encoding }): Frame {
    return { ...frame.comment(options), id: 'USLT' };
  },
  userText(description: string, value: string, encoding: Encoding = 0): Frame {
    return { id: 'TXXX', body: bytes(encoding, encode(description, encoding), terminator(encoding), encode(value, encoding)) };
  },
  userUrl(description: string, url: string, encoding: Encoding = 0): Frame {
    return { id: 'WXXX', body: bytes(encoding, encode(description, encoding), terminator(encoding), latin1Bytes(url)) };
  },
};

export interface TagOptions {
  /** Major version: 3 (plain frame sizes) or 4 (sync-safe frame sizes); others are written as asked. */
  readonly version?: number;
  readonly revision?: number;
  /** Zero bytes after the last frame. */
  readonly padding?: number;
  /** The tag size written in the header instead of the real one. */
  readonly declaredSize?: number;
  /**
   * Sets the header's unsynchronisation flag and unsynchronises: in 2.3
   * everything after the header, in 2.4 every frame (each with its flag).
   */
  readonly unsynchronisation?: boolean;
  /**
   * An extended header with this content after its size field; sets the
   * header's flag. Its size counts the content alone in 2.3 and the whole
   * extended header (sync-safe) in 2.4, as each version defines it.
   */
  readonly extendedHeader?: Uint8Array;
}

/**
 * The unsynchronisation scheme: a zero byte after every FF that is followed
 * by a byte of 111xxxxx or by zero, and after a final FF, so that no false
 * MPEG sync appears in the tag.
 */
export function unsynchronise(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; i++) {
    out.push(data[i]!);
    const next = data[i + 1];
    if (data[i] === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return Uint8Array.from(out);
}

export function syncSafe(value: number): Uint8Array {
  return bytes((value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f);
}

function plain(value: number): Uint8Array {
  return bytes((value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
}

export function frameBytes(f: Frame, version: number): Uint8Array {
  const body = f.unsynchronised ? unsynchronise(f.body) : f.body;
  const size = f.declaredSize ?? body.length;
  return bytes(latin1Bytes(f.id), version === 4 ? syncSafe(size) : plain(size), 0, f.unsynchronised ? 0x02 : 0, body);
}

/** An ID3v2 tag: header, frames, padding. */
export function id3v2(frames: readonly Frame[], options: TagOptions = {}): Uint8Array {
  const version = options.version ?? 3;
  const unsync = options.unsynchronisation ?? false;
  const written = unsync && version === 4 ? frames.map((f) => ({ ...f, unsynchronised: true })) : frames;
  const extended = options.extendedHeader;
  const extendedBytes =
    extended === undefined ? new Uint8Array() : bytes(version === 4 ? syncSafe(4 + extended.length) : plain(extended.length), extended);
  let body = bytes(extendedBytes, ...written.map((f) => frameBytes(f, version)), new Uint8Array(options.padding ?? 0));
  if (unsync && version !== 4) body = unsynchronise(body);
  const flags = (unsync ? 0x80 : 0) | (extended === undefined ? 0 : 0x40);
  return bytes(0x49, 0x44, 0x33, version, options.revision ?? 0, flags, syncSafe(options.declaredSize ?? body.length), body);
}

export interface V1Fields {
  readonly title?: string | Uint8Array;
  readonly artist?: string;
  readonly album?: string;
  readonly year?: string;
  readonly comment?: string;
  /** Byte 125; zero marks an ID3v1.1 trailer with a track number. */
  readonly zeroByte?: number;
  readonly track?: number;
  readonly genre?: number;
}

/** A 128-byte ID3v1 trailer. */
export function id3v1(fields: V1Fields = {}): Uint8Array {
  const out = new Uint8Array(128);
  out.set(latin1Bytes('TAG'), 0);
  const put = (value: string | Uint8Array | undefined, at: number, length: number): void => {
    if (value !== undefined) out.set((typeof value === 'string' ? latin1Bytes(value) : value).subarray(0, length), at);
  };
  put(fields.title, 3, 30);
  put(fields.artist, 33, 30);
  put(fields.album, 63, 30);
  put(fields.year, 93, 4);
  put(fields.comment, 97, 28);
  out[125] = fields.zeroByte ?? 0;
  out[126] = fields.track ?? 0;
  out[127] = fields.genre ?? 0;
  return out;
}

/** A small JPEG-like picture: SOI, `payload`, EOI. */
export function jpeg(payload: Uint8Array | readonly number[] = [0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]): Uint8Array {
  return bytes(0xff, 0xd8, payload, 0xff, 0xd9);
}

export const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] as const;
export const PNG_IEND = [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82] as const;

/** A small PNG-like picture: signature, `payload`, empty IEND chunk. */
export function png(payload: Uint8Array | readonly number[] = [0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 1, 2, 3]): Uint8Array {
  return bytes(PNG_SIGNATURE, payload, PNG_IEND);
}

/** MPEG audio frames' worth of filler that holds no tag markers. */
export function audio(length = 64): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => (i === 0 ? 0xff : i === 1 ? 0xfb : 0x55));
}
