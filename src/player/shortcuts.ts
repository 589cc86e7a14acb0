/**
 * The player screen's keyboard shortcuts: one table, read both by the key
 * handler (`shortcutFor`) and by the help sheet (`SHORTCUTS`).
 *
 * Pure: the caller describes the focused element as a `ShortcutFocus` and
 * turns the resulting command into the same call its button makes.
 */

import { SPEED_CHOICES } from './speed-choices';

/** What a shortcut asks for, before the player's present state is taken into account. */
export type ShortcutCommand =
  | { readonly kind: 'playPause' }
  /** Signed offset from the present position. */
  | { readonly kind: 'seekBy'; readonly ms: number }
  | { readonly kind: 'skipToNext' }
  | { readonly kind: 'skipToPrevious' }
  | { readonly kind: 'toggleRepeat' }
  | { readonly kind: 'toggleTrackList' }
  | { readonly kind: 'slower' }
  | { readonly kind: 'faster' }
  | { readonly kind: 'showHelp' };

/**
 * Where the keyboard focus is, as the caller classifies it:
 * - `page`: nothing that takes keys (the body, a plain text, the list's background);
 * - `button`: a control that Space and Enter activate (buttons, list rows, links, switches);
 * - `slider`: a control that the arrow keys move (the seek bar);
 * - `textField`, `menu`, `dialog`, `sheet`: inside one of them; no shortcut applies.
 */
export type ShortcutFocus = 'page' | 'button' | 'slider' | 'textField' | 'menu' | 'dialog' | 'sheet';

/** The parts of a keyboard event that decide a shortcut. */
export interface ShortcutKeyEvent {
  /** `KeyboardEvent.key`: " " for Space, "ArrowLeft", "k", "K", "<", "?"… */
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly altKey: boolean;
  /** An auto-repeat of a held key. */
  readonly repeat?: boolean;
  readonly focus: ShortcutFocus;
}

export interface Shortcut {
  /** `KeyboardEvent.key` values; letters match in either case. */
  readonly keys: readonly string[];
  /**
   * true: only with Shift held; false: only without. Absent: either, for
   * letters (Caps Lock) and for symbols that layouts type with Shift ("?", "<", ">").
   */
  readonly shift?: boolean;
  /** Whether holding the key down repeats the command. */
  readonly repeats: boolean;
  readonly command: ShortcutCommand;
  /** What the help sheet shows: the keys, and what they do. */
  readonly keyLabels: readonly string[];
  readonly description: string;
}

const SEEK_STEP_MS = 5_000;
const LONG_SEEK_STEP_MS = 10_000;

/** The keys in the order the help sheet lists them. */
export const SHORTCUTS: readonly Shortcut[] = [
  { keys: [' ', 'k'], repeats: false, command: { kind: 'playPause' }, keyLabels: ['Space', 'K'], description: 'Play or pause' },
  { keys: ['ArrowLeft'], shift: false, repeats: true, command: { kind: 'seekBy', ms: -SEEK_STEP_MS }, keyLabels: ['Left arrow'], description: 'Back 5 seconds' },
  { keys: ['ArrowRight'], shift: false, repeats: true, command: { kind: 'seekBy', ms: SEEK_STEP_MS }, keyLabels: ['Right arrow'], description: 'Forward 5 seconds' },
  { keys: ['ArrowLeft'], shift: true, repeats: true, command: { kind: 'seekBy', ms: -LONG_SEEK_STEP_MS }, keyLabels: ['Shift + Left arrow'], description: 'Back 10 seconds' },
  { keys: ['ArrowRight'], shift: true, repeats: true, command: { kind: 'seekBy', ms: LONG_SEEK_STEP_MS }, keyLabels: ['Shift + Right arrow'], description: 'Forward 10 seconds' },
  { keys: ['n'], repeats: false, command: { kind: 'skipToNext' }, keyLabels: ['N'], description: 'Next track' },
  { keys: ['p'], repeats: false, command: { kind: 'skipToPrevious' }, keyLabels: ['P'], description: 'Previous track' },
  { keys: ['r'], repeats: false, command: { kind: 'toggleRepeat' }, keyLabels: ['R'], description: 'Repeat the track on or off' },
  { keys: ['l'], repeats: false, command: { kind: 'toggleTrackList' }, keyLabels: ['L'], description: 'Show or hide the track list' },
  { keys: ['<'], repeats: true, command: { kind: 'slower' }, keyLabels: ['<'], description: 'Slower' },
  { keys: ['>'], repeats: true, command: { kind: 'faster' }, keyLabels: ['>'], description: 'Faster' },
  { keys: ['?'], repeats: false, command: { kind: 'showHelp' }, keyLabels: ['?'], description: 'Show the keyboard shortcuts' },
];

// Keys a focused control handles itself: left to it, so nothing fires twice.
const HANDLED_BY: Readonly<Partial<Record<ShortcutFocus, readonly string[]>>> = {
  button: [' ', 'Enter'],
  slider: ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'],
};

