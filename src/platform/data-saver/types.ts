import type { Observable } from 'rxjs';

/**
 * Whether the connection asks the app to spare data: the browser's data
 * saver is on, or the connection is a 2G one. While it does, nothing is
 * downloaded that the user has not asked for (a tone is saved for offline
 * play when it is played, not in the background).
 */
export interface DataSaver {
  /** Whether data is to be spared now. */
  readonly on: boolean;
  /** The same now, on subscription, and every change of it after that. */
  readonly on$: Observable<boolean>;
}
