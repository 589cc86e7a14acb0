/** A cancellable one-shot timer. */
export interface Timer {
  cancel(): void;
  readonly active: boolean;
}

/**
 * Time, injected wherever behaviour depends on it, so that tests step a fake
 * clock instead of waiting.
 */
export interface Clock {
  /** Wall-clock milliseconds since the Unix epoch. */
  now(): number;
  /** Runs `callback` once after `ms` milliseconds unless cancelled first. */
  timer(ms: number, callback: () => void): Timer;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timer(ms, callback) {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      get active() {
        return active;
      },
      cancel() {
        if (!active) return;
        active = false;
        clearTimeout(handle);
      },
    };
  },
};

/** A manual clock for tests: time moves only when `advance` is called. */
export class FakeClock implements Clock {
  private current: number;
  private pending: { at: number; ms: number; seq: number; fire: () => void; active: boolean }[] = [];
  private seq = 0;

  constructor(start = 1_700_000_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  timer(ms: number, callback: () => void): Timer {
    const entry = { at: this.current + Math.max(0, ms), ms, seq: this.seq++, fire: callback, active: true };
    this.pending.push(entry);
    return {
      get active() {
        return entry.active;
      },
      cancel: () => {
        entry.active = false;
      },
    };
  }

  /** Timers still armed. */
  get activeTimers(): number {
    return this.pending.filter((t) => t.active).length;
  }

  /** Timers still armed that were armed for `ms` (tells one kind of timer from others). */
  activeTimersOf(ms: number): number {
    return this.pending.filter((t) => t.active && t.ms === ms).length;
  }

  /** Moves time forward, firing due timers in order (timers armed meanwhile included). */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      const due = this.pending
        .filter((t) => t.active && t.at <= target)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.current = due.at;
      due.active = false;
      due.fire();
    }
    this.pending = this.pending.filter((t) => t.active);
    this.current = target;
  }
}