const KEYS_OFF: ReadonlySet<ShortcutFocus> = new Set(['textField', 'menu', 'dialog', 'sheet']);

/**
 * The shortcut a key press asks for, or undefined when the press is not one
 * (the browser and the focused control keep it). A press with Ctrl, Meta or
 * Alt is never a shortcut, so the browser's own shortcuts keep working. When
 * this answers a command, the caller prevents the browser's default (no page
 * scroll on Space), even when the command then turns out to do nothing.
 */
export function shortcutFor(event: ShortcutKeyEvent): ShortcutCommand | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (KEYS_OFF.has(event.focus)) return undefined;
  if (HANDLED_BY[event.focus]?.includes(event.key)) return undefined;
  const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const shortcut = SHORTCUTS.find((s) => s.keys.includes(key) && (s.shift === undefined || s.shift === event.shiftKey));
  if (!shortcut || (event.repeat && !shortcut.repeats)) return undefined;
  return shortcut.command;
}

/** The speeds of the speed menu, slowest first. */
export const SPEED_STEPS: readonly number[] = SPEED_CHOICES.map((choice) => choice.value);

/**
 * The next speed of `steps` slower (-1) or faster (+1) than `speed`, or
 * undefined beyond either end. A speed between two steps moves to the
 * neighbouring one in that direction.
 */
export function nextSpeed(speed: number, direction: -1 | 1, steps: readonly number[] = SPEED_STEPS): number | undefined {
  const EPSILON = 1e-9;
  if (direction > 0) return steps.find((s) => s > speed + EPSILON);
  return steps.findLast((s) => s < speed - EPSILON);
}

/** What the player screen shows at the moment of the key press. */
export interface ShortcutContext {
  /** Milliseconds, as the seek bar shows it. */
  readonly position: number;
  /** Of the current item; zero when there is none or it is not known yet. */
  readonly duration: number;
  readonly speed: number;
  /** Whether the previous and next buttons are enabled. */
  readonly canSkipToPrevious: boolean;
  readonly canSkipToNext: boolean;
}

/** The call the matching control makes; `playPause`, `toggleRepeat`, the list toggle and help go to that control itself. */
export type PlayerCommand =
  | { readonly kind: 'playPause' }
  | { readonly kind: 'seekTo'; readonly position: number }
  | { readonly kind: 'skipToNext' }
  | { readonly kind: 'skipToPrevious' }
  | { readonly kind: 'setSpeed'; readonly speed: number }
  | { readonly kind: 'toggleRepeat' }
  | { readonly kind: 'toggleTrackList' }
  | { readonly kind: 'showHelp' };

/**
 * Turns a shortcut into what the screen sends, by the rules its controls
 * follow: seeks stay within 0 and the duration (and there is none without
 * a duration, like the seek bar, nor when the position would not move);
 * next and previous only while their buttons are enabled; the speed steps
 * stop at both ends. Undefined: nothing to do.
 */
export function resolveShortcut(command: ShortcutCommand, context: ShortcutContext): PlayerCommand | undefined {
  switch (command.kind) {
    case 'seekBy': {
      if (!(context.duration > 0)) return undefined;
      const target = Math.round(Math.min(Math.max(0, context.position + command.ms), context.duration));
      return target === Math.round(context.position) ? undefined : { kind: 'seekTo', position: target };
    }
    case 'skipToNext':
      return context.canSkipToNext ? command : undefined;
    case 'skipToPrevious':
      return context.canSkipToPrevious ? command : undefined;
    case 'slower':
    case 'faster': {
      const speed = nextSpeed(context.speed, command.kind === 'faster' ? 1 : -1);
      return speed === undefined ? undefined : { kind: 'setSpeed', speed };
    }
    default:
      return command;
  }
}

/**
 * The value the shortcuts last asked for, while a command that asked for it
 * is in flight. A press that comes before the screen shows the result of the
 * press before it (four quick presses of ">", two of Right) works from what
 * that press asked for, so that every press counts. Once the last command
 * has been answered, or the last one failed, the screen's value holds again:
 * the service publishes the new state before it answers.
 */
export class AskedValue<T> {
  private asked: T | undefined;
  private inFlight = 0;
  private latest = 0;

  /** What the next press works from: the value asked for in flight, else `shown`. */
  or(shown: T): T {
    return this.asked ?? shown;
  }

  /**
   * Holds `value` until `command`, and every command tracked after it, has
   * settled. A failure of `command` still goes unhandled, to the app's
   * handler of failures nobody waits for, as the command's own would.
   */
  track(value: T, command: Promise<unknown>): void {
    const request = ++this.latest;
    this.asked = value;
    this.inFlight++;
    const settle = (failed: boolean) => {
      this.inFlight--;
      if (this.inFlight === 0 || (failed && request === this.latest)) this.asked = undefined;
    };
    void command.then(
      () => settle(false),
      (error: unknown) => {
        settle(true);
        throw error;
      },
    );
  }

  /** Forgets the value asked for (the position of a track the player has left). */
  clear(): void {
    this.asked = undefined;
  }
}
