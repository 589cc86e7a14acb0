import type { BackButton } from './types';

/**
 * Back through the session history: while the app wants Back, one guard
 * entry sits on top of the page's own history entry; the browser's Back
 * pops the guard (a `popstate`), which we hand to the app and put back if
 * the app still wants Back. The URL never changes.
 *
 * The guard is dropped only once the task is done: a route closed and
 * another opened at once (unwanted, then wanted again) leaves it in place.
 * Dropping it there would go back through the history, and the `popstate`
 * that arrives later would be taken for the user's Back on the new route.
 */
export class WebBackButton implements BackButton {
  private handler: (() => void) | undefined;
  private guarded = false;
  private wanted = false;
  private dropping = false;

  constructor() {
    window.addEventListener('popstate', (event) => {
      if (this.guarded && !isGuard(event.state)) {
        this.guarded = false;
        this.handler?.();
      }
    });
  }

  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = undefined;
    };
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted;
    if (wanted && !this.guarded) {
      window.history.pushState({ tunevaleGuard: true }, '');
      this.guarded = true;
    } else if (!wanted && this.guarded && !this.dropping) {
      // Dropped once the task is done, and only if still unwanted then; without telling the app.
      this.dropping = true;
      queueMicrotask(() => {
        this.dropping = false;
        if (this.wanted || !this.guarded) return;
        this.guarded = false;
        window.history.back();
      });
    }
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tunevaleGuard?: unknown }).tunevaleGuard === true;
}
