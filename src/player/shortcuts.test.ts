/*
 * Covers the path from key press to player command in its separate steps. shortcutFor maps a press
 * to a command or ignores it, nextSpeed picks the neighbouring speed, and resolveShortcut weighs a
 * command against the player's state. All three are plain functions, so the cases are tables of
 * input and expected result with no DOM or player involved. One further test guards the shortcut
 * table itself against double bindings.
 */
import {
  type ShortcutCommand,
  type ShortcutContext,
  type ShortcutFocus,
  type ShortcutKeyEvent,
  SHORTCUTS,
  SPEED_STEPS,
  nextSpeed,
  resolveShortcut,
  shortcutFor,
} from './shortcuts';

/**
 * Builds a press without modifiers on the page. The overrides are spread last, so a case names
 * only what differs, and leaving out repeat counts as a first press.
 */
const press = (key: string, more: Partial<ShortcutKeyEvent> = {}): ShortcutKeyEvent => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  focus: 'page',
  ...more,
});

describe('shortcutFor', () => {
  // Symbols come as the typed character with shiftKey true; their table rows leave shift unset, so
  // the character alone decides. A one-character key is lower-cased before the lookup, which is
  // how "K" finds "k", while longer names such as ArrowLeft are compared unchanged.
  it.each<[string, ShortcutKeyEvent, ShortcutCommand]>([
    ['Space', press(' '), { kind: 'playPause' }],
    ['k', press('k'), { kind: 'playPause' }],
    ['K with Caps Lock', press('K'), { kind: 'playPause' }],
    ['Left', press('ArrowLeft'), { kind: 'seekBy', ms: -5_000 }],
    ['Right', press('ArrowRight'), { kind: 'seekBy', ms: 5_000 }],
    ['Shift+Left', press('ArrowLeft', { shiftKey: true }), { kind: 'seekBy', ms: -10_000 }],
    ['Shift+Right', press('ArrowRight', { shiftKey: true }), { kind: 'seekBy', ms: 10_000 }],
    ['n', press('n'), { kind: 'skipToNext' }],
    ['p', press('p'), { kind: 'skipToPrevious' }],
    ['r', press('r'), { kind: 'toggleRepeat' }],
    ['l', press('l'), { kind: 'toggleTrackList' }],
    ['< typed with Shift', press('<', { shiftKey: true }), { kind: 'slower' }],
    ['> typed with Shift', press('>', { shiftKey: true }), { kind: 'faster' }],
    ['? typed with Shift', press('?', { shiftKey: true }), { kind: 'showHelp' }],
    ['Right held down', press('ArrowRight', { repeat: true }), { kind: 'seekBy', ms: 5_000 }],
    ['Space on the seek bar', press(' ', { focus: 'slider' }), { kind: 'playPause' }],
    ['Right on a button', press('ArrowRight', { focus: 'button' }), { kind: 'seekBy', ms: 5_000 }],
    ['K on a button', press('k', { focus: 'button' }), { kind: 'playPause' }],
  ])('%s', (_, event, command) => {
    expect(shortcutFor(event)).toEqual(command);
  });

  // The flatMap crosses four focus kinds with three keys, giving twelve cases where focus alone
  // turns shortcuts off. The held Space and R do match a row, but one that does not repeat, unlike
  // the arrow keys.
  it.each<[string, ShortcutKeyEvent]>([
    ...(['textField', 'menu', 'dialog', 'sheet'] as ShortcutFocus[]).flatMap((focus): [string, ShortcutKeyEvent][] => [
      [`Space in a ${focus}`, press(' ', { focus })],
      [`k in a ${focus}`, press('k', { focus })],
      [`? in a ${focus}`, press('?', { shiftKey: true, focus })],
    ]),
    ['Space on a button, which presses it', press(' ', { focus: 'button' })],
    ['Left on the seek bar, which moves it', press('ArrowLeft', { focus: 'slider' })],
    ['Shift+Right on the seek bar', press('ArrowRight', { shiftKey: true, focus: 'slider' })],
    ['Ctrl+R (reload)', press('r', { ctrlKey: true })],
    ['Meta+L', press('l', { metaKey: true })],
    ['Alt+Left (history back)', press('ArrowLeft', { altKey: true })],
    ['Ctrl+Space', press(' ', { ctrlKey: true })],
    ['Space held down', press(' ', { repeat: true })],
    ['R held down', press('r', { repeat: true })],
    ['an unbound key', press('x')],
    ['Enter', press('Enter')],
    ['Escape', press('Escape')],
    ['Up', press('ArrowUp')],
  ])('ignores %s', (_, event) => {
    expect(shortcutFor(event)).toBeUndefined();
  });

  it('binds each key once, so no row of the help sheet is unreachable', () => {
    // The tag joins key and shift rule, so ArrowLeft may appear twice, as ArrowLeft/false and
    // ArrowLeft/true. shortcutFor takes the first matching row, so with two equal tags the later
    // row would never be reached.
    const bound = SHORTCUTS.flatMap((s) => s.keys.map((k) => `${k}/${s.shift ?? 'any'}`));
    expect(new Set(bound).size).toBe(bound.length);
  });
});

