import type { Observable, Subscription } from 'rxjs';
import { TRACK_ERROR_EVENT } from '../audio';
import { StateHolder } from '../toolkit';

export const AUDIO_LOAD_ERROR = 'An error has occurred while trying to load audio.';

export class AudioErrorNone {
  readonly kind = 'none';
}

/** One per track error: `serial` makes every raise a new state, so each one is shown. */
export class AudioErrorRaised {
  readonly kind = 'raised';
  readonly message = AUDIO_LOAD_ERROR;
  constructor(readonly serial: number) {}
}

export type AudioErrorState = AudioErrorNone | AudioErrorRaised;

/** Raises a fresh `AudioErrorRaised` for every "TrackErrorEvent" the task sends, for as long as it lives. */
export class AudioErrorWatcher extends StateHolder<'trackError', AudioErrorState> {
  private readonly events: Subscription;
  private raised = 0;

  constructor(customEvents: Observable<unknown>) {
    super(new AudioErrorNone());
    this.events = customEvents.subscribe((event) => {
      if (event === TRACK_ERROR_EVENT) this.add('trackError');
    });
  }

  protected override onEvent(): void {
    this.emit(new AudioErrorRaised(++this.raised));
  }

  protected override onClose(): void {
    this.events.unsubscribe();
  }
}
