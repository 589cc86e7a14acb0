/*
 * Tells whether to reduce motion, read on demand through a getter or followed as a stream that
 * gives the current answer on subscribing and then each change.
 */
import { Observable, distinctUntilChanged } from 'rxjs';
import type { MotionSetting } from './types';

/** The browser's `prefers-reduced-motion` media feature, which follows the system's setting. */
export class WebMotionSetting implements MotionSetting {
  /**
   * Where matchMedia is absent this stays undefined, and the answer is a steady false.
   */
  private readonly query = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-reduced-motion: reduce)') : undefined;

  readonly reduced$: Observable<boolean> = new Observable<boolean>((subscriber) => {
    const changed = (): void => subscriber.next(this.reduced);
    changed();
    this.query?.addEventListener('change', changed);
    return () => this.query?.removeEventListener('change', changed);
  }).pipe(distinctUntilChanged());

  get reduced(): boolean {
    return this.query?.matches ?? false;
  }
}