describe('nextSpeed', () => {
  // Faster takes the first step above the speed and slower the last step below it: 1.1 goes to
  // 1.25 or to 1. A speed outside the range comes back to the nearest end, as 3 does to 2. An
  // exact step is not its own neighbour, hence undefined at both ends.
  it.each<[number, -1 | 1, number | undefined]>([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [0.25, 1, 0.5],
    [2, -1, 1.75],
    [2, 1, undefined],
    [0.25, -1, undefined],
    // A speed between the steps (set elsewhere) moves to the neighbouring step.
    [1.1, 1, 1.25],
    [1.1, -1, 1],
    [3, -1, 2],
    [0.1, 1, 0.25],
  ])('from %d in direction %d gives %s', (speed, direction, expected) => {
    expect(nextSpeed(speed, direction)).toBe(expected);
  });

  it('walks all eight steps from slowest to fastest and stops', () => {
    const walked = [SPEED_STEPS[0]];
    // The loop ends because each result is greater than the one before; a step that returned
    // itself would keep it running forever.
    for (let s = nextSpeed(walked[0], 1); s !== undefined; s = nextSpeed(s, 1)) walked.push(s);
    expect(walked).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
  });
});

describe('resolveShortcut', () => {
  // A state in which every seek, skip and speed command has an effect: 10 seconds remain, there
  // are steps on both sides of speed 1, and both skips are enabled. Each case overrides only the
  // field it is about.
  const context: ShortcutContext = { position: 20_000, duration: 30_000, speed: 1, canSkipToPrevious: true, canSkipToNext: true };

  // The seek target is clamped first and then rounded: 12,345.6 less 5,000 is 7,345.6, sent as
  // 7,346, and 27,000 plus 10,000 is cut to 30,000. When the result equals the rounded position,
  // as at either end, no seek is sent.
  it.each<[string, ShortcutCommand, Partial<ShortcutContext>, unknown]>([
    ['seeks forward from the position', { kind: 'seekBy', ms: 5_000 }, {}, { kind: 'seekTo', position: 25_000 }],
    ['seeks back in whole milliseconds', { kind: 'seekBy', ms: -5_000 }, { position: 12_345.6 }, { kind: 'seekTo', position: 7_346 }],
    ['stops at the end', { kind: 'seekBy', ms: 10_000 }, { position: 27_000 }, { kind: 'seekTo', position: 30_000 }],
    ['stops at the start', { kind: 'seekBy', ms: -5_000 }, { position: 3_000 }, { kind: 'seekTo', position: 0 }],
    ['does nothing already at the end', { kind: 'seekBy', ms: 5_000 }, { position: 30_000 }, undefined],
    ['does nothing already at the start', { kind: 'seekBy', ms: -5_000 }, { position: 0 }, undefined],
    ['does not seek without a duration', { kind: 'seekBy', ms: 5_000 }, { duration: 0 }, undefined],
    ['skips to next while enabled', { kind: 'skipToNext' }, {}, { kind: 'skipToNext' }],
    ['not at the last track', { kind: 'skipToNext' }, { canSkipToNext: false }, undefined],
    ['skips to previous while enabled', { kind: 'skipToPrevious' }, {}, { kind: 'skipToPrevious' }],
    ['not at the first track', { kind: 'skipToPrevious' }, { canSkipToPrevious: false }, undefined],
    ['goes faster by one step', { kind: 'faster' }, { speed: 1.5 }, { kind: 'setSpeed', speed: 1.75 }],
    ['goes slower by one step', { kind: 'slower' }, { speed: 0.5 }, { kind: 'setSpeed', speed: 0.25 }],
    ['no faster than 2x', { kind: 'faster' }, { speed: 2 }, undefined],
    ['no slower than 0.25x', { kind: 'slower' }, { speed: 0.25 }, undefined],
    ['hands play/pause to the button', { kind: 'playPause' }, {}, { kind: 'playPause' }],
    ['hands repeat to the button', { kind: 'toggleRepeat' }, {}, { kind: 'toggleRepeat' }],
  ])('%s', (_, command, overrides, expected) => {
    expect(resolveShortcut(command, { ...context, ...overrides })).toEqual(expected);
  });
});
