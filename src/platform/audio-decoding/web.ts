import { type Mp3Part, type Mp3Stream, audioFrames, joinAt, mp3Parts, mp3Stream } from '../../tone-maker/model/mp3-parts';
import { probeContainer } from '../../tone-maker/model/probe';
import { AudioDecodeError, type AudioDecoding, type DecodedAudio, MAX_DURATION_S, MAX_FILE_BYTES, type WorkOptions, abortError } from './types';

// The rates an OfflineAudioContext takes in Chromium; a container's rate beyond them is decoded at the nearest.
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;
// Where the container names no rate, the one most files have.
const DEFAULT_RATE = 48000;
// A container's stated duration may round a little up.
const DURATION_SLACK_S = 0.5;
// An MP3 is decoded in parts at the same time, each at least this long, on
// as many threads as the device has to spare, up to this many.
const MIN_PART_S = 20;
const MAX_PARTS = 4;
// Frames each part after the first starts early (see Mp3Stream): the bit
// reservoir reaches back at most 511 bytes, five frames at 32 kbps.
const OVERLAP_FRAMES = 10;

/**
 * The browser's decoders, through `decodeAudioData` on an offline context at
 * the file's own rate (a context at another rate would resample every
 * sample). An MP3 of more than a few seconds is cut into parts that
 * decode at the same time, on threads of their own, and are joined where
 * they overlap to exactly the samples one decode of the whole gives (see
 * Mp3Stream); where the parts cannot be joined so, the file is decoded
 * whole.
 */
export class WebAudioDecoding implements AudioDecoding {
  /** `threads`: how many decodes may run at once. */
  constructor(private readonly threads: number = hardwareThreads()) {}

  async decode(file: Blob, options: WorkOptions = {}): Promise<DecodedAudio> {
    const { signal, onProgress } = options;
    if (file.size === 0) throw new AudioDecodeError('unreadable');
    if (file.size > MAX_FILE_BYTES) throw new AudioDecodeError('tooLong');
    let bytes: Uint8Array | undefined = await readAll(file, options);
    const facts = probeContainer(bytes);
    if (facts.duration !== undefined && facts.duration > MAX_DURATION_S + DURATION_SLACK_S) throw new AudioDecodeError('tooLong');
    onProgress?.(undefined);
    const rate = Math.min(MAX_CONTEXT_RATE, Math.max(MIN_CONTEXT_RATE, facts.sampleRate ?? DEFAULT_RATE));
    const stream = mp3Stream(bytes);
    const count = stream ? Math.min(this.threads, MAX_PARTS, Math.floor((audioFrames(stream) * stream.samplesPerFrame) / stream.sampleRate / MIN_PART_S)) : 1;
    let audio: DecodedAudio | undefined;
    if (stream && count > 1 && stream.sampleRate === rate) {
      const parts = mp3Parts(bytes, stream, count, OVERLAP_FRAMES);
      // The parts are copies: the file's bytes are not kept while they decode.
      bytes = undefined;
      audio = await decodeParts(parts, stream, signal);
    }
    // The decoder takes the bytes over: they are not kept once it has them.
    audio ??= fromBuffer(await decodeBuffer((bytes ?? (await readAll(file, options))).buffer as ArrayBuffer, rate, signal));
    if (audio.duration > MAX_DURATION_S + DURATION_SLACK_S) throw new AudioDecodeError('tooLong');
    return audio;
  }
}

function hardwareThreads(): number {
  // One thread is the page's own.
  return Math.max(1, (navigator.hardwareConcurrency || 2) - 1);
}

async function decodeBuffer(bytes: ArrayBuffer, rate: number, signal: AbortSignal | undefined): Promise<AudioBuffer> {
  let buffer: AudioBuffer;
  try {
    buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes);
  } catch (error) {
    if (signal?.aborted) throw abortError();
    throw new AudioDecodeError('unreadable', { cause: error });
  }
  if (signal?.aborted) throw abortError();
  if (buffer.length === 0) throw new AudioDecodeError('unreadable');
  return buffer;
}

/** The decoder's own arrays, not copies. */
function fromBuffer(buffer: AudioBuffer): DecodedAudio {
  return {
    sampleRate: buffer.sampleRate,
    duration: buffer.duration,
    channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)),
  };
}

