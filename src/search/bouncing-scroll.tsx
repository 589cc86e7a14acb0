import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, type TouchEvent, useRef } from 'react';
import { transition } from '../toolkit/motion';

/** How far content follows a pull past an edge: less and less the further it goes. */
export function rubberBand(pull: number, extent: number): number {
  if (pull <= 0 || extent <= 0) return 0;
  return (pull * extent * 0.55) / (extent + pull * 0.55);
}

const SETTLE = { property: 'transform', ms: 400, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' } as const;

/**
 * A vertical scroll area that bounces the way iOS lists do on every
 * platform: pulled past its top or bottom edge, the content follows the
 * finger with growing resistance and springs back on release.
 */
export function BouncingScroll(props: { children: ReactNode; label?: string }): ReactNode {
  const theme = useTheme();
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; edge: 'top' | 'bottom' | null } | null>(null);

  const setOffset = (offset: number, animate: boolean): void => {
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? transition(theme, SETTLE) : 'none';
    el.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
  };

  const edgeOf = (el: HTMLDivElement, dy: number): 'top' | 'bottom' | null => {
    if (dy > 0 && el.scrollTop <= 0) return 'top';
    if (dy < 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return 'bottom';
    return null;
  };

  const onTouchStart = (event: TouchEvent): void => {
    drag.current = { y: event.touches[0]!.clientY, edge: null };
  };
  const onTouchMove = (event: TouchEvent): void => {
    const el = viewport.current;
    const state = drag.current;
    if (!el || !state) return;
    const y = event.touches[0]!.clientY;
    const dy = y - state.y;
    if (state.edge === null) {
      state.edge = edgeOf(el, dy);
      // Not at an edge: the list scrolls natively; measure a later pull from here.
      if (state.edge === null) {
        state.y = y;
        return;
      }
    }
    const pull = state.edge === 'top' ? dy : -dy;
    if (pull <= 0) {
      state.edge = null;
      state.y = y;
      setOffset(0, false);
      return;
    }
    const offset = rubberBand(pull, el.clientHeight);
    setOffset(state.edge === 'top' ? offset : -offset, false);
  };
  const onTouchEnd = (): void => {
    drag.current = null;
    setOffset(0, true);
  };

  return (
    <Box
      ref={viewport}
      aria-label={props.label}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch' }}
    >
      <Box ref={content} sx={{ minHeight: '100%' }}>
        {props.children}
      </Box>
    </Box>
  );
}
