import { probeContainer } from '../../tone-maker/model/probe';
import { AudioDecodeError, type AudioDecoding, type DecodedAudio, MAX_DURATION_S, MAX_FILE_BYTES, type WorkOptions, abortError } from './types';

// The rates an OfflineAudioContext takes in Chromium; a container's rate beyond them is decoded at the nearest.
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;
// Where the container names no rate, the one most files have.
const DEFAULT_RATE = 48000;
// A container's stated duration may round a little up.
const DURATION_SLACK_S = 0.5;

/**
 * The browser's decoders, through `decodeAudioData` on an offline context at
 * the file's own rate (a context at another rate would resample every
 * sample). The decoded channels are the context's own arrays, not copies.
 */
export class WebAudioDecoding implements AudioDecoding {
  async decode(file: Blob, options: WorkOptions = {}): Promise<DecodedAudio> {
    const { signal, onProgress } = options;
    if (file.size === 0) throw new AudioDecodeError('unreadable');
    if (file.size > MAX_FILE_BYTES) throw new AudioDecodeError('tooLong');
    const bytes = await readAll(file, options);
    const facts = probeContainer(bytes);
    if (facts.duration !== undefined && facts.duration > MAX_DURATION_S + DURATION_SLACK_S) throw new AudioDecodeError('tooLong');
    onProgress?.(undefined);
    const rate = Math.min(MAX_CONTEXT_RATE, Math.max(MIN_CONTEXT_RATE, facts.sampleRate ?? DEFAULT_RATE));
    let buffer: AudioBuffer;
    try {
      buffer = await new OfflineAudioContext(1, 1, rate).decodeAudioData(bytes.buffer as ArrayBuffer);
    } catch (error) {
      if (signal?.aborted) throw abortError();
      throw new AudioDecodeError('unreadable', { cause: error });
    }
    if (signal?.aborted) throw abortError();
    if (buffer.length === 0) throw new AudioDecodeError('unreadable');
    if (buffer.duration > MAX_DURATION_S + DURATION_SLACK_S) throw new AudioDecodeError('tooLong');
    return {
      sampleRate: buffer.sampleRate,
      duration: buffer.duration,
      channels: Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c)),
    };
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