/**
 * The parts decoded at the same time and joined; undefined when any of them
 * fails to decode or to join (a damaged stretch, silence at a join, a
 * decoder that behaves otherwise): the whole file then decodes as one.
 */
async function decodeParts(parts: readonly Mp3Part[], stream: Mp3Stream, signal: AbortSignal | undefined): Promise<DecodedAudio | undefined> {
  const rate = stream.sampleRate;
  const frame = stream.samplesPerFrame;
  const decoding = Promise.all(parts.map((part) => new OfflineAudioContext(1, 1, rate).decodeAudioData(part.bytes.buffer)));
  // The joined file is no longer than its frames. The arrays it goes into
  // are written once meanwhile, in slices between the page's other tasks:
  // the memory behind a new array is only mapped in as it is first written,
  // which costs several times the copy itself.
  const room = audioFrames(stream) * frame;
  const out = Array.from({ length: stream.channels }, () => new Float32Array(room));
  let decoded = false;
  void touch(out, () => decoded || signal?.aborted === true);
  let buffers: AudioBuffer[];
  try {
    buffers = await decoding;
  } catch {
    if (signal?.aborted) throw abortError();
    return undefined;
  } finally {
    decoded = true;
  }
  if (signal?.aborted) throw abortError();
  const channels = stream.channels;
  if (buffers.some((b) => b.numberOfChannels !== channels || b.sampleRate !== rate || b.length <= OVERLAP_FRAMES * frame)) return undefined;
  const window = (buffer: AudioBuffer, from: number, length: number): Float32Array[] =>
    Array.from({ length: channels }, (_, c) => {
      const samples = new Float32Array(length);
      buffer.copyFromChannel(samples, c, from);
      return samples;
    });
  // Where each part's own samples begin.
  const starts = [0];
  for (let i = 1; i < buffers.length; i++) {
    const before = buffers[i - 1]!;
    const start = joinAt(window(before, before.length - frame, frame), window(buffers[i]!, 0, (OVERLAP_FRAMES + 1) * frame), parts[i]!.expectedJoin);
    if (start === undefined) return undefined;
    starts.push(start);
  }
  const length = buffers.reduce((sum, b, i) => sum + b.length - starts[i]!, 0);
  const into = length <= room ? out : out.map(() => new Float32Array(length));
  let at = 0;
  buffers.forEach((buffer, i) => {
    const own = buffer.length - starts[i]!;
    for (let c = 0; c < channels; c++) buffer.copyFromChannel(into[c]!.subarray(at, at + own), c, starts[i]!);
    at += own;
  });
  return { sampleRate: rate, duration: length / rate, channels: into.map((c) => c.subarray(0, length)) };
}

// Samples written per slice while the parts decode: a few milliseconds' work.
const TOUCH_SLICE = 1 << 20;

/** Writes every page of `arrays` once, a slice per task, until `done`. */
async function touch(arrays: readonly Float32Array[], done: () => boolean): Promise<void> {
  for (const array of arrays) {
    for (let at = 0; at < array.length; at += TOUCH_SLICE) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (done()) return;
      array.fill(0, at, at + TOUCH_SLICE);
    }
  }
}

// A file up to this size reads in a moment: no progress to show, and one buffer the fastest way.
const READ_AT_ONCE_BYTES = 32 * 1024 * 1024;

/** The whole file in one buffer; a large one read as a stream, so that its progress shows. */
async function readAll(file: Blob, { signal, onProgress }: WorkOptions): Promise<Uint8Array> {
  if (file.size <= READ_AT_ONCE_BYTES) {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      if (signal?.aborted) throw abortError();
      return bytes;
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw new AudioDecodeError('unreadable', { cause: error });
    }
  }
  const out = new Uint8Array(file.size);
  const reader = file.stream().getReader();
  const onAbort = (): void => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    let at = 0;
    for (;;) {
      if (signal?.aborted) throw abortError();
      const { done, value } = await reader.read();
      if (done) break;
      out.set(value.subarray(0, out.length - at), at);
      at += value.length;
      onProgress?.(Math.min(1, at / out.length));
    }
    if (signal?.aborted) throw abortError();
    return out;
  } catch (error) {
    if (signal?.aborted) throw abortError();
    throw new AudioDecodeError('unreadable', { cause: error });
  } finally {
    signal?.removeEventListener('abort', onAbort);
  }
}
