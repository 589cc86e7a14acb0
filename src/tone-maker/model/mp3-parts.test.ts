/*
 * Checks that an MP3's frames are found, cut into overlapping parts and joined again at the right
 * sample, without running a decoder. The streams repeat a frame header, with a number in each
 * frame, so a part's bytes show which frames it was given. The join tests use short made-up sample
 * arrays in the place of decoded audio.
 */
import { describe, expect, it } from 'vitest';
import { ENCODER_DELAY, infoFrame } from '../../platform/mp3-encoding/info-frame';
import { wavFile } from '../../test/audio-fixtures';
import { joinAt, mp3Parts, mp3Stream } from './mp3-parts';

// MPEG-1 Layer III, 128 kbps at 44.1 kHz, stereo: 417 bytes a frame.
const HEADER = [0xff, 0xfb, 0x90, 0x44];
/**
 * 144 × 128000 / 44100 is 417.96; a frame without the padding byte has 417.
 */
const SIZE = 417;
const ID3 = [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 20, ...new Array<number>(20).fill(0)];
const TRAILER = [0x54, 0x41, 0x47, ...new Array<number>(125).fill(0x20)];

/** `count` frames of that header, each numbered in its first byte after the header. */
function frames(count: number, header: readonly number[] = HEADER): Uint8Array {
  const out = new Uint8Array(SIZE * count);
  for (let i = 0; i < count; i++) {
    out.set(header, i * SIZE);
    out[i * SIZE + 4] = i & 0xff;
  }
  return out;
}

const join = (...parts: ArrayLike<number>[]): Uint8Array => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/** A tagged file: ID3v2, the Info frame for 100 frames, the frames, an ID3v1 tag. */
function tagged(): Uint8Array {
  const audio = frames(100);
  // The 100 frames hold the encoder's delay, the tone and 700 samples of padding, hence the length
  // passed here.
  return join(ID3, infoFrame(audio, 100 * 1152 - ENCODER_DELAY - 700), audio, TRAILER);
}

