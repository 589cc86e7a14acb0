import { type Subscription, distinctUntilChanged, map } from 'rxjs';
import type { MediaSessionClient } from '../platform';
import { type Clock, StateHolder, type Timer } from '../toolkit';
import { SLEEP_FADE_IDLE, SLEEP_FADE_MS, SLEEP_FADE_SAMPLE_MS, type SleepFadeEvent, type SleepFadeState, stepSleepFade } from './sleep-fade';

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
  | { readonly kind: 'tick' }
  /** Time to feed the fade the time left again. */
  | { readonly kind: 'sample' }
  | { readonly kind: 'pauseSettled' }
  | { readonly kind: 'playing'; readonly playing: boolean };

/** What the timer needs of the media-session service. */
export type SleepTimerSession = Pick<MediaSessionClient, 'pause' | 'setVolume' | 'playbackState$'>;

/**
 * The sleep timer's countdown: once a second it takes a second off
 * `remaining`, and a tick at zero ends the countdown and pauses playback.
 * Over the countdown's last seconds it fades playing audio out (see
 * `stepSleepFade`), following the time left between the ticks, and it
 * restores full volume once the pause at zero has happened.
 *
 * It belongs to the app, not to the player screen, so that a countdown keeps
 * running (and pauses the music) after the user has left the player, and
 * the player shows it again when it opens.
 */
export class SleepTimer extends StateHolder<SleepTimerEvent, SleepTimerState> {
  private timer: Timer | undefined;
  /** When the countdown last changed: the time left now is `remaining` less what has passed since. */
  private tickedAt = 0;
  private sampler: Timer | undefined;
  private fade: SleepFadeState = SLEEP_FADE_IDLE;
  private playing = false;
  private readonly playingSub: Subscription;

  constructor(
    private readonly clock: Clock,
    private readonly session: SleepTimerSession,
  ) {
    super(new SleepTimerState(false, 0));
    this.playingSub = session.playbackState$
      .pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => this.add({ kind: 'playing', playing }));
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
        break;
      case 'start':
        this.arm();
        this.emit(new SleepTimerState(true, remaining));
        break;
      case 'cancel':
        this.disarm();
        this.emit(new SleepTimerState(false, remaining));
        break;
      case 'tick':
        if (!this.state.active) return;
        if (remaining > 0) {
          this.emit(new SleepTimerState(true, Math.max(0, remaining - TICK_MS)));
        } else {
          this.disarm();
          this.emit(new SleepTimerState(false, 0));
          this.stepFade({ kind: 'expired' });
          // A failed pause is the app-wide handler's; the volume comes back either way.
          const pause = this.session.pause();
          void pause.finally(() => this.add({ kind: 'pauseSettled' }));
        }
        break;
      case 'sample':
        break;
      case 'pauseSettled':
        this.stepFade({ kind: 'pauseSettled' });
        return;
      case 'playing':
        this.playing = event.playing;
        break;
    }
    this.sample();
  }

  /** Feeds the present countdown to the fade, and keeps sampling it while the fade runs. */
  private sample(): void {
    const { active, remaining } = this.state;
    const left = active ? remaining - (this.clock.now() - this.tickedAt) : undefined;
    this.stepFade({ kind: 'sample', remainingMs: left, playing: this.playing });
    const fading = active && this.playing && remaining <= SLEEP_FADE_MS;
    if (fading && !this.sampler?.active) {
      this.sampler = this.clock.timer(SLEEP_FADE_SAMPLE_MS, () => {
        this.sampler = undefined;
        this.add({ kind: 'sample' });
      });
    } else if (!fading) {
      this.sampler?.cancel();
      this.sampler = undefined;
    }
  }

  private stepFade(event: SleepFadeEvent): void {
    const step = stepSleepFade(this.fade, event);
    this.fade = step.state;
    if (step.volume !== undefined) void this.session.setVolume(step.volume);
  }

  /** A periodic tick: each one arms the next before it is handled. */
  private arm(): void {
    this.timer?.cancel();
    this.tickedAt = this.clock.now();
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
    this.sampler?.cancel();
    this.playingSub.unsubscribe();
    // An app that goes away mid-fade leaves the service at full volume.
    if (this.fade.volume !== 1) void this.session.setVolume(1);
  }
}
