import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { transition } from '../toolkit/motion';

/** The theme's highlight colour (a pressed or open state over the surface). */
export const HIGHLIGHT_COLOR = 'rgba(204, 204, 204, 0.25)';

/** Around the icon of the player's toggles; this much on each side. */
export const HIGHLIGHT_INSET = 3;

/**
 * The rounded box a toggle's icon sits in, filled with the highlight colour
 * while the toggle is on: a mark of its state that does not rest on the
 * icon's colour alone.
 */
export function ToggleHighlight(props: { on: boolean; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <Box
      data-toggle-highlight=""
      sx={{
        position: 'relative',
        display: 'flex',
        p: `${HIGHLIGHT_INSET}px`,
        borderRadius: '6px',
        bgcolor: props.on ? HIGHLIGHT_COLOR : 'transparent',
        transition: transition(theme, { property: 'background-color', ms: 150 }),
      }}
    >
      {props.children}
    </Box>
  );
}
