import { Box, IconButton, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import { readableOn } from '../app/contrast';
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
  // Where the keyboard focus came from when it entered the bar, and whether it is still inside.
  const returnFocus = useRef<HTMLElement | null>(null);
  const focusInside = useRef(false);
  // The field has just become focusable: give it the focus that opening asked for.
  // Closed with the focus inside, the bar hands it back to where it came from (the Search button)
  // before it turns inert and the focus would fall to the page.
  useLayoutEffect(() => {
    if (open) focusNode.flush();
    else if (focusInside.current) {
      focusInside.current = false;
      if (returnFocus.current?.isConnected) returnFocus.current.focus();
    }
  }, [open, focusNode]);
  useEffect(() => {
    if (wasOpen.current && !open) change('');
    wasOpen.current = open;
  }, [open, change]);

  const { scheme } = theme.app;
  const textStyle = cssTextStyle(theme.app.textTheme.subtitle1);
  // The field sits on the scheme's background: its text in the scheme's own
  // colour there where that can be read, else in the scheme's readable one.
  const preferred = theme.app.textTheme.subtitle1.color;
  const textColor = readableOn(scheme.background, preferred, scheme);
  // Icons dimmed as in a Material field (white at 70 % on a dark scheme, black at 45 % on a light one), unless
  // the scheme's text could not be read on the field: dimmed further, they would vanish into it.
  const dimmed = scheme.brightness === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(0, 0, 0, 0.45)';
  const iconColor = textColor === preferred ? dimmed : cssColor(textColor);

  const close = (): void => {
    change('');
    searchBar.add(CloseSearch);
  };

  return (
    <Box
      onFocus={(event) => {
        const from = event.relatedTarget;
        if (!focusInside.current && from instanceof HTMLElement && !event.currentTarget.contains(from)) returnFocus.current = from;
        focusInside.current = true;
      }}
      onBlur={(event) => {
        // Focus the browser drops because the bar turned inert has no new owner: it still counts as inside.
        const to = event.relatedTarget;
        if (to instanceof Node && !event.currentTarget.contains(to)) focusInside.current = false;
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.preventDefault();
        event.stopPropagation();
        close();
      }}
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
        onClick={close}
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
          color: cssColor(textColor),
          '& input::placeholder': { color: cssColor(withOpacity(textColor, textColor === preferred ? 0.7 : 0.87)), opacity: 1 },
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
