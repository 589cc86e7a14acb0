import type { Observable } from 'rxjs';

/**
 * The system's "reduce motion" setting, an accessibility setting by which
 * the user asks for as little movement on screen as can be. While it is on,
 * the app's fades and slides are instant changes; progress indicators still
 * turn, and every timing other than a motion's stays as it is.
 */
export interface MotionSetting {
  /** Whether the setting is on now. */
  readonly reduced: boolean;
  /** The setting now, on subscription, and every change of it after that. */
  readonly reduced$: Observable<boolean>;
}
