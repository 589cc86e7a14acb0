import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createEncoder } from 'wasm-media-encoders/esnext';
import { writeId3v23 } from '../../src/audio/tag-writer';
import { type RawMp3Encoder, encodeTone } from '../../src/platform/mp3-encoding/encode-tone';

/** A tone-like signal: a chord whose notes change every second, never silent for long, different per channel. */
export function music(sampleRate: number, seconds: number, channels: number): Float32Array[] {
  const length = Math.round(sampleRate * seconds);
  return Array.from({ length: channels }, (_, c) =>
    Float32Array.from({ length }, (_, i) => {
      const t = i / sampleRate;
      const note = 220 * 2 ** (((Math.floor(t) * 5 + c * 3) % 12) / 12);
      return 0.3 * Math.sin(2 * Math.PI * note * t) + 0.2 * Math.sin(2 * Math.PI * note * 1.5 * t + c);
    }),
  );
}

let lame: Promise<RawMp3Encoder> | undefined;

function encoder(): Promise<RawMp3Encoder> {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('wasm-media-encoders/wasm/mp3'));
  lame ??= createEncoder('audio/mpeg', wasm) as unknown as Promise<RawMp3Encoder>;
  return lame;
}

/**
 * An MP3 made the way the app saves tones (same encoder, Info frame), at
 * 44.1 kHz or below, with an ID3v2.3 tag when given a title: a file of the
 * kind users bring, long and stereo, that the bundled tones are not.
 */
export async function mp3File(options: {
  seconds: number;
  sampleRate?: number;
  channels?: number;
  title?: string;
  artist?: string;
  picture?: Uint8Array;
  /** Seconds [from, to) of digital silence. */
  silence?: readonly [number, number];
}): Promise<Buffer> {
  const sampleRate = options.sampleRate ?? 44100;
  const channels = music(sampleRate, options.seconds, options.channels ?? 2);
  if (options.silence) for (const c of channels) c.fill(0, Math.round(options.silence[0] * sampleRate), Math.round(options.silence[1] * sampleRate));
  const mp3 = encodeTone(await encoder(), { channels, sampleRate, shape: { selection: { start: 0, end: options.seconds }, fadeIn: 0, fadeOut: 0, normalise: false } });
  const tag = options.title ? writeId3v23({ title: options.title, artist: options.artist, picture: options.picture ? { mimeType: 'image/jpeg', data: options.picture } : undefined }) : new Uint8Array();
  return Buffer.concat([tag, mp3]);
}

/** A variable-bit-rate MP3 of the same signal, as LAME writes it without a header frame. */
export async function vbrMp3File(seconds: number): Promise<Buffer> {
  const raw = (await encoder()) as unknown as { configure(options: { sampleRate: number; channels: number; vbrQuality: number }): void } & RawMp3Encoder;
  const pcm = music(44100, seconds, 2);
  raw.configure({ sampleRate: 44100, channels: 2, vbrQuality: 2 });
  const parts: Buffer[] = [];
  for (let at = 0; at < pcm[0]!.length; at += 1152 * 16) parts.push(Buffer.from(raw.encode(pcm.map((c) => c.subarray(at, at + 1152 * 16)))));
  parts.push(Buffer.from(raw.finalize()));
  return Buffer.concat(parts);
}
