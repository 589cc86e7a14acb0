/**
 * Key presses anywhere in the app's window, whatever has the focus (also
 * none: the page itself).
 *
 * A listener hears a press after the focused element and everything between
 * it and the page have (the bubbling phase at the window), so
 * `defaultPrevented` tells whether one of them handled it; a listener that
 * handles the press prevents the default itself.
 */
export interface Keyboard {
  /** Registers `listener` for key-down presses; returns its removal. */
  onKeyDown(listener: (event: KeyboardEvent) => void): () => void;
}
