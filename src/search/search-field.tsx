import { Box, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import { cssTextStyle } from '../app/themes';
import { useHolder, useObservable } from '../toolkit/holder-react';
import { MaterialIcon, materialGlyph } from '../toolkit/material-icon';
import { CloseSearch, SearchBarState } from './search-bar-state';
import { SearchResultsHolder } from './search-results-holder';

export const CLOSE_GLYPH = materialGlyph(57491);
export const SUBMIT_GLYPH = materialGlyph(58727);

/**
 * The search text field. Every change of its text goes to the results
 * holder; closing the search, however it happens, clears the text.
 */
export function SearchField(): ReactNode {
  const theme = useTheme();
  const searchBar = useHolder(SearchBarState);
  const results = useHolder(SearchResultsHolder);
  const status = useObservable(searchBar.state$, searchBar.state);
  const focusNode = status.focusNode;
  const [text, setText] = useState('');
  const wasOpen = useRef(false);

  const change = useCallback(
    (next: string) => {
      setText(next);
      results.query(next);
    },
    [results],
  );

  const attach = useCallback((input: HTMLInputElement | null) => focusNode.attach(input), [focusNode]);

  const open = status.kind === 'SearchOpen';
  // The field has just become focusable: give it the focus that opening asked for.
  useLayoutEffect(() => {
    if (open) focusNode.flush();
  }, [open, focusNode]);
  useEffect(() => {
    if (wasOpen.current && !open) change('');
    wasOpen.current = open;
  }, [open, change]);

  const { scheme } = theme.app;
  // Icons in a field on a dark scheme: white at 70 %.
  const iconColor = scheme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.45)';
  const textStyle = cssTextStyle(theme.app.textTheme.subtitle1);

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 48,
        borderRadius: '4px',
        bgcolor: cssColor(scheme.background),
      }}
    >
      <IconButton
        aria-label="Close search"
        onClick={() => {
          change('');
          searchBar.add(CloseSearch);
        }}
        sx={{ color: iconColor, mx: '4px' }}
      >
        <MaterialIcon glyph={CLOSE_GLYPH} size={24} matchTextDirection />
      </IconButton>
      <InputBase
        inputRef={attach}
        value={text}
        onChange={(event) => change(event.target.value)}
        onFocus={() => focusNode.gained()}
        // The keyboard's action key closes the keyboard and keeps the results.
        onKeyDown={(event) => {
          if (event.key === 'Enter') focusNode.unfocus();
        }}
        placeholder="Search"
        fullWidth
        slotProps={{
          input: {
            'aria-label': 'Search',
            enterKeyHint: 'search',
            autoComplete: 'off',
            autoCorrect: 'off',
            spellCheck: false,
          },
        }}
        sx={{
          flex: 1,
          ...textStyle,
          '& input::placeholder': { color: cssColor(withOpacity(scheme.onBackground, 0.7)), opacity: 1 },
        }}
      />
      <IconButton
        aria-label="Submit search"
        onClick={() => {
          results.query(text);
          searchBar.add(CloseSearch);
        }}
        sx={{ color: iconColor, mx: '4px' }}
      >
        <MaterialIcon glyph={SUBMIT_GLYPH} size={24} />
      </IconButton>
    </Box>
  );
}
