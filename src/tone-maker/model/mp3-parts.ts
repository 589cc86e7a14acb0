import { afterId3v2, mp3FrameHeader } from './probe';

/**
 * An MP3 file cut into parts that decode apart, at the same time, to what
 * the whole file decodes to.
 *
 * A Layer III frame's audio depends on up to 511 bytes of the frames before
 * it (the bit reservoir) and on the frame before it (the overlap of its
 * transform), and on nothing earlier. So each part after the first starts
 * `overlap` frames early: those decode wrong at the part's start and right
 * once the decoder has caught up, and the join is where the part before's
 * last frame reappears, sample for sample, in the part's first frames (see
 * `joinAt`). The first part is the file's own start (its tags, its header
 * frame), so it decodes as the whole does; the last part is given the
 * file's header frame, its frame count cut by the frames left out, so that
 * a decoder drops the encoder's padding at its end as it would at the
 * whole file's.
 */
export interface Mp3Stream {
  /** Byte offset of every frame, the Xing / Info frame among them. */
  readonly frames: readonly number[];
  readonly samplesPerFrame: number;
  readonly sampleRate: number;
  readonly channels: 1 | 2;
  /** The first frame is a Xing / Info frame: a header, no audio. */
  readonly headerFrame: boolean;
  /** Where that frame keeps its frame count, when it keeps one. */
  readonly frameCountAt?: number;
  /** The encoder's delay its LAME extension states, in samples (0 when it states none). */
  readonly encoderDelay: number;
}

// After the last frame, a file may carry this much that is not audio (an ID3v1 or APE tag).
const MAX_TRAILER_BYTES = 16 * 1024;
// A decoder drops this many samples at a stream's start, besides the encoder's delay.
const DECODER_DELAY = 529;

/**
 * The frames of an MP3 file, when they run from the first to the end of
 * the file without a gap and with the same rate and channels throughout;
 * undefined for anything else (another format, a stream with a hole or a
 * change in it), which is then decoded whole.
 */
export function mp3Stream(bytes: Uint8Array): Mp3Stream | undefined {
  const first = firstFrame(bytes);
  if (first === undefined) return undefined;
  const head = mp3FrameHeader(bytes, first)!;
  const frames: number[] = [];
  let at = first;
  for (;;) {
    const header = mp3FrameHeader(bytes, at);
    if (!header || at + header.size > bytes.length) break;
    if (header.sampleRate !== head.sampleRate || header.mono !== head.mono) return undefined;
    frames.push(at);
    at += header.size;
  }
  if (bytes.length - at > MAX_TRAILER_BYTES) return undefined;
  const side = head.mpeg1 ? (head.mono ? 17 : 32) : head.mono ? 9 : 17;
  const tag = first + 4 + side;
  const headerFrame = startsWith(bytes, tag, 'Xing') || startsWith(bytes, tag, 'Info');
  let frameCountAt: number | undefined;
  let encoderDelay = 0;
  if (headerFrame) {
    const flags = readUint32(bytes, tag + 4);
    if (flags & 1) frameCountAt = tag + 8;
    // The LAME extension follows the counts, the table of contents and the quality, as the flags say.
    const lame = tag + 8 + (flags & 1 ? 4 : 0) + (flags & 2 ? 4 : 0) + (flags & 4 ? 100 : 0) + (flags & 8 ? 4 : 0);
    if (startsWith(bytes, lame, 'LAME') || startsWith(bytes, lame, 'Lavc')) encoderDelay = ((bytes[lame + 21]! << 4) | (bytes[lame + 22]! >> 4)) & 0xfff;
  }
  return { frames, samplesPerFrame: head.mpeg1 ? 1152 : 576, sampleRate: head.sampleRate, channels: head.mono ? 1 : 2, headerFrame, ...(frameCountAt !== undefined ? { frameCountAt } : {}), encoderDelay };
}

/** The audio frames of a stream: all but its header frame. */
export function audioFrames(stream: Mp3Stream): number {
  return stream.frames.length - (stream.headerFrame ? 1 : 0);
}

