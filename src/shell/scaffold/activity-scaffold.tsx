import { Box } from '@mui/material';
import { type ReactNode, useCallback, useState } from 'react';
import { BannerSlot } from '../../ads';
import type { ActivityConfig } from '../../app/activities';
import { useAppConfig } from '../configuration-holder';
import { HolderProvider } from '../../toolkit/holder-react';
import { lazyView } from '../../toolkit/lazy-view';
import { lazyChunk } from '../../toolkit/chunk-loader';
import { ScreenTheme } from '../../toolkit/motion';
import { useBackInterceptor } from '../../toolkit/navigator-view';
import { navigationGate } from '../navigation-gate';
import { useNavigator } from '../../toolkit/navigator-view';
import { ActivityAppBar } from './activity-app-bar';
import { appBarEntryFor } from './app-bar-actions';
import type { AppBarEntry } from './app-bar-entry';
import { useAppDrawer } from './app-drawer-slot';
import { ResultsFade, SearchBarState, SearchResultsHolder } from '../../search';

export interface ActivityScaffoldProps {
  /** Read: title, showTitle, navigationMode, actions, theme, backgroundImage, showBanner. */
  readonly config: ActivityConfig;
  /** The app-bar entries, in order; when absent, those of the config's `actions`. */
  readonly actions?: readonly AppBarEntry[];
  /** The activity's own content, shown while no search is under way. */
  readonly children: ReactNode;
}

/**
 * The frame of an activity screen: the activity's theme (or the app's) and
 * background, the app bar with its search, the drawer in "drawer" mode, the
 * body that cross-fades between the content and the search results, and the
 * banner slot when the activity shows banners. Owns the screen's search
 * holders for its lifetime.
 */
export function ActivityScaffold(props: ActivityScaffoldProps): ReactNode {
  const appConfig = useAppConfig();
  const { config } = props;
  const theme = config.theme ?? appConfig.theme;
  const entries = props.actions ?? config.actions.map(appBarEntryFor);
  return (
    <ScreenTheme theme={theme}>
      <HolderProvider kind={SearchResultsHolder} create={() => new SearchResultsHolder(appConfig)}>
        <HolderProvider kind={SearchBarState} create={() => new SearchBarState()}>
          <ScaffoldFrame config={config} entries={entries}>
            {props.children}
          </ScaffoldFrame>
        </HolderProvider>
      </HolderProvider>
    </ScreenTheme>
  );
}

// Only an activity in drawer mode fetches it, with the screen; should it fail to come, the screen goes on without its drawer.
const Drawer = lazyView(lazyChunk(() => import('@mui/material/Drawer'), (m) => m.default), null, { failed: null });

function ScaffoldFrame(props: { config: ActivityConfig; entries: readonly AppBarEntry[]; children: ReactNode }): ReactNode {
  const { config } = props;
  const hasDrawer = config.navigationMode === 'drawer';
  const buildDrawer = useAppDrawer();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const closeDrawer = useCallback(() => {
    setDrawerOpen(false);
    return true;
  }, []);
  useBackInterceptor(closeDrawer, hasDrawer && drawerOpen);
  const navigator = useNavigator();
  // Search results open through the navigation gate, like every other way into an activity.
  const openResult = useCallback(
    (target: ActivityConfig) => void navigationGate().navigate(target, () => navigator.pushNamed(target.route)),
    [navigator],
  );

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
        backgroundImage: config.backgroundImage ? `url("${import.meta.env.BASE_URL}${config.backgroundImage}")` : 'none',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <ActivityAppBar config={config} entries={props.entries} onOpenDrawer={() => setDrawerOpen(true)} />
      <Box component="main" aria-label={config.title} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ResultsFade onOpen={openResult}>{props.children}</ResultsFade>
      </Box>
      <BannerSlot config={config} />
      {hasDrawer ? (
        <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)} slotProps={{ paper: { elevation: 16 } }}>
          {buildDrawer?.(() => setDrawerOpen(false))}
        </Drawer>
      ) : null}
    </Box>
  );
}
