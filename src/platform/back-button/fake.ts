import type { BackButton } from './types';

export class FakeBackButton implements BackButton {
  private handler: (() => void) | undefined;
  wanted = false;

  onBack(handler: () => void): () => void {
    this.handler = handler;
    return () => {
      this.handler = undefined;
    };
  }

  setWanted(wanted: boolean): void {
    this.wanted = wanted;
  }

  /** Presses Back; answers whether the app took it (false: the app would be left). */
  press(): boolean {
    if (!this.wanted) return false;
    this.wanted = false;
    this.handler?.();
    return true;
  }
}
