import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/** Size of the standard banner, in CSS pixels. */
export const BANNER_SIZE = { width: 320, height: 50 } as const;

/**
 * The bottom strip where an activity's banner goes: a 320 × 50 box centred
 * in a strip inside the safe area, under a thin line. Empty until the ads
 * module's banner slot takes its place in the scaffold.
 */
export function BannerSlotPlaceholder(): ReactNode {
  return (
    <Box
      data-banner-slot=""
      aria-hidden
      sx={{
        flexShrink: 0,
        display: 'flex',
        justifyContent: 'center',
        borderTop: '1px solid',
        borderColor: 'divider',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box sx={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }} />
    </Box>
  );
}
