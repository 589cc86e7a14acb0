import { type Theme, keyframes } from '@mui/material/styles';
import { type MouseEvent, type PointerEvent, type RefObject, type TouchEvent, useEffect, useRef, useState } from 'react';
import { motionReduced } from './motion';

/** A finger that moved further than this between down and up was not tapping (the browser's own tap slop is wider). */
export const TAP_SLOP_PX = 8;
/** A touch held this long may be a long press, which the browser does not turn into a click. */
export const LONG_PRESS_MS = 400;
/** A click this soon after a tap acted on at its pointerup is that tap's own click (when the browser still sends one). */
export const FOLLOWING_CLICK_MS = 1000;
/** The attribute that holds a button's press state: "down" while pressed, "up" once released, while it fades out. */
export const PRESS_ATTRIBUTE = 'data-press';
/** How long a released press takes to fade out. */
export const PRESS_FADE_MS = 300;

export interface TapActionProps {
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerUp(event: PointerEvent<HTMLElement>): void;
  onPointerCancel(event: PointerEvent<HTMLElement>): void;
  onPointerLeave(event: PointerEvent<HTMLElement>): void;
  onTouchEnd(event: TouchEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
}

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  readonly at: number;
}

/**
 * A button's handlers that run `action` once per press, and show the press
 * (with `pressTint`) without a render.
 *
 * A quick, still tap of the primary finger acts at its pointerup, and its
 * touchend is cancelled, so the browser makes no mouse events and no click
 * of it (tens of milliseconds of hit testing, focus moves and handlers on a
 * slow phone) and the tapped button does not take the focus; should a click
 * come all the same, it is not a press of its own. Everything else acts at
 * the click, as any button does: a mouse, a pen, a key, assistive
 * technology, a touch that lingered or moved. A touch that becomes a scroll
 * is cancelled by the browser and never acts.
 */
export function useTapAction(action: () => void): TapActionProps {
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const [handlers] = useState(() => tapHandlers(latest));
  return handlers;
}

function tapHandlers(action: RefObject<() => void>): TapActionProps {
  let press: Press | undefined;
  // When the last tap was acted on at its pointerup.
  let actedAt: number | undefined;
  const shown = pressDrawing();
  let pressed = false;
  const release = (button: HTMLElement): void => {
    if (!pressed) return;
    pressed = false;
    shown(button, 'up');
  };
  return {
    onPointerDown(event) {
      actedAt = undefined;
      if (!event.isPrimary || event.button !== 0) return;
      pressed = true;
      shown(event.currentTarget, 'down');
      press = event.pointerType === 'touch' ? { pointerId: event.pointerId, x: event.clientX, y: event.clientY, at: event.timeStamp } : undefined;
    },
    onPointerUp(event) {
      const button = event.currentTarget;
      const down = press;
      press = undefined;
      // Acts first: what the action sets going is then ahead of the release's drawing.
      if (isTap(down, event)) {
        actedAt = event.timeStamp;
        action.current();
      }
      release(button);
    },
    onPointerCancel(event) {
      release(event.currentTarget);
      press = undefined;
    },
    onPointerLeave(event) {
      release(event.currentTarget);
    },
    onTouchEnd(event) {
      if (actedAt !== undefined && event.cancelable) event.preventDefault();
    },
    onClick(event) {
      const acted = actedAt;
      actedAt = undefined;
      // A click from a key or assistive technology (no pointer position: detail 0) is always a press of its own.
      if (acted !== undefined && event.detail > 0 && event.timeStamp - acted < FOLLOWING_CLICK_MS) return;
      action.current();
    },
  };
}

/** A quick, still press of the pointer that went down, on a button that is still enabled (a disabled one makes no click). */
function isTap(down: Press | undefined, up: PointerEvent<HTMLElement>): boolean {
  if (!down || down.pointerId !== up.pointerId || up.currentTarget.matches(':disabled')) return false;
  return Math.hypot(up.clientX - down.x, up.clientY - down.y) <= TAP_SLOP_PX && up.timeStamp - down.at <= LONG_PRESS_MS;
}

/**
 * Writes a button's press state in a task of its own, after the input's
 * handlers and the microtasks they queued (a command reaches the audio
 * service in one). A style change made while the input is handled has the
 * browser draw a frame before anything else: before the "playing" of a
 * tapped Play, which would wait a frame of the whole screen for a tint. A
 * press released before it was drawn (the quickest taps) fades from its
 * tint all the same.
 */
function pressDrawing(): (button: HTMLElement, state: 'down' | 'up') => void {
  let target: HTMLElement | undefined;
  let wanted: 'down' | 'up' = 'up';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fadeTimer: ReturnType<typeof setTimeout> | undefined;
  // Asked for "up" only after a "down" (see `release`), drawn or not: "up" always fades.
  const write = () => {
    timer = undefined;
    const button = target;
    if (!button) return;
    button.setAttribute(PRESS_ATTRIBUTE, wanted);
    if (wanted === 'down') return;
    // Gone once faded, so that the next release fades again.
    clearTimeout(fadeTimer);
    fadeTimer = setTimeout(() => button.getAttribute(PRESS_ATTRIBUTE) === 'up' && button.removeAttribute(PRESS_ATTRIBUTE), PRESS_FADE_MS);
  };
  return (button, state) => {
    target = button;
    wanted = state;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    queueMicrotask(() => {
      if (timer === undefined) timer = setTimeout(write, 0);
    });
  };
}

const fadeOut = keyframes`
  from { opacity: 0.2; }
  to { opacity: 0; }
`;

/**
 * The press state of a button with `useTapAction`, drawn by the style
 * engine alone in place of MUI's touch ripple (turn that off with
 * `disableTouchRipple`): a tint of the content's colour over the button's
 * shape while it is pressed by a finger or a mouse, fading out on release,
 * so that even the quickest tap shows. A keyboard press keeps MUI's focus
 * ripple. Needs a positioned button (MUI's buttons are).
 */
export function pressTint(theme: Theme): Record<string, unknown> {
  return {
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      backgroundColor: 'currentColor',
      opacity: 0,
      pointerEvents: 'none',
    },
    [`&[${PRESS_ATTRIBUTE}="down"]::after`]: { opacity: 0.2 },
    [`&[${PRESS_ATTRIBUTE}="up"]::after`]: motionReduced(theme) ? {} : { animation: `${fadeOut} ${PRESS_FADE_MS}ms ease-out` },
  };
}
