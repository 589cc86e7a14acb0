import { concatBytes } from '../../toolkit/bytes';

/** What a tone's tag says. */
export interface ToneTag {
  readonly title?: string;
  readonly artist?: string;
  /** The front cover. */
  readonly picture?: { readonly mimeType: string; readonly data: Uint8Array };
}

const FRONT_COVER = 3;
const LATIN1 = 0;
const UTF16 = 1;

/**
 * An ID3v2.3 tag, to go in front of MPEG audio: TIT2, TPE1 and APIC frames
 * for what is given (an empty text writes no frame). Texts are ISO-8859-1
 * where every character is in it, else UTF-16 with a byte-order mark, the
 * two encodings ID3v2.3 has. Nothing is unsynchronised: no reader since
 * ID3v2.3's own time needs it. The tag reader reads back all it writes.
 */
export function writeId3v23(tag: ToneTag): Uint8Array {
  const frames: Uint8Array[] = [];
  if (tag.title) frames.push(textFrame('TIT2', tag.title));
  if (tag.artist) frames.push(textFrame('TPE1', tag.artist));
  if (tag.picture) {
    const mime = latin1(tag.picture.mimeType);
    frames.push(frame('APIC', concatBytes([Uint8Array.of(LATIN1), mime, Uint8Array.of(0, FRONT_COVER, 0), tag.picture.data])));
  }
  const body = concatBytes(frames);
  if (body.length >= 2 ** 28) throw new RangeError('An ID3v2 tag holds at most 256 MB');
  return concatBytes([Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0), syncSafe(body.length), body]);
}

function textFrame(id: string, text: string): Uint8Array {
  // One character per code unit: a lone surrogate cannot be written in either encoding, so it becomes U+FFFD.
  const clean = text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');
  const isLatin1 = [...clean].every((ch) => ch.charCodeAt(0) <= 0xff && ch.length === 1);
  const encoded = isLatin1 ? concatBytes([Uint8Array.of(LATIN1), latin1(clean)]) : concatBytes([Uint8Array.of(UTF16), utf16WithBom(clean)]);
  return frame(id, encoded);
}

function frame(id: string, body: Uint8Array): Uint8Array {
  const header = new Uint8Array(10);
  header.set(latin1(id));
  new DataView(header.buffer).setUint32(4, body.length);
  return concatBytes([header, body]);
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

function utf16WithBom(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out[0] = 0xff;
  out[1] = 0xfe;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 + 2 * i] = unit & 0xff;
    out[3 + 2 * i] = unit >> 8;
  }
  return out;
}

function syncSafe(value: number): Uint8Array {
  return Uint8Array.of((value >>> 21) & 0x7f, (value >>> 14) & 0x7f, (value >>> 7) & 0x7f, value & 0x7f);
}
