import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/activities';
import { ActivityScaffold } from './scaffold';

/**
 * Stands in for an activity screen that is still being built: the real
 * frame (app bar, search, banner slot) around the activity's title.
 */
export function PlaceholderScreen(props: { config: ActivityConfig }): ReactNode {
  return (
    <ActivityScaffold config={props.config}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="h5" component="p" sx={{ color: 'text.primary', textShadow: '0 1px 3px rgba(0,0,0,.6)' }}>
          {props.config.title}
        </Typography>
      </Box>
    </ActivityScaffold>
  );
}
