import { BehaviorSubject } from 'rxjs';
import type { AppUpdates } from './types';

export class FakeAppUpdates implements AppUpdates {
  readonly updateReady$ = new BehaviorSubject(false);
  registered = 0;
  applied = 0;
  playing = false;

  register(): void {
    this.registered++;
  }

  applyUpdate(): void {
    this.applied++;
  }

  setPlaying(playing: boolean): void {
    this.playing = playing;
  }
}
