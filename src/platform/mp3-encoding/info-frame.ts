import { mp3FrameHeader } from '../../tone-maker/model/probe';

/** LAME's own delay: the samples of silence it puts before the audio. */
export const ENCODER_DELAY = 576;

/**
 * The "Info" frame (the Xing header of a constant-bit-rate stream, with
 * LAME's extension) that goes before the audio frames: the frame and byte
 * counts and a seek table, and the encoder delay and the padding, which
 * players and decoders use to drop the silence an MP3 encoder adds at both
 * ends, so the tone plays as long as it was cut. `frames` is the encoded
 * audio (LAME's output without a tag frame of its own); `samples` how many
 * samples per channel went in. The frame has the same header as the first
 * audio frame, so it reads as a silent frame where no player looks for it.
 */
export function infoFrame(frames: Uint8Array, samples: number): Uint8Array {
  const header = mp3FrameHeader(frames, 0);
  if (!header) throw new Error('The encoder wrote no MPEG frame');
  const samplesPerFrame = header.mpeg1 ? 1152 : 576;
  const frameCount = countFrames(frames);
  // Without padding bit: the tag frame's size must not depend on the audio's first frame.
  const size = header.size - ((frames[2]! >> 1) & 1);
  const out = new Uint8Array(size);
  out.set(frames.subarray(0, 4));
  out[2] = out[2]! & ~0x02;
  // No CRC: the protection bit set means "not protected".
  out[1] = out[1]! | 0x01;
  const sideInfo = header.mpeg1 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
  const view = new DataView(out.buffer);
  let at = 4 + sideInfo;
  const ascii = (text: string) => {
    for (let i = 0; i < text.length; i++) out[at++] = text.charCodeAt(i);
  };
  ascii('Info');
  // Frames, bytes, table of contents, quality.
  view.setUint32(at, 0x0f);
  view.setUint32(at + 4, frameCount + 1);
  view.setUint32(at + 8, size + frames.length);
  at += 12;
  for (let i = 0; i < 100; i++) out[at + i] = Math.min(255, Math.floor((i * 256) / 100));
  at += 100;
  view.setUint32(at, 100 - 57);
  at += 4;
  const lameStart = at;
  ascii('LAME3.100');
  // Tag revision 0, "CBR" method; lowpass unknown; no peak or replay gain.
  out[at++] = 0x01;
  at += 1 + 4 + 2 + 2;
  // Encoding flags, ATH type; the bit rate.
  at += 1;
  out[at++] = Math.min(255, header.kbps);
  const padding = Math.max(0, frameCount * samplesPerFrame - ENCODER_DELAY - samples);
  out[at++] = ENCODER_DELAY >> 4;
  out[at++] = ((ENCODER_DELAY & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  out[at++] = padding & 0xff;
  // Misc, MP3 gain, preset and surround.
  at += 1 + 1 + 2;
  view.setUint32(at, size + frames.length);
  at += 4;
  view.setUint16(at, crc16(frames));
  at += 2;
  view.setUint16(at, crc16(out.subarray(0, lameStart + 34)));
  return out;
}

/** How many frames a stream of back-to-back frames holds. */
function countFrames(frames: Uint8Array): number {
  let count = 0;
  for (let at = 0; ; count++) {
    const header = mp3FrameHeader(frames, at);
    if (!header) return count;
    at += header.size;
  }
}

let table: Uint16Array | undefined;

/** CRC-16 as LAME's tag uses it: polynomial 0x8005, reflected, starting at 0. */
export function crc16(bytes: Uint8Array): number {
  table ??= Uint16Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xa001 : c >>> 1;
    return c;
  });
  let crc = 0;
  for (const b of bytes) crc = (crc >>> 8) ^ table[(crc ^ b) & 0xff]!;
  return crc;
}
