import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback } from 'react';
import { cssColor } from '../app/color';
import { useHolder, useObservable } from '../toolkit/holder-react';
import { transition } from '../toolkit/motion';
import { useBackInterceptor } from '../toolkit/navigator-view';
import { CloseSearch, SearchBarState } from './search-bar-state';
import { SearchField } from './search-field';

/** A cubic Bézier easing curve by its two control points (x1, y1, x2, y2). */
export type CubicCurve = readonly [number, number, number, number];

/**
 * The curve that plays `curve` backwards in time: a reveal run in reverse
 * starts slowly and ends fast, which a CSS transition (always played
 * forwards) gets from the curve mirrored through its centre.
 */
export function reversedCurve([x1, y1, x2, y2]: CubicCurve): CubicCurve {
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

export function cssCubicBezier([x1, y1, x2, y2]: CubicCurve): string {
  return `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`;
}

const REVEAL_CURVE: CubicCurve = [0.25, 0.1, 0.25, 1];

/** The search bar's reveal: one duration and one curve, run forwards to open and backwards to close. */
export const SEARCH_BAR_REVEAL = {
  durationMs: 400,
  curve: REVEAL_CURVE,
  opening: cssCubicBezier(REVEAL_CURVE),
  closing: cssCubicBezier(reversedCurve(REVEAL_CURVE)),
} as const;

/**
 * The search bar over the app bar. It grows from its leading edge when the
 * search opens and shrinks back when it closes; closed, it is hidden from
 * pointer, keyboard and screen reader. While it is open, Back closes it
 * instead of leaving the screen.
 */
export function SearchBar(): ReactNode {
  const theme = useTheme();
  const searchBar = useHolder(SearchBarState);
  const status = useObservable(searchBar.state$, searchBar.state);
  const open = status.kind === 'SearchOpen';

  const closeOnBack = useCallback(() => {
    searchBar.add(CloseSearch);
    return true;
  }, [searchBar]);
  useBackInterceptor(closeOnBack, open);

  const hiddenClip = theme.direction === 'rtl' ? 'inset(0 0 0 100%)' : 'inset(0 100% 0 0)';
  const { durationMs } = SEARCH_BAR_REVEAL;
  // A transition runs with the curve of the state it goes to.
  const easing = open ? SEARCH_BAR_REVEAL.opening : SEARCH_BAR_REVEAL.closing;
  return (
    <Box
      role="search"
      data-state={status.kind}
      inert={!open}
      aria-hidden={!open}
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        px: '4px',
        bgcolor: '#FFFFFF',
        borderBottom: `1px solid ${cssColor(theme.app.scheme.onBackground)}`,
        clipPath: open ? 'inset(0 0 0 0)' : hiddenClip,
        visibility: open ? 'visible' : 'hidden',
        // Hidden only once the bar has shrunk away; shown at once when it opens.
        transition: transition(theme, { property: 'clip-path', ms: durationMs, easing }, { property: 'visibility', ms: 0, delayMs: open ? 0 : durationMs }),
      }}
    >
      <SearchField />
    </Box>
  );
}
