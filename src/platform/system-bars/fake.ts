/*
 * Remembers the latest state and logs the calls, so tests can check both without a browser.
 */
import type { SystemBars } from './types';

export class FakeSystemBars implements SystemBars {
  hidden = false;
  /** Every call, in order. */
  readonly calls: ('hide' | 'show')[] = [];

  hide(): void {
    this.hidden = true;
    this.calls.push('hide');
  }

  show(): void {
    this.hidden = false;
    this.calls.push('show');
  }
}
