import { Box } from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { DashboardActivityConfig } from '../../app/activities';
import { BannerSlot } from '../../ads';
import { usePlatform } from '../../platform/react';
import { lazyView } from '../../toolkit/lazy-view';
import { lazyChunk } from '../../toolkit/chunk-loader';
import { ScreenTheme } from '../../toolkit/motion';
import { useAppConfig } from '../configuration-holder';
import { toneMakerConfig } from '../../app/app-config';
import type { ToneMakerArguments } from '../../tone-maker';
import { openActivity } from '../navigation-gate';
import { DROP_HINT, FileDrop } from '../../toolkit/file-drop';
import { useNavigator } from '../../toolkit/navigator-view';
import { useAppDrawer } from '../scaffold';
import { DashboardGrid } from './dashboard-grid';
import { dashboardTiles } from './dashboard-tiles';

/**
 * The home screen: the dashboard's picture under its grid of tiles, with no
 * app bar, and the banner slot at the foot when the dashboard shows banners.
 * With no app bar nothing here opens a search, and no tile asks for the
 * search holders, so the screen provides none (and the first load carries
 * no matcher). A file dropped on it opens in the tone editor.
 */
export function DashboardScreen(props: { config: DashboardActivityConfig }): ReactNode {
  const appConfig = useAppConfig();
  const { assets } = usePlatform();
  const navigator = useNavigator();
  const { config } = props;
  const theme = config.theme ?? appConfig.theme;
  return (
    <ScreenTheme theme={theme}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: 'background.default',
          backgroundImage: config.backgroundImage ? `url("${assets.url(config.backgroundImage)}")` : 'none',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
        }}
      >
        <FileDrop hint={DROP_HINT} onFile={(file) => openActivity(navigator, toneMakerConfig(appConfig), { file } satisfies ToneMakerArguments)}>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}>
            <Box component="main" aria-label={config.title} sx={{ flex: 1, minHeight: 0, containerType: 'size' }}>
              <DashboardGrid tiles={dashboardTiles(appConfig, config)} columns={config.columns} />
            </Box>
            <BannerSlot config={config} />
          </Box>
        </FileDrop>
        {config.navigationMode === 'drawer' ? <EdgeDrawer /> : null}
      </Box>
    </ScreenTheme>
  );
}

// Only a dashboard in drawer mode fetches it, with the screen; should it fail to come, the screen goes on without its drawer.
const SwipeableDrawer = lazyView(lazyChunk(() => import('@mui/material/SwipeableDrawer'), (m) => m.default), null, { failed: null });

/** The app drawer, opened by a drag from the screen's edge (there is no app bar to open it from). */
function EdgeDrawer(): ReactNode {
  const buildDrawer = useAppDrawer();
  const [open, setOpen] = useState(false);
  return (
    <SwipeableDrawer open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)} slotProps={{ paper: { elevation: 16 } }}>
      {buildDrawer?.(() => setOpen(false))}
    </SwipeableDrawer>
  );
}