export interface Mp3Part {
  /** The part's bytes, in a buffer of its own (a decoder may take it over). */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** Where the part before's last frame should reappear in this part's samples, the decoder behaving as most do. */
  readonly expectedJoin: number;
}

/**
 * `count` parts of the file, each after the first starting `overlap`
 * frames early (see Mp3Stream). The caller sees to it that every part has
 * more than `overlap` frames of its own.
 */
export function mp3Parts(bytes: Uint8Array, stream: Mp3Stream, count: number, overlap: number): Mp3Part[] {
  const { frames, samplesPerFrame } = stream;
  const firstAudio = stream.headerFrame ? 1 : 0;
  const audio = audioFrames(stream);
  const bound = (i: number): number => firstAudio + Math.round((i * audio) / count);
  const parts: Mp3Part[] = [];
  for (let i = 0; i < count; i++) {
    const last = i === count - 1;
    const to = last ? bytes.length : frames[bound(i + 1)]!;
    if (i === 0) {
      parts.push({ bytes: bytes.slice(0, to), expectedJoin: 0 });
      continue;
    }
    const from = bound(i) - overlap;
    const body = bytes.subarray(frames[from]!, to);
    const expectedJoin = (overlap - 1) * samplesPerFrame;
    if (!last || stream.frameCountAt === undefined) {
      parts.push({ bytes: body.slice(), expectedJoin });
      continue;
    }
    const header = bytes.slice(frames[0]!, frames[1]!);
    const countAt = stream.frameCountAt - frames[0]!;
    writeUint32(header, countAt, Math.max(0, readUint32(header, countAt) - (from - firstAudio)));
    const joined = new Uint8Array(header.length + body.length);
    joined.set(header);
    joined.set(body, header.length);
    // A decoder that reads the header frame drops the encoder's delay and its own at the part's start too.
    parts.push({ bytes: joined, expectedJoin: expectedJoin - stream.encoderDelay - DECODER_DELAY });
  }
  return parts;
}

/**
 * Where a part joins the one before: the index in `head` (the part's first
 * samples, every channel) of the sample that follows the part before's
 * last frame (`tail`, every channel), found where that frame reappears
 * sample for sample; `expected` is taken when it is one of the places it
 * reappears. Undefined when it reappears nowhere, or at several places of
 * which none is `expected` (silence, say): the caller cannot tell where
 * the part goes, and decodes the file whole.
 */
export function joinAt(tail: readonly Float32Array[], head: readonly Float32Array[], expected: number): number | undefined {
  const frame = tail[0]?.length ?? 0;
  if (frame === 0 || head.length !== tail.length) return undefined;
  const at = (k: number): boolean => {
    for (let c = 0; c < tail.length; c++) {
      const t = tail[c]!;
      const h = head[c]!;
      for (let j = 0; j < frame; j++) if (h[k + j] !== t[j]) return false;
    }
    return true;
  };
  if (expected >= 0 && expected + frame <= head[0]!.length && at(expected)) return expected + frame;
  let found: number | undefined;
  for (let k = 0; k + frame <= head[0]!.length; k++) {
    if (!at(k)) continue;
    if (found !== undefined) return undefined;
    found = k + frame;
  }
  return found;
}

function firstFrame(bytes: Uint8Array): number | undefined {
  const start = afterId3v2(bytes);
  // The first header that the next frame confirms, as decoders find it.
  const limit = Math.min(bytes.length, start + 65536);
  for (let at = bytes.indexOf(0xff, start); at >= 0 && at < limit; at = bytes.indexOf(0xff, at + 1)) {
    const header = mp3FrameHeader(bytes, at);
    if (header && mp3FrameHeader(bytes, at + header.size)) return at;
  }
  return undefined;
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at < 0 || at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function readUint32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function writeUint32(bytes: Uint8Array, at: number, value: number): void {
  bytes[at] = value >>> 24;
  bytes[at + 1] = (value >>> 16) & 0xff;
  bytes[at + 2] = (value >>> 8) & 0xff;
  bytes[at + 3] = value & 0xff;
}
