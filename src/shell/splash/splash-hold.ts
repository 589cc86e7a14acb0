import type { Observable, Unsubscribable } from 'rxjs';
import type { SplashSettings } from '../../app/app-config';
import type { Clock, Timer } from '../../toolkit/clock';

/** Uniform random whole number of milliseconds between the minimum and maximum display time, both included. */
export function randomHold(settings: SplashSettings, random: () => number = Math.random): number {
  return settings.minDisplayMs + Math.floor(random() * (settings.maxDisplayMs - settings.minDisplayMs + 1));
}

export interface SplashHoldOptions {
  readonly settings: SplashSettings;
  readonly clock: Clock;
  /** Uniform in [0, 1); draws the first hold. */
  readonly random?: () => number;
  /** The server's hold times; throws when there is no usage reporter. */
  readonly splashDelays: () => Observable<number>;
  /** Runs once, when the hold is over. */
  readonly onDone: () => void;
  /** Failures nobody waits for: a missing reporter, a stream error. */
  readonly onError: (error: unknown) => void;
}

/**
 * How long the splash stays. `start` arms a random hold; every value of the
 * server's stream re-arms it, measured from the previous arming: with the
 * hold v and t ms elapsed since then, the timer is set to max(0, v − t). At
 * most one timer runs. When it fires the stream is let go and `onDone` runs;
 * `end` lets everything go without running it.
 */
export class SplashHold {
  private startTime = 0;
  private timer: Timer | undefined;
  private subscription: Unsubscribable | undefined;
  private started = false;
  private ended = false;

  constructor(private readonly options: SplashHoldOptions) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.arm(randomHold(this.options.settings, this.options.random));
    let delays: Observable<number>;
    try {
      delays = this.options.splashDelays();
    } catch (error) {
      // The armed hold still ends the splash.
      this.options.onError(error);
      return;
    }
    this.subscription = delays.subscribe({ next: (ms) => this.arm(ms), error: (error: unknown) => this.options.onError(error) });
  }

  /** Re-arms the hold with `ms`, counted from the previous arming. */
  arm(ms: number): void {
    if (this.ended) return;
    const now = this.options.clock.now();
    let delay = ms;
    if (this.startTime !== 0) delay = Math.max(0, ms - (now - this.startTime));
    this.startTime = now;
    this.timer?.cancel();
    this.timer = this.options.clock.timer(delay, () => this.fire());
  }

  end(): void {
    this.ended = true;
    this.timer?.cancel();
    this.timer = undefined;
    this.release();
  }

  private fire(): void {
    this.timer = undefined;
    this.ended = true;
    this.release();
    this.options.onDone();
  }

  private release(): void {
    this.subscription?.unsubscribe();
    this.subscription = undefined;
  }
}
