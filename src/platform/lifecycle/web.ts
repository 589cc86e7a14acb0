/*
 * Translates the document's visibility changes for an observer. Registering reports nothing by
 * itself, only the next change does; "inactive" and "detached" never come from here.
 */
import type { AppLifecycle, LifecycleState } from './types';

/** Page visibility as lifecycle: hidden → "paused", visible → "resumed". */
export class WebLifecycle implements AppLifecycle {
  observe(observer: (state: LifecycleState) => void): () => void {
    const onChange = (): void => observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
