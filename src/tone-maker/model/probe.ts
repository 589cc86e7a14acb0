/**
 * What an audio file's container says before it is decoded: its sample rate
 * (so it can be decoded at its own rate, not resampled to another) and,
 * where the container states it, its duration (so a file too long for the
 * editor is refused before the whole of it is decoded). Reads MP3 (its
 * Xing / Info frame, else the bit rate of a constant-rate stream), WAV,
 * FLAC, Ogg (Vorbis and Opus) and MP4 / M4A. Anything it cannot read gives
 * an empty answer, never an error: the decoder has the last word.
 */
export interface ContainerFacts {
  readonly sampleRate?: number;
  readonly duration?: number;
}

export function probeContainer(bytes: Uint8Array): ContainerFacts {
  try {
    if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WAVE')) return probeWav(bytes);
    if (startsWith(bytes, 0, 'fLaC')) return probeFlac(bytes);
    if (startsWith(bytes, 0, 'OggS')) return probeOgg(bytes);
    if (startsWith(bytes, 4, 'ftyp')) return probeMp4(bytes);
    return probeMp3(bytes);
  } catch {
    return {};
  }
}

function startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (at + text.length > bytes.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function indexOfText(bytes: Uint8Array, text: string, from = 0, to = bytes.length): number {
  const first = text.charCodeAt(0);
  for (let i = bytes.indexOf(first, from); i >= 0 && i + text.length <= to; i = bytes.indexOf(first, i + 1)) {
    if (startsWith(bytes, i, text)) return i;
  }
  return -1;
}

const view = (bytes: Uint8Array): DataView => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

function probeWav(bytes: Uint8Array): ContainerFacts {
  const data = view(bytes);
  let at = 12;
  let sampleRate: number | undefined;
  let byteRate = 0;
  while (at + 8 <= bytes.length) {
    const size = data.getUint32(at + 4, true);
    if (startsWith(bytes, at, 'fmt ')) {
      sampleRate = data.getUint32(at + 12, true);
      byteRate = data.getUint32(at + 16, true);
    } else if (startsWith(bytes, at, 'data')) {
      // A streamed WAV leaves its sizes unset (0 or all ones): the rest of the file is its data.
      const available = bytes.length - at - 8;
      const length = size === 0 || size === 0xffffffff || size > available ? available : size;
      return { sampleRate, duration: byteRate > 0 ? length / byteRate : undefined };
    }
    at += 8 + size + (size & 1);
  }
  return { sampleRate };
}

function probeFlac(bytes: Uint8Array): ContainerFacts {
  // STREAMINFO is the first metadata block: 20 bits of rate, then channels, bits, and 36 bits of total samples.
  const at = 8;
  const sampleRate = (bytes[at + 10]! << 12) | (bytes[at + 11]! << 4) | (bytes[at + 12]! >> 4);
  const total = (bytes[at + 13]! & 0x0f) * 2 ** 32 + view(bytes).getUint32(at + 14);
  return { sampleRate: sampleRate || undefined, duration: sampleRate && total ? total / sampleRate : undefined };
}

function probeOgg(bytes: Uint8Array): ContainerFacts {
  const segments = bytes[26]!;
  const packet = 27 + segments;
  let sampleRate: number | undefined;
  let preSkip = 0;
  if (startsWith(bytes, packet, '\x01vorbis')) sampleRate = view(bytes).getUint32(packet + 12, true);
  else if (startsWith(bytes, packet, 'OpusHead')) {
    // Opus always decodes at 48 kHz, whatever rate its header names.
    sampleRate = 48000;
    preSkip = view(bytes).getUint16(packet + 10, true);
  }
  if (!sampleRate) return {};
  // The last page's granule position counts the samples of the whole stream.
  let last = -1;
  for (let i = indexOfText(bytes, 'OggS', Math.max(0, bytes.length - 65536)); i >= 0; i = indexOfText(bytes, 'OggS', i + 4)) last = i;
  if (last < 0 || last + 14 > bytes.length) return { sampleRate };
  const granule = view(bytes).getUint32(last + 6, true) + view(bytes).getUint32(last + 10, true) * 2 ** 32;
  return { sampleRate, duration: granule > preSkip ? (granule - preSkip) / sampleRate : undefined };
}

function probeMp4(bytes: Uint8Array): ContainerFacts {
  const at = indexOfText(bytes, 'mdhd');
  if (at < 0) return {};
  const data = view(bytes);
  const version = bytes[at + 4]!;
  const timescale = data.getUint32(at + (version === 1 ? 24 : 16));
  const duration = version === 1 ? data.getUint32(at + 28) * 2 ** 32 + data.getUint32(at + 32) : data.getUint32(at + 20);
  if (!timescale) return {};
  // An audio track's time scale is, by custom, its sample rate.
  return { sampleRate: timescale >= 8000 && timescale <= 384000 ? timescale : undefined, duration: duration / timescale };
}

const MP3_BITRATES = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_RATES: Readonly<Record<number, readonly number[]>> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/** The Layer III frame header at `at`, if one is there. */
export function mp3FrameHeader(bytes: Uint8Array, at: number): { sampleRate: number; kbps: number; mono: boolean; mpeg1: boolean; size: number } | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || (bytes[at + 1]! & 0xe0) !== 0xe0) return undefined;
  const version = (bytes[at + 1]! >> 3) & 3;
  const layer = (bytes[at + 1]! >> 1) & 3;
  const rates = MP3_RATES[version];
  if (!rates || layer !== 1) return undefined;
  const mpeg1 = version === 3;
  const kbps = (mpeg1 ? MP3_BITRATES.v1 : MP3_BITRATES.v2)[bytes[at + 2]! >> 4];
  const sampleRate = rates[(bytes[at + 2]! >> 2) & 3];
  if (!kbps || !sampleRate) return undefined;
  const padding = (bytes[at + 2]! >> 1) & 1;
  const size = Math.floor(((mpeg1 ? 144000 : 72000) * kbps) / sampleRate) + padding;
  return { sampleRate, kbps, mono: bytes[at + 3]! >> 6 === 3, mpeg1, size };
}

