/*
 * An in-memory tone preview whose clock a test moves by hand. Starting a tone stops the one before
 * it, logs the arguments and leaves the new playback in `current`, where the test can advance it.
 */
import type { PreviewPlayback, TonePreview } from './types';

/** Records what plays; time advances only through `advance`. */
export class FakeTonePreview implements TonePreview {
  readonly started: Array<{ channels: readonly Float32Array[]; sampleRate: number; from: number }> = [];
  current: FakePreviewPlayback | undefined;
  closed = 0;

  async play(channels: readonly Float32Array[], sampleRate: number, from = 0): Promise<PreviewPlayback> {
    this.current?.stop();
    this.started.push({ channels, sampleRate, from });
    // Length in seconds is samples divided by rate: 88,200 samples at 44,100 Hz last 2 s. Without
    // channels it is 0.
    this.current = new FakePreviewPlayback((channels[0]?.length ?? 0) / sampleRate, from);
    return this.current;
  }

  close(): void {
    this.current?.stop();
    this.closed++;
  }
}

export class FakePreviewPlayback implements PreviewPlayback {
  playing = true;
  stopped = false;
  private elapsed = 0;

  constructor(
    private readonly length: number,
    private readonly from: number,
  ) {}

  advance(seconds: number): void {
    if (this.playing) this.elapsed += seconds;
  }

  position(): number {
    // Wraps like a loop: length 2, from 1.5 and 1 s elapsed give 0.5.
    return this.length > 0 ? (this.from + this.elapsed) % this.length : 0;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  async resume(): Promise<void> {
    if (!this.stopped) this.playing = true;
  }

  stop(): void {
    this.stopped = true;
    this.playing = false;
  }
}
