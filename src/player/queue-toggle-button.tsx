import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { usePlatform } from '../platform/react';
import { MaterialIcon } from '../toolkit/material-icon';
import { useHolder, useObservable } from '../toolkit';
import { useControlTap } from './control-taps';
import { ICON, playerGlyph } from './icons';
import { PanelController } from './panel-controller';

/** The theme's highlight colour (a pressed or open state over the surface). */
export const HIGHLIGHT_COLOR = 'rgba(204, 204, 204, 0.25)';

/** Opens and closes the track-list panel; highlighted while the panel is not fully closed. */
export function QueueToggleButton(): ReactNode {
  const controller = useHolder(PanelController);
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const queue = useObservable(mediaSession.queue$, mediaSession.queue);
  const status = useObservable(controller.status$, controller.status);
  const highlighted = status !== 'dismissed';
  const toggle = () => (status === 'completed' ? controller.reverse() : controller.forward());
  useControlTap('toggleTrackList', queue === null ? undefined : toggle);
  return (
    <IconButton
      aria-label="Track list"
      aria-pressed={highlighted}
      disabled={queue === null}
      onClick={toggle}
      sx={{ color: 'text.primary', '&.Mui-focusVisible': { outline: '2px solid currentColor' } }}
    >
      <Box
        sx={{
          position: 'relative',
          display: 'flex',
          p: '3px',
          borderRadius: '6px',
          bgcolor: highlighted ? HIGHLIGHT_COLOR : 'transparent',
          transition: 'background-color 150ms',
        }}
      >
        <MaterialIcon glyph={playerGlyph(ICON.queue)} size={22} color={theme.palette.text.primary} />
      </Box>
    </IconButton>
  );
}