/** Where the audio may begin: after the ID3v2 tag (and its footer) a file starts with, if any. */
export function afterId3v2(bytes: Uint8Array): number {
  if (!startsWith(bytes, 0, 'ID3') || bytes.length < 10) return 0;
  const size = ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
  return 10 + size + (bytes[5]! & 0x10 ? 10 : 0);
}

function probeMp3(bytes: Uint8Array): ContainerFacts {
  const start = afterId3v2(bytes);
  // The first header that the next frame confirms.
  const limit = Math.min(bytes.length, start + 65536);
  for (let at = bytes.indexOf(0xff, start); at >= 0 && at < limit; at = bytes.indexOf(0xff, at + 1)) {
    const header = mp3FrameHeader(bytes, at);
    if (!header) continue;
    const next = at + header.size;
    if (next + 4 <= bytes.length && !mp3FrameHeader(bytes, next)) continue;
    const samplesPerFrame = header.mpeg1 ? 1152 : 576;
    const sideInfo = header.mpeg1 ? (header.mono ? 17 : 32) : header.mono ? 9 : 17;
    const tag = at + 4 + sideInfo;
    if (startsWith(bytes, tag, 'Xing') || startsWith(bytes, tag, 'Info')) {
      const flags = view(bytes).getUint32(tag + 4);
      if (flags & 1) return { sampleRate: header.sampleRate, duration: (view(bytes).getUint32(tag + 8) * samplesPerFrame) / header.sampleRate };
    }
    return { sampleRate: header.sampleRate, duration: ((bytes.length - at) * 8) / (header.kbps * 1000) };
  }
  return {};
}
