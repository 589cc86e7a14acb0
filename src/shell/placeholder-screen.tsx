import { Box, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ActivityConfig } from '../app/activities';
import { useAppConfig } from './configuration-holder';

/**
 * Stands in for an activity screen that is still being built: the
 * activity's theme and background with its title.
 */
export function PlaceholderScreen(props: { config: ActivityConfig }): ReactNode {
  const appConfig = useAppConfig();
  const theme = props.config.theme ?? appConfig.theme;
  return (
    <ThemeProvider theme={theme}>
      <Box
        component="main"
        aria-label={props.config.title}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'background.default',
          backgroundImage: props.config.backgroundImage ? `url("${props.config.backgroundImage}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <Typography variant="h5" component="h1" sx={{ color: 'text.primary', textShadow: '0 1px 3px rgba(0,0,0,.6)' }}>
          {props.config.title}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
