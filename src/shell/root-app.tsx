import { Box, CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { map } from 'rxjs';
import { SPLASH_ROUTE } from '../app/activities';
import type { AppConfig } from '../app/app-config';
import { usePlatform } from '../platform/react';
import { SleepTimer } from '../player';
import { HolderProvider, useObservable } from '../toolkit/holder-react';
import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';
import { stillTheme } from '../toolkit/motion';
import { RouteNavigator } from '../toolkit/navigator';
import { NavigatorView, type ScreenBuilder } from '../toolkit/navigator-view';
import { ConfigurationHolder } from './configuration-holder';
import { startLaunchNoticeCheck } from './launch-notice';
import { buildRouteTable, initialRoute } from './route-table';
import { AppDrawerProvider } from './scaffold';
import { activityScreen } from './screens';
import { SplashScreen } from './splash/splash-screen';
import { storeSettingsHolder } from './store-settings-holder';
import { OfflineNotice } from './offline-notice';
import { UpdatePrompt } from './update-prompt';
import { useIncomingFiles } from './incoming-files';

/** How long after start the user's tones' leftovers are cleaned up (the store's code is fetched for it). */
const CLEAN_UP_DELAY_MS = 5000;

/**
 * The root of the screen tree: hands `AppConfig` down, applies the app
 * theme (without motion while the system's "reduce motion" is on), owns the navigator (created once, with the error tracker's
 * navigation observer as its only observer) and wires the system Back
 * button to it.
 */
export function RootApp(props: { config: AppConfig }): ReactNode {
  const platform = usePlatform();
  const { config } = props;
  const [{ navigator, builders }] = useState(() => {
    storeSettingsHolder().settings = config.storeSettings;
    const table = buildRouteTable(config, screens);
    return {
      navigator: new RouteNavigator(new Set(table.keys()), initialRoute(config), [platform.errorTracker.navigationObserver]),
      builders: new Map<string, ScreenBuilder>([...table].map(([name, build]) => [name, () => build()])),
    };
  });

  useEffect(() => {
    void startLaunchNoticeCheck();
    platform.appUpdates.register();
    platform.offlineTracks.start();
    // What a tab closed mid-save left of the user's tones goes once the first screens are up.
    const cleanUp = platform.clock.timer(CLEAN_UP_DELAY_MS, () => void platform.myTones.cleanUp());
    return () => cleanUp.cancel();
  }, [platform]);
  useIncomingFiles(navigator, config);

  // The screens follow the media service for as long as the app runs.
  useEffect(() => {
    void platform.mediaSession.connect();
    return () => platform.mediaSession.disconnect();
  }, [platform]);
  const [playing$] = useState(() => platform.mediaSession.playbackState$.pipe(map((s) => s.playing)));
  const reducedMotion = useObservable(platform.motion.reduced$, platform.motion.reduced);
  const [splashShown$] = useState(() => navigator.stack$.pipe(map((stack) => stack.at(-1)?.name === SPLASH_ROUTE)));

  useEffect(() => {
    const { backButton } = platform;
    const removeHandler = backButton.onBack(() => {
      navigator.back();
      backButton.setWanted(navigator.handlesBack());
    });
    const sub = navigator.backWanted$.subscribe((wanted) => backButton.setWanted(wanted));
    return () => {
      sub.unsubscribe();
      removeHandler();
    };
  }, [navigator, platform]);

  return (
    <ConfigurationHolder config={config}>
      <ThemeProvider theme={reducedMotion ? stillTheme(config.theme) : config.theme}>
        <CssBaseline />
        {/* The sleep timer outlives the player screen: a countdown keeps running after the user left it. */}
        <HolderProvider kind={SleepTimer} create={() => new SleepTimer(platform.clock, platform.mediaSession)}>
          <AppDrawerProvider drawer={(close) => <AppDrawer drawer={config.drawer} close={close} />}>
            <NavigatorView navigator={navigator} builders={builders} failedScreen={failedScreen} />
          </AppDrawerProvider>
        </HolderProvider>
        <UpdatePrompt playing$={playing$} />
        <OfflineNotice held$={splashShown$} />
      </ThemeProvider>
    </ConfigurationHolder>
  );
}

// Fetched when a drawer is first opened; no activity of ours opens one at start-up. Code that
// cannot come leaves the drawer empty, which closes as ever; the next opening fetches it again.
const AppDrawer = lazyView(lazyChunk(() => import('./drawer/app-drawer'), (m) => m.AppDrawer), null, { failed: null });

// A screen that failed leaves a plain surface, no message: the failure is reported, and Back still leaves it.
const failedScreen = <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }} />;

const screens = {
  activity: activityScreen,
  splash: (settings: Parameters<typeof SplashScreen>[0]['settings'], target: Parameters<typeof SplashScreen>[0]['target']) => (
    <SplashScreen settings={settings} target={target} />
  ),
};
