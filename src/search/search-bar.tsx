import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback } from 'react';
import { cssColor } from '../app/color';
import { useHolder, useObservable } from '../toolkit/holder-react';
import { useBackInterceptor } from '../toolkit/navigator-view';
import { CloseSearch, SearchBarState } from './search-bar-state';
import { SearchField } from './search-field';

/** Duration and curve of the search bar's reveal, both ways. */
export const SEARCH_BAR_REVEAL = { durationMs: 400, easing: 'cubic-bezier(0.25, 0.1, 0.25, 1)' } as const;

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
  const { durationMs, easing } = SEARCH_BAR_REVEAL;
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
        transition: `clip-path ${durationMs}ms ${easing}, visibility 0s linear ${open ? 0 : durationMs}ms`,
      }}
    >
      <SearchField />
    </Box>
  );
}
