/*
 * Draws the text block for whatever the media session is playing, following the session's
 * observable so that it redraws on a new item. Title and artist are independent: a missing or
 * empty one leaves no blank paragraph.
 */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssTextStyle } from '../app/themes';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';

/** The current track's title and artist, centred; empty without a current track. */
export function TitleArea(): ReactNode {
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const item = useObservable(mediaSession.currentMediaItem$, mediaSession.currentMediaItem);
  // The box is drawn even without an item: its minimum height holds the space, and a live region
  // has to exist before its text changes for screen readers to announce it.
  return (
    <Box data-title-area="" aria-live="polite" sx={{ width: '100%', px: 2, pt: 1.5, minHeight: 68, textAlign: 'center' }}>
      {item ? (
        <>
          {item.title ? (
            <Typography component="p" noWrap sx={{ ...cssTextStyle(theme.app.textTheme.headline5), lineHeight: 1.334 }}>
              {item.title}
            </Typography>
          ) : null}
          {item.artist ? (
            <Typography component="p" noWrap sx={{ ...cssTextStyle(theme.app.textTheme.subtitle1), lineHeight: 1.5, opacity: 0.85 }}>
              {item.artist}
            </Typography>
          ) : null}
        </>
      ) : null}
    </Box>
  );
}
