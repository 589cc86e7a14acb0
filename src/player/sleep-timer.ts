import { type Clock, StateHolder, type Timer } from '../toolkit';

const TICK_MS = 1000;

/** `remaining` in milliseconds; it changes only through the picker and the countdown, and cancelling keeps it. */
export class SleepTimerState {
  constructor(
    readonly active: boolean,
    readonly remaining: number,
  ) {}
}

export type SleepTimerEvent =
  | { readonly kind: 'setRemaining'; readonly remaining: number }
  | { readonly kind: 'start' }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'tick' };

/**
 * The sleep timer's countdown: once a second it takes a second off
 * `remaining`, and a tick at zero ends the countdown and pauses playback.
 * It belongs to the app, not to the player screen, so that a countdown keeps
 * running (and pauses the music) after the user has left the player, and
 * the player shows it again when it opens.
 */
export class SleepTimer extends StateHolder<SleepTimerEvent, SleepTimerState> {
  private timer: Timer | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => Promise<void>,
  ) {
    super(new SleepTimerState(false, 0));
  }

  /** Sets what the next start counts down from, without starting. */
  setRemaining(remaining: number): void {
    this.add({ kind: 'setRemaining', remaining: Math.max(0, remaining) });
  }

  start(): void {
    this.add({ kind: 'start' });
  }

  cancel(): void {
    this.add({ kind: 'cancel' });
  }

  protected override onEvent(event: SleepTimerEvent): void {
    const { remaining } = this.state;
    switch (event.kind) {
      case 'setRemaining':
        this.emit(new SleepTimerState(this.state.active, event.remaining));
        return;
      case 'start':
        this.arm();
        this.emit(new SleepTimerState(true, remaining));
        return;
      case 'cancel':
        this.disarm();
        this.emit(new SleepTimerState(false, remaining));
        return;
      case 'tick':
        if (!this.state.active) return;
        if (remaining > 0) {
          this.emit(new SleepTimerState(true, Math.max(0, remaining - TICK_MS)));
        } else {
          this.disarm();
          void this.pause();
          this.emit(new SleepTimerState(false, 0));
        }
        return;
    }
  }

  /** A periodic tick: each one arms the next before it is handled. */
  private arm(): void {
    this.timer?.cancel();
    this.timer = this.clock.timer(TICK_MS, () => {
      this.arm();
      this.add({ kind: 'tick' });
    });
  }

  private disarm(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  protected override onClose(): void {
    this.disarm();
  }
}
