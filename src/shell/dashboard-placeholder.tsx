/*
 * Draws the home screen as a background with its activity tiles as buttons, above a banner slot.
 * The layout's entries are resolved against the app's activities, and whatever does not resolve to
 * an activity button draws nothing. A tap does not push the route directly: the push is handed to
 * the navigation gate as a callback, together with the target.
 */
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { BannerSlot } from '../ads/banner-slot';
import { type DashboardActivityConfig, resolveTile } from '../app/activities';
import { usePlatform } from '../platform/react';
import { useNavigator } from '../toolkit/navigator-view';
import { useAppConfig } from './configuration-holder';
import { navigationGate } from './navigation-gate';

/** The home screen until its grid lands: its background and its activity tiles as buttons. */
export function DashboardPlaceholder(props: { config: DashboardActivityConfig }): ReactNode {
  const appConfig = useAppConfig();
  // Taken while rendering, since a hook cannot be called from the click handler that needs it.
  const navigator = useNavigator();
  const { assets } = usePlatform();
  // Entries that resolve to nothing keep their place, so the index used as key follows the layout:
  // with a gap at index 1, the third entry still has key 2.
  const tiles = props.config.layout.map((entry) => resolveTile(appConfig.activities, entry));
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="main"
        aria-label={props.config.title}
        sx={{
          flex: 1,
          minHeight: 0,
          bgcolor: '#FF0000',
          backgroundImage: props.config.backgroundImage ? `url("${assets.url(props.config.backgroundImage)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {tiles.map((tile, i) =>
          tile?.kind === 'activityButton' ? (
            <ButtonBase
              key={i}
              aria-label={tile.title}
              onClick={() => void navigationGate().navigate(tile.target, () => navigator.pushNamed(tile.target.route))}
              sx={{ width: '100%', aspectRatio: '1', borderRadius: '50px', overflow: 'hidden' }}
            >
              <Box
                component="img"
                alt=""
                src={assets.url(tile.image)}
                sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            </ButtonBase>
          ) : null,
        )}
      </Box>
      <BannerSlot config={props.config} />
    </Box>
  );
}
