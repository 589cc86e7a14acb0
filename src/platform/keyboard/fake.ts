import type { Keyboard } from './types';

/** Hears only what a test hands to `press` (a test forwards the DOM's key events to it). */
export class FakeKeyboard implements Keyboard {
  private readonly listeners = new Set<(event: KeyboardEvent) => void>();

  onKeyDown(listener: (event: KeyboardEvent) => void): () => void {
    const own = (event: KeyboardEvent): void => listener(event);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  press(event: KeyboardEvent): void {
    this.listeners.forEach((l) => l(event));
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
