/*
 * Drives a button built on `useTapAction` with synthetic pointer, touch and click events, and
 * checks how often its action runs and what its press attribute holds over time. The action counts
 * come from tables of steps run through `press`, with chosen timestamps on the pointer and click
 * events in place of real waiting. The press state tests use fake timers, as the attribute is
 * written in a later task, and log attribute and action into one list so that their order is
 * checked too.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, PRESS_ATTRIBUTE, PRESS_FADE_MS, TAP_SLOP_PX, useTapAction } from './tap-action';

function Button(props: { action: () => void }): ReactNode {
  return <button {...useTapAction(props.action)}>Play</button>;
}

/**
 * The number under `up` is the event's timestamp in milliseconds, while the one under `click` is
 * the event's `detail`, with the time in `at`.
 */
type Step =
  | { down: 'touch' | 'mouse' | 'pen'; at?: number; x?: number; primary?: boolean }
  | { up: number; x?: number }
  | { cancel: true }
  | { touchEnd: true }
  | { click: number; at?: number };

/** Runs the steps on a fresh button; answers how often it acted after each step, and whether its touchend was cancelled. */
function press(steps: Step[]): { acted: number[]; touchEndCancelled: boolean | undefined } {
  const action = vi.fn();
  const { unmount } = render(<Button action={action} />);
  const button = screen.getByRole('button');
  const acted: number[] = [];
  // Stays undefined when the steps hold no touchend. `fireEvent` answers false once a handler has
  // called `preventDefault`, hence the negation where this is set.
  let touchEndCancelled: boolean | undefined;
  // Kept from the last down, so that the up or cancel after it carries the same pointer type.
  let pointerType = 'mouse';
  for (const step of steps) {
    if ('down' in step) {
      pointerType = step.down;
      // A down defaults to time 10, so `up: 80` ends a 70 ms press, and an up at LONG_PRESS_MS +
      // 11 = 411 ends one of 401 ms, just over the limit.
      fireEvent(button, pointer('pointerdown', { pointerType, timeStamp: step.at ?? 10, clientX: step.x ?? 0, isPrimary: step.primary ?? true }));
    } else if ('up' in step) fireEvent(button, pointer('pointerup', { pointerType, timeStamp: step.up, clientX: step.x ?? 0, isPrimary: true }));
    else if ('cancel' in step) fireEvent(button, pointer('pointercancel', { pointerType, timeStamp: 10, clientX: 0, isPrimary: true }));
    else if ('touchEnd' in step) touchEndCancelled = !fireEvent.touchEnd(button);
    else fireEvent(button, clickAt(step.click, step.at ?? 50));
    // A running total, one entry per step: [0, 1, 1, 1] means the action ran at the second step
    // and not again.
    acted.push(action.mock.calls.length);
  }
  // `getByRole` throws when two buttons match, so each run takes its own button away.
  unmount();
  return { acted, touchEndCancelled };
}

function pointer(type: string, init: { pointerType: string; timeStamp: number; clientX: number; isPrimary: boolean }): Event {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: init.pointerType, clientX: init.clientX, isPrimary: init.isPrimary, button: 0 });
  // An event's `timeStamp` is read-only and set at its creation; an own property shadows it, which
  // lets a test choose how long a press lasted.
  Object.defineProperty(event, 'timeStamp', { value: init.timeStamp });
  return event;
}

