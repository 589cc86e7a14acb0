import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import type { Clock } from '../toolkit';

/** The list starts scrolled by this much, once it has rows. */
export const INITIAL_SCROLL_OFFSET = 56;
/** Scrolling of the user's this recent is still under way (a fling glides on): the list is theirs. */
export const USER_SCROLL_SETTLE_MS = 1000;

export interface MarkedRowView {
  readonly open: boolean;
  /** The marked row's index; −1 when no row is marked. */
  readonly marked: number;
  readonly hasRows: boolean;
}

/**
 * Keeps the marked row (the one with `aria-current`) of the scrolling `list`
 * in sight: when the list opens or its rows arrive while it is open, and
 * when the mark moves while it is open, unless the user is scrolling the
 * list (a finger or button down on it, or a scroll of theirs in the last
 * `USER_SCROLL_SETTLE_MS`). A row in sight stays where it is; one out of
 * sight is brought just inside the nearer edge.
 */
export function useFollowMarkedRow(list: RefObject<HTMLElement | null>, view: MarkedRowView, clock: Clock): void {
  // The offset this hook set last, so that the scroll event it causes is not taken for the user's.
  const ownScrollTop = useRef<number | undefined>(undefined);
  const holding = useRef(false);
  const lastUserScroll = useRef(Number.NEGATIVE_INFINITY);
  const seen = useRef<MarkedRowView & { readonly started: boolean }>({ open: false, marked: -1, hasRows: false, started: false });

  useEffect(() => {
    const box = list.current;
    if (!box) return undefined;
    const hold = (): void => {
      holding.current = true;
    };
    const release = (): void => {
      holding.current = false;
    };
    const scrolled = (): void => {
      const own = ownScrollTop.current;
      ownScrollTop.current = undefined;
      if (own !== undefined && Math.abs(box.scrollTop - own) < 1) return;
      lastUserScroll.current = clock.now();
    };
    const listeners: [string, () => void][] = [
      ['pointerdown', hold],
      ['pointerup', release],
      ['pointercancel', release],
      ['touchstart', hold],
      ['touchend', release],
      ['touchcancel', release],
      ['scroll', scrolled],
    ];
    for (const [name, listener] of listeners) box.addEventListener(name, listener, { passive: true });
    return () => {
      for (const [name, listener] of listeners) box.removeEventListener(name, listener);
    };
  }, [list, clock]);

  const { open, marked, hasRows } = view;
  useLayoutEffect(() => {
    const box = list.current;
    const was = seen.current;
    seen.current = { open, marked, hasRows, started: was.started || (hasRows && box !== null) };
    if (!box || !hasRows) return;
    const scrollTo = (top: number): void => {
      ownScrollTop.current = top;
      box.scrollTop = top;
    };
    if (!was.started) scrollTo(INITIAL_SCROLL_OFFSET);
    if (!open || marked < 0) return;
    const appeared = !was.open || !was.hasRows;
    const usersTurn = holding.current || clock.now() - lastUserScroll.current < USER_SCROLL_SETTLE_MS;
    if (appeared || (marked !== was.marked && !usersTurn)) bringMarkedRowIntoView(box, scrollTo);
  }, [list, open, marked, hasRows, clock]);
}

function bringMarkedRowIntoView(box: HTMLElement, scrollTo: (top: number) => void): void {
  const row = box.querySelector('[aria-current="true"]')?.closest('li');
  if (!row) return;
  const top = row.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop;
  const bottom = top + row.offsetHeight;
  if (top < box.scrollTop) scrollTo(top);
  else if (bottom > box.scrollTop + box.clientHeight) scrollTo(bottom - box.clientHeight);
}
