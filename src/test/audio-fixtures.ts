/**
 * Audio files built in code for tests: 16-bit PCM WAV of any rate and
 * channel count, and the headers of other containers, so decoders and
 * probes meet files that our own content tools did not make.
 */

/** A 16-bit PCM WAV file; `sample(channel, index)` gives each sample in [-1, 1]. */
export function wavFile(options: { sampleRate: number; channels: number; frames: number; sample?: (channel: number, index: number) => number }): Uint8Array {
  const { sampleRate, channels, frames } = options;
  const sample = options.sample ?? ((c, i) => 0.5 * Math.sin((2 * Math.PI * (440 + 110 * c) * i) / sampleRate));
  const dataBytes = frames * channels * 2;
  const out = new Uint8Array(44 + dataBytes);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => [...s].forEach((ch, i) => (out[at + i] = ch.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let at = 44;
  for (let i = 0; i < frames; i++) {
    for (let c = 0; c < channels; c++) {
      view.setInt16(at, Math.round(Math.max(-1, Math.min(1, sample(c, i))) * 32767), true);
      at += 2;
    }
  }
  return out;
}

/** The start of a FLAC file: its marker and STREAMINFO block (no audio frames). */
export function flacHeader(sampleRate: number, channels: number, totalSamples: number): Uint8Array {
  const out = new Uint8Array(8 + 34);
  out.set([0x66, 0x4c, 0x61, 0x43, 0x80, 0, 0, 34]);
  const at = 8;
  out[at + 10] = (sampleRate >> 12) & 0xff;
  out[at + 11] = (sampleRate >> 4) & 0xff;
  out[at + 12] = ((sampleRate & 0x0f) << 4) | (((channels - 1) & 7) << 1);
  out[at + 13] = (15 << 4) | (Math.floor(totalSamples / 2 ** 32) & 0x0f);
  new DataView(out.buffer).setUint32(at + 14, totalSamples >>> 0);
  return out;
}

/** Two Ogg pages: the first with a Vorbis or Opus identification packet, the last with the stream's final granule position. */
export function oggPages(codec: 'vorbis' | 'opus', sampleRate: number, granule: number, preSkip = 0): Uint8Array {
  const page = (packet: Uint8Array, position: number): Uint8Array => {
    const out = new Uint8Array(27 + 1 + packet.length);
    out.set([0x4f, 0x67, 0x67, 0x53]);
    const view = new DataView(out.buffer);
    view.setUint32(6, position >>> 0, true);
    view.setUint32(10, Math.floor(position / 2 ** 32), true);
    out[26] = 1;
    out[27] = packet.length;
    out.set(packet, 28);
    return out;
  };
  const id = new Uint8Array(codec === 'vorbis' ? 30 : 19);
  const view = new DataView(id.buffer);
  if (codec === 'vorbis') {
    id.set([1, ...[...'vorbis'].map((c) => c.charCodeAt(0))]);
    view.setUint32(12, sampleRate, true);
  } else {
    id.set([...'OpusHead'].map((c) => c.charCodeAt(0)));
    view.setUint16(10, preSkip, true);
    view.setUint32(12, sampleRate, true);
  }
  const first = page(id, 0);
  const last = page(new Uint8Array(4), granule);
  const out = new Uint8Array(first.length + 1000 + last.length);
  out.set(first);
  out.set(last, first.length + 1000);
  return out;
}
