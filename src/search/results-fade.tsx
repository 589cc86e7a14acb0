import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/activities';
import { cssTextStyle } from '../app/themes';
import { useHolder, useObservable } from '../toolkit/holder-react';
import { transition } from '../toolkit/motion';
import { contentColumn } from '../toolkit/window-shape';
import { BouncingScroll } from './bouncing-scroll';
import { SearchBarState } from './search-bar-state';
import { SearchResultsHolder } from './search-results-holder';

export const RESULTS_FADE_MS = 200;

/** Opens a tapped search result; the frame decides how (the shell goes through its navigation gate). */
export type OpenSearchResult = (config: ActivityConfig) => void;

/** One of the two cross-faded layers; the hidden one is out of reach of pointer, keyboard and screen reader. */
function FadeLayer(props: { shown: boolean; children: ReactNode; name: string }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      data-layer={props.name}
      inert={!props.shown}
      aria-hidden={!props.shown}
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: props.shown ? 1 : 0,
        visibility: props.shown ? 'visible' : 'hidden',
        transition: transition(theme, { property: 'opacity', ms: RESULTS_FADE_MS }, { property: 'visibility', ms: 0, delayMs: props.shown ? 0 : RESULTS_FADE_MS }),
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The body of an activity screen: its own content while no search is under
 * way, the search results while there is one, cross-faded. The content stays
 * mounted underneath, keeping its state.
 */
export function ResultsFade(props: { onOpen: OpenSearchResult; children: ReactNode }): ReactNode {
  const holder = useHolder(SearchResultsHolder);
  const status = useObservable(holder.state$, holder.state);
  const searching = status.kind === 'SearchResults';
  return (
    <>
      <FadeLayer name="content" shown={!searching}>
        {props.children}
      </FadeLayer>
      <FadeLayer name="results" shown={searching}>
        <SearchResultsView results={status.results} onOpen={props.onOpen} />
      </FadeLayer>
    </>
  );
}

/** The found activities; a tap on one hands it to `onOpen`. */
export function SearchResultsView(props: { results: readonly ActivityConfig[]; onOpen: OpenSearchResult }): ReactNode {
  const theme = useTheme();
  const searchBar = useHolder(SearchBarState);
  const open = props.onOpen;
  return (
    <Box
      // A tap outside the results closes the keyboard; the search stays open.
      onClick={(event) => {
        if (!(event.target as Element).closest('[data-search-result]')) searchBar.focusNode.unfocus();
      }}
      sx={{ position: 'absolute', inset: 0 }}
    >
      {props.results.length === 0 ? (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography role="status" sx={cssTextStyle(theme.app.textTheme.subtitle2)}>
            No matches found
          </Typography>
        </Box>
      ) : (
        <BouncingScroll>
          <List aria-label="Search results" disablePadding sx={contentColumn}>
            {props.results.map((config, i) => (
              <ListItem key={`${config.route}#${i}`} disablePadding>
                <ListItemButton data-search-result onClick={() => open(config)} sx={{ minHeight: 56, px: 2 }}>
                  <ListItemText primary={config.title} slotProps={{ primary: { sx: cssTextStyle(theme.app.textTheme.subtitle1) } }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </BouncingScroll>
      )}
    </Box>
  );
}