function clickAt(detail: number, timeStamp: number): Event {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

describe('useTapAction: one action per press', () => {
  // Each row holds a name, the steps, the total after each step and whether the touchend was
  // cancelled. Limits are met from both sides: a move of 8 px is a tap and 12 px is not; a click
  // 40 ms after the tap is swallowed, while one 4920 ms after it acts.
  it.each<[string, Step[], number[], boolean | undefined]>([
    ['a quick still tap acts at its pointerup, cancels its touchend and swallows its click', [{ down: 'touch' }, { up: 80 }, { touchEnd: true }, { click: 1, at: 120 }], [0, 1, 1, 1], true],
    ['a tap that moved within the slop is still a tap', [{ down: 'touch' }, { up: 80, x: TAP_SLOP_PX }, { click: 1 }], [0, 1, 1], undefined],
    ['a finger that moved further acts at the click the browser makes, if any', [{ down: 'touch' }, { up: 80, x: TAP_SLOP_PX + 4 }, { touchEnd: true }, { click: 1 }], [0, 0, 0, 1], false],
    ['a long press acts at its click, if any', [{ down: 'touch' }, { up: LONG_PRESS_MS + 11 }, { click: 1, at: LONG_PRESS_MS + 20 }], [0, 0, 1], undefined],
    ['a touch the browser cancelled (a scroll) never acts', [{ down: 'touch' }, { cancel: true }, { up: 80 }], [0, 0, 0], undefined],
    ['a second finger acts at its click', [{ down: 'touch', primary: false }, { up: 80 }, { click: 1 }], [0, 0, 1], undefined],
    ['a mouse acts at its click', [{ down: 'mouse' }, { up: 80 }, { click: 1 }], [0, 0, 1], undefined],
    ['a pen acts at its click', [{ down: 'pen' }, { up: 80 }, { click: 1 }], [0, 0, 1], undefined],
    ['a key press (a click without a position) acts, even right after a tap', [{ down: 'touch' }, { up: 80 }, { click: 0, at: 90 }], [0, 1, 2], undefined],
    ['a click long after a tap is a press of its own', [{ down: 'touch' }, { up: 80 }, { click: 1, at: 5000 }], [0, 1, 2], undefined],
    ['two taps act twice', [{ down: 'touch' }, { up: 80 }, { down: 'touch', at: 200 }, { up: 260 }], [0, 1, 1, 2], undefined],
  ])('%s', (_, steps, acted, touchEndCancelled) => {
    expect(press(steps)).toEqual({ acted, touchEndCancelled });
  });
});

describe('useTapAction: the press state', () => {
  // Drawn in a task after the input (and after what the input's action queued), never within it.
  const touch = (type: string, timeStamp: number, pointerType = 'touch') => pointer(type, { pointerType, timeStamp, clientX: 0, isPrimary: true });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function setUp() {
    const drawn: (string | null)[] = [];
    // Logs the attribute as the action sees it, which tells whether the press was drawn before the
    // action ran. `button` is declared below, but is read only once a press runs the action.
    const { unmount } = render(<Button action={() => drawn.push(`acted: ${button().getAttribute(PRESS_ATTRIBUTE)}`)} />);
    const button = () => screen.getByRole('button');
    const settle = async (ms = 0) => {
      // The async form lets microtasks run first: the write gets its timer from a microtask, so
      // even an advance of 0 ms draws the latest state.
      await vi.advanceTimersByTimeAsync(ms);
      drawn.push(button().getAttribute(PRESS_ATTRIBUTE));
    };
    return { button, drawn, settle, unmount };
  }

  it('is "down" from the primary pointer\'s down to its up or cancel, then "up", each drawn after its input', async () => {
    const { button, drawn, settle, unmount } = await setUp();
    await settle();
    fireEvent(button(), touch('pointerdown', 10));
    // Runs the microtask queued by the pointerdown. The attribute must still be null here, because
    // the write waits for a timer after that.
    await Promise.resolve();
    drawn.push(button().getAttribute(PRESS_ATTRIBUTE));
    await settle();
    fireEvent(button(), touch('pointerup', 50));
    await settle();
    // A mouse press is drawn like a touch, but records no tap, so no second "acted" entry follows.
    fireEvent(button(), touch('pointerdown', 100, 'mouse'));
    await settle();
    fireEvent(button(), touch('pointercancel', 150, 'mouse'));
    await settle();
    await settle(PRESS_FADE_MS);
    expect(drawn).toEqual([null, null, 'down', 'acted: down', 'up', 'down', 'up', null]);
    unmount();
  });

  it('lets a press released before it was drawn fade all the same, each time', async () => {
    const { button, drawn, settle, unmount } = await setUp();
    // The second round shows that the attribute was removed after the first fade and can start
    // another.
    for (const at of [10, 1000]) {
      fireEvent(button(), touch('pointerdown', at));
      // Comes before the down was written, so it replaces the wanted state: the action sees null,
      // and the only write is "up".
      fireEvent(button(), touch('pointerup', at + 10));
      await settle();
      await settle(PRESS_FADE_MS);
    }
    expect(drawn).toEqual(['acted: null', 'up', null, 'acted: null', 'up', null]);
    unmount();
  });

  it('lets a second release fade for as long as the first, however soon it comes', async () => {
    const { button, drawn, settle, unmount } = await setUp();
    fireEvent(button(), touch('pointerdown', 10));
    await settle();
    fireEvent(button(), touch('pointerup', 50));
    await settle(PRESS_FADE_MS / 2);
    fireEvent(button(), touch('pointerdown', 200));
    await settle();
    fireEvent(button(), touch('pointerup', 250));
    // Counted from the first release, the second comes at 150 ms, so its fade ends at 450. This
    // stops at 449, still "up". Had the first release's timer been left running, it would have
    // removed the attribute at 300.
    await settle(PRESS_FADE_MS - 1);
    await settle(1);
    expect(drawn).toEqual(['down', 'acted: down', 'up', 'down', 'acted: down', 'up', null]);
    unmount();
  });
});
