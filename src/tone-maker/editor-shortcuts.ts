import type { HelpEntry, ShortcutFocus } from '../player';

/** What a key press asks of the editor as a whole (the handles hear their own keys). */
export type EditorCommand =
  | { readonly kind: 'playPause' }
  | { readonly kind: 'zoom'; readonly factor: number }
  | { readonly kind: 'jump'; readonly to: 'start' | 'end' }
  | { readonly kind: 'showHelp' };

export interface EditorKeyEvent {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  readonly focus: ShortcutFocus;
}

/**
 * The editor's shortcut for a key press, if it is one. None applies inside
 * a text field, menu, dialog or sheet; Space on a button presses the button.
 */
export function editorShortcutFor(event: EditorKeyEvent): EditorCommand | undefined {
  const { focus } = event;
  if (focus === 'textField' || focus === 'menu' || focus === 'dialog' || focus === 'sheet') return undefined;
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  switch (event.key) {
    case ' ':
      return focus === 'button' ? undefined : { kind: 'playPause' };
    case '+':
    case '=':
      return { kind: 'zoom', factor: 2 };
    case '-':
    case '−':
      return { kind: 'zoom', factor: 0.5 };
    case '[':
      return { kind: 'jump', to: 'start' };
    case ']':
      return { kind: 'jump', to: 'end' };
    case '?':
      return { kind: 'showHelp' };
    default:
      return undefined;
  }
}

/** Where a focused handle goes for a key, from `time` in a file of `duration`; undefined for other keys. */
export function handleKeyTarget(key: string, shiftKey: boolean, repeats: number, time: number, duration: number): number | undefined {
  const step = handleStep(shiftKey, repeats);
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return time - step;
    case 'ArrowRight':
    case 'ArrowUp':
      return time + step;
    case 'PageDown':
      return time - 1;
    case 'PageUp':
      return time + 1;
    case 'Home':
      return 0;
    case 'End':
      return duration;
    default:
      return undefined;
  }
}

/**
 * An arrow key's step: 10 ms, with Shift 100 ms, growing while the key is
 * held (`repeats` is how many auto-repeats came before this one): twice as
 * large after 10 repeats, up to ten times.
 */
export function handleStep(shiftKey: boolean, repeats: number): number {
  const base = shiftKey ? 0.1 : 0.01;
  return base * Math.min(10, 1 + Math.floor(repeats / 10));
}

/** The editor's help sheet. */
export const EDITOR_SHORTCUTS: readonly HelpEntry[] = [
  { keyLabels: ['Space'], description: 'Play or pause the selection' },
  { keyLabels: ['Left arrow', 'Right arrow'], description: 'Move the focused handle by 10 ms (faster while held)' },
  { keyLabels: ['Shift + Left arrow', 'Shift + Right arrow'], description: 'Move the focused handle by 100 ms' },
  { keyLabels: ['Home', 'End'], description: "Move the focused handle to the file's start or end" },
  { keyLabels: ['+', '−'], description: 'Zoom in or out' },
  { keyLabels: ['[', ']'], description: "Play from the selection's start, or its last seconds" },
  { keyLabels: ['?'], description: 'Show these shortcuts' },
];
