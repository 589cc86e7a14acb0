/*
 * Shows the loader's failure as a dialog-like card and lets the user start the load again. The
 * card follows the loader's state alone: it draws nothing unless that state is "failed", and takes
 * its title and message from it. The button only calls the loader, so the card goes away once the
 * state changes.
 */
import { Box, Button, Card, CardActions, CardContent, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { cssColor } from '../app/color';
import { TrackListLoader } from '../audio';
import { useHolder, useObservable } from '../toolkit';

/** Covers the picture area while the track list failed to load, with "Try again". */
export function TrackListErrorCard(): ReactNode {
  const theme = useTheme();
  const loader = useHolder(TrackListLoader);
  const state = useObservable(loader.state$, loader.state);
  // Past this check the state is known to be the failed one, which carries the title and message.
  // Hooks must stay above it, since React needs the same hooks on each render.
  if (state.kind !== 'failed') return null;
  const shape = theme.app.cardShape;
  // A fully rounded card needs its text kept clear of the corners.
  const inset = Math.min(shape?.radius ?? 4, 32);
  // CardContent brings 16px of side padding itself, so only the rest is added: a radius of 28
  // gives 12px more, 4 gives none, and 50 is capped at 32 and gives 16px.
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Card
        role="alertdialog"
        aria-labelledby="track-list-error-title"
        aria-describedby="track-list-error-message"
        elevation={24}
        sx={{
          maxWidth: 360,
          width: '100%',
          borderRadius: `${shape?.radius ?? 4}px`,
          border: shape && shape.sideWidth > 0 ? `${shape.sideWidth}px solid ${cssColor(shape.sideColor)}` : undefined,
          px: `${Math.max(0, inset - 16)}px`,
          pt: 1,
        }}
      >
        <CardContent>
          <Typography id="track-list-error-title" variant="h6" component="h2" gutterBottom>
            {state.title}
          </Typography>
          <Typography id="track-list-error-message" variant="body1" sx={{ whiteSpace: 'pre-line' }}>
            {state.message}
          </Typography>
        </CardContent>
        <CardActions sx={{ justifyContent: 'flex-end', pb: 2 }}>
          <Button onClick={() => void loader.load()} sx={{ color: 'text.primary' }}>
            Try again
          </Button>
        </CardActions>
      </Card>
    </Box>
  );
}
