/*
 * Loops a tone through Web Audio, one playback at a time on a shared AudioContext. Starting a tone
 * stops the previous one, copies the samples into a buffer and resumes the context. Pausing
 * suspends the whole context, so its clock stands still and positions need no pause bookkeeping.
 */
import type { PreviewPlayback, TonePreview } from './types';

/** One AudioContext, made with the first preview (a tap's) and closed with `close`. */
export class WebTonePreview implements TonePreview {
  private context: AudioContext | undefined;
  private current: WebPreviewPlayback | undefined;

  async play(channels: readonly Float32Array[], sampleRate: number, from = 0): Promise<PreviewPlayback> {
    this.current?.stop();
    this.context ??= new AudioContext({ latencyHint: 'interactive' });
    const context = this.context;
    const buffer = context.createBuffer(channels.length, channels[0]?.length ?? 1, sampleRate);
    channels.forEach((c, i) => buffer.copyToChannel(c as Float32Array<ArrayBuffer>, i));
    const playback = new WebPreviewPlayback(context, buffer, from);
    this.current = playback;
    // The context may still be suspended by a pause of the previous preview, and a suspended
    // context plays nothing.
    await context.resume();
    return playback;
  }

  close(): void {
    this.current?.stop();
    this.current = undefined;
    void this.context?.close().catch(() => undefined);
    // A closed AudioContext cannot be resumed, so the next play has to make a new one.
    this.context = undefined;
  }
}

class WebPreviewPlayback implements PreviewPlayback {
  private readonly source: AudioBufferSourceNode;
  private readonly startedAt: number;
  private stopped = false;

  constructor(
    private readonly context: AudioContext,
    private readonly buffer: AudioBuffer,
    private readonly from: number,
  ) {
    this.source = context.createBufferSource();
    this.source.buffer = buffer;
    this.source.loop = true;
    this.source.connect(context.destination);
    this.startedAt = context.currentTime;
    // start throws a RangeError for a negative offset, hence the clamp.
    this.source.start(0, Math.min(Math.max(0, from), buffer.duration));
  }

  get playing(): boolean {
    return !this.stopped && this.context.state === 'running';
  }

  position(): number {
    const length = this.buffer.duration;
    // With a 2 s tone started from 1.5, 1 s of context time gives 2.5 % 2 = 0.5.
    return length > 0 ? (this.from + this.context.currentTime - this.startedAt) % length : 0;
  }

  pause(): Promise<void> {
    return this.context.suspend();
  }

  resume(): Promise<void> {
    return this.context.resume();
  }

  stop(): void {
    // play and close also stop a playback its holder may already have stopped, so a second call
    // does nothing.
    if (this.stopped) return;
    this.stopped = true;
    try {
      this.source.stop();
    } catch {
      // Never started or already ended.
    }
    this.source.disconnect();
    this.source.buffer = null;
  }
}
