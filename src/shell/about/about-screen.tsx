import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { AboutActivityConfig } from '../../app/activities';
import { cssColor, withOpacity } from '../../app/color';
import { ActivityScaffold } from '../scaffold';
import { AboutContent } from './about-content';

/** The About screen: the activity frame around the About content, which scrolls when the screen is short. */
export function AboutScreen(props: { config: AboutActivityConfig }): ReactNode {
  return (
    <ActivityScaffold config={props.config}>
      <AboutBody config={props.config} />
    </ActivityScaffold>
  );
}

function AboutBody(props: { config: AboutActivityConfig }): ReactNode {
  const thumb = cssColor(withOpacity(useTheme().app.scheme.onBackground, 0.5));
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: props.config.backgroundImage ? 'rgba(0, 0, 0, 0.45)' : 'transparent' }}>
      <Box
        data-about-scroll=""
        sx={{
          height: '100%',
          overflowY: 'scroll',
          // A classic scrollbar that stays visible (overlay scrollbars fade out).
          '&::-webkit-scrollbar': { width: 4 },
          '&::-webkit-scrollbar-thumb': { backgroundColor: thumb, borderRadius: 2 },
        }}
      >
        <AboutContent config={props.config} />
      </Box>
    </Box>
  );
}