describe('an MP3 cut into parts that decode apart', () => {
  it('finds the frames behind the tag, the Info frame, its frame count and the encoder delay', () => {
    const stream = mp3Stream(tagged())!;
    expect(stream.frames).toHaveLength(101);
    expect(stream.frames[0]).toBe(ID3.length);
    expect(stream.frames[1]).toBe(ID3.length + SIZE);
    expect([stream.headerFrame, stream.encoderDelay, stream.samplesPerFrame, stream.sampleRate, stream.channels]).toEqual([true, ENCODER_DELAY, 1152, 44100, 2]);
    // Past the tag: 4 bytes of frame header, 32 of side information for MPEG-1 stereo, then 4 of
    // mark and 4 of flags.
    expect(stream.frameCountAt).toBe(ID3.length + 4 + 32 + 8);
  });

  // In the second row the 3000 bytes alone would pass as a trailer; with the 60 frames behind them
  // 28020 bytes are left, more than the 16384 allowed.
  it.each<[string, Uint8Array]>([
    ['a WAV', wavFile({ sampleRate: 44100, channels: 2, frames: 44100 })],
    ['frames with bytes of something else among them', join(frames(20), new Uint8Array(3000), frames(60))],
    ['a stream that changes its rate', join(frames(40), frames(40, [0xff, 0xfb, 0x94, 0x44]))],
    ['a stream that turns mono', join(frames(40), frames(40, [0xff, 0xfb, 0x90, 0xc4]))],
  ])('leaves %s to be decoded whole', (_name, bytes) => expect(mp3Stream(bytes)).toBeUndefined());

  it('starts each part after the first overlapping frames early, the first with the file\'s start, the last with its end and a header frame of its own', () => {
    const bytes = tagged();
    const stream = mp3Stream(bytes)!;
    const parts = mp3Parts(bytes, stream, 4, 3);
    const frameNumber = (part: Uint8Array, at: number) => part[at + 4];
    // Audio frames 1–25, 26–50, 51–75, 76–100 of the stream (0 is the Info frame), each after the first from 3 early.
    expect(Array.from(parts[0]!.bytes.subarray(0, 3))).toEqual([0x49, 0x44, 0x33]);
    expect(parts[0]!.bytes.length).toBe(stream.frames[26]);
    expect(parts[1]!.bytes.length).toBe(28 * SIZE);
    // The second part's own audio begins at stream frame 26; 3 early is 23, which carries the
    // number 22, as the Info frame comes first and the numbers start at 0.
    expect(frameNumber(parts[1]!.bytes, 0)).toBe(22);
    expect(frameNumber(parts[2]!.bytes, 0)).toBe(47);
    expect(parts[1]!.expectedJoin).toBe(2 * 1152);
    // The last: the Info frame, counting what is left of the file, then frames 73–100 and the ID3v1 tag.
    const last = parts[3]!.bytes;
    expect(Array.from(last.subarray(36, 40))).toEqual([0x49, 0x6e, 0x66, 0x6f]);
    // The Info frame's count of 101 includes itself. Frames 1–72 are left out of this part, so 29
    // remain.
    expect(new DataView(last.buffer).getUint32(44)).toBe(101 - 72);
    expect(frameNumber(last, SIZE)).toBe(72);
    expect(Array.from(last.subarray(last.length - 128, last.length - 125))).toEqual([0x54, 0x41, 0x47]);
    expect(parts[3]!.expectedJoin).toBe(2 * 1152 - ENCODER_DELAY - 529);
    // Each in a buffer of its own.
    expect(new Set(parts.map((p) => p.bytes.buffer)).size).toBe(4);
  });

  it('gives a stream without a header frame parts without one', () => {
    const bytes = frames(100);
    const stream = mp3Stream(bytes)!;
    expect(stream.headerFrame).toBe(false);
    const parts = mp3Parts(bytes, stream, 2, 3);
    expect(parts[0]!.bytes.length).toBe(50 * SIZE);
    expect(parts[1]!.bytes.length).toBe(53 * SIZE);
    // With no frame count to rewrite, the last part goes out as it was cut, and no delay is taken
    // off the two frames before the repeated one.
    expect(parts[1]!.expectedJoin).toBe(2 * 1152);
  });
});

describe('where a part joins the one before', () => {
  const frame = 4;
  const tail = [Float32Array.from([0.1, 0.2, 0.3, 0.4]), Float32Array.from([-0.1, -0.2, -0.3, -0.4])];
  /** A part's first samples: noise, then the tail at `at`, then more. */
  const head = (at: number, channels = tail): Float32Array[] =>
    channels.map((t, c) => Float32Array.from({ length: 16 }, (_, i) => (i >= at && i < at + frame ? t[i - at]! : 0.9 - 0.01 * i - c)));
  const silent = (): Float32Array[] => [new Float32Array(16), new Float32Array(16)];

  // The result is the match plus the frame's 4 samples: 6 gives 10. In silence each place matches,
  // so only a usable expected one decides; 20 + 4 passes the 16 samples there are, and the search
  // gives up at its second match.
  it.each<[string, Float32Array[], Float32Array[], number, number | undefined]>([
    ['where it is expected', tail, head(6), 6, 10],
    ['where it is, when not where expected', tail, head(3), 6, 7],
    ['nowhere: it cannot be joined', tail, silent(), 6, undefined],
    ['in silence, where expected', [new Float32Array(frame), new Float32Array(frame)], silent(), 6, 10],
    ['in silence, with nothing expected there: it cannot tell', [new Float32Array(frame), new Float32Array(frame)], silent(), 20, undefined],
    ['only where every channel matches', tail, [head(5)[0]!, head(9)[1]!], 6, undefined],
    ['not with another number of channels', tail, head(6).slice(0, 1), 6, undefined],
  ])('%s', (_name, t, h, expected, join) => expect(joinAt(t, h, expected)).toBe(join));
});
