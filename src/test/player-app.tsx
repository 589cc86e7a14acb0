import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { audioPlayerConfig, buildAppConfig } from '../app';
import { AudioSourceType, TrackInfo } from '../audio';
import type { FakePlatform } from '../platform/fake';
import { PlatformProvider } from '../platform/react';
import { SleepTimer } from '../player/sleep-timer';
import { ConfigurationHolder } from '../shell/configuration-holder';
import { HolderProvider } from '../toolkit';
import type { RouteNavigator } from '../toolkit/navigator';
import { NavigatorView } from '../toolkit/navigator-view';

export const appConfig = buildAppConfig();

/** Three bundled tracks, "A" to "C", whose files the fake asset bundle does not have. */
export const PLAYER_TEST_TRACKS = ['a', 'b', 'c'].map((name) => ({
  sourceType: AudioSourceType.assets,
  location: `downloaded_assets/${name}.mp3`,
  info: new TrackInfo(name.toUpperCase(), `artist ${name}`),
}));

export const playerTestConfig = { ...audioPlayerConfig(appConfig), tracks: PLAYER_TEST_TRACKS };

/**
 * The root app's part around the player: the platform, the app config and
 * the sleep timer above a navigator showing `routes`.
 */
export function renderPlayerApp(platform: FakePlatform, navigator: RouteNavigator, routes: Iterable<readonly [string, () => ReactNode]>): void {
  render(
    <PlatformProvider platform={platform}>
      <ConfigurationHolder config={appConfig}>
        <HolderProvider kind={SleepTimer} create={() => new SleepTimer(platform.clock, platform.mediaSession)}>
          <NavigatorView navigator={navigator} builders={new Map(routes)} />
        </HolderProvider>
      </ConfigurationHolder>
    </PlatformProvider>,
  );
}
