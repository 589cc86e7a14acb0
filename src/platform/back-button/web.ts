import type { BackButton } from './types';

/**
 * Back through the session history: while the app wants Back, one guard
 * entry sits on top of the page's own history entry; the browser's Back
 * pops the guard (a `popstate`), which we hand to the app and put back if
 * the app still wants Back. The URL never changes.
 */
export class WebBackButton implements BackButton {
  private handler: (() => void) | undefined;
  private guarded = false;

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
    if (wanted && !this.guarded) {
      window.history.pushState({ tunevaleGuard: true }, '');
      this.guarded = true;
    } else if (!wanted && this.guarded) {
      // Drop the guard without telling the app.
      this.guarded = false;
      window.history.back();
    }
  }
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tunevaleGuard?: unknown }).tunevaleGuard === true;
}
