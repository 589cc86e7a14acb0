/*
 * Checks the tag frame that infoFrame builds by reading its bytes back at fixed offsets, for an
 * MPEG-1 stereo and an MPEG-2.5 mono stream. The audio is bare headers over zeroes, enough because
 * frames are counted by stepping from header to header. The CRC is compared with a known value,
 * and input without a frame must throw.
 */
import { describe, expect, it } from 'vitest';
import { probeContainer } from '../../tone-maker/model/probe';
import { ENCODER_DELAY, crc16, infoFrame } from './info-frame';

/** `count` silent MPEG frames with this header (no padding bit), back to back. */
function frames(header: readonly number[], size: number, count: number): Uint8Array {
  const out = new Uint8Array(size * count);
  for (let i = 0; i < count; i++) out.set(header, i * size);
  return out;
}

describe('the Info frame before a tone\'s audio', () => {
  it.each([
    ['MPEG-1 stereo, 128 kbps at 44.1 kHz', [0xff, 0xfb, 0x90, 0x44], 417, 1152, 32, 44100],
    ['MPEG-2.5 mono, 64 kbps at 8 kHz', [0xff, 0xe3, 0x88, 0xc4], 576, 576, 9, 8000],
  ])('%s: counts, delay and padding where players read them', (_name, header, size, perFrame, sideInfo, rate) => {
    const audio = frames(header, size, 40);
    // Chosen to leave 300 samples of padding: for MPEG-1, 40 × 1152 − 576 − 300 = 45204 go in.
    const samples = 40 * perFrame - ENCODER_DELAY - 300;
    const info = infoFrame(audio, samples);
    expect(info.length).toBe(size);
    const tag = 4 + sideInfo;
    expect(String.fromCharCode(...info.subarray(tag, tag + 4))).toBe('Info');
    const view = new DataView(info.buffer);
    expect(view.getUint32(tag + 8)).toBe(41);
    expect(view.getUint32(tag + 12)).toBe(41 * size);
    // Tag name, flags and two counts take 16 bytes, the seek table 100 and the quality 4: 120 in
    // all.
    const lame = tag + 120;
    expect(String.fromCharCode(...info.subarray(lame, lame + 9))).toBe('LAME3.100');
    // Delay and padding share three bytes, 12 bits each.
    const delays = (info[lame + 21]! << 16) | (info[lame + 22]! << 8) | info[lame + 23]!;
    expect([delays >> 12, delays & 0xfff]).toEqual([ENCODER_DELAY, 300]);
    expect(view.getUint16(lame + 34)).toBe(crc16(info.subarray(0, lame + 34)));
    // The frame count is what a probe reads for the duration.
    expect(probeContainer(new Uint8Array([...info, ...audio])).duration).toBeCloseTo((41 * perFrame) / rate, 6);
  });

  it('computes the CRC LAME\'s tag uses', () => {
    expect(crc16(new TextEncoder().encode('123456789'))).toBe(0xbb3d);
  });

  it('refuses output that holds no frame', () => {
    expect(() => infoFrame(new Uint8Array(10), 0)).toThrow();
  });
});
