import { Observable, distinctUntilChanged } from 'rxjs';
import type { DataSaver } from './types';

/** The parts of the Network Information API read here; browsers without it spare nothing. */
interface NetworkInformation extends EventTarget {
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

const SLOW_TYPES = new Set(['slow-2g', '2g']);

/** The browser's network information (`navigator.connection`), which follows the user's data saver and the connection. */
export class WebDataSaver implements DataSaver {
  private readonly connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;

  readonly on$: Observable<boolean> = new Observable<boolean>((subscriber) => {
    const changed = (): void => subscriber.next(this.on);
    changed();
    this.connection?.addEventListener('change', changed);
    return () => this.connection?.removeEventListener('change', changed);
  }).pipe(distinctUntilChanged());

  get on(): boolean {
    const c = this.connection;
    return c?.saveData === true || SLOW_TYPES.has(c?.effectiveType ?? '');
  }
}
