/*
 * Hears key presses at the window; one function registered twice is held once, so either removal
 * ends it.
 */
import type { Keyboard } from './types';

export class WebKeyboard implements Keyboard {
  onKeyDown(listener: (event: KeyboardEvent) => void): () => void {
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }
}
