import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AudioPlayerActivityConfig } from '../app/activities';
import {
  CoverArtLoader,
  type TrackListLoaded,
  TrackListLoader,
  TrackRepository,
  audioPlayerTaskEntryPoint,
  mediaItemToMap,
} from '../audio';
import { BANNER_AD_SIZE, type StartOptions } from '../platform';
import { usePlatform } from '../platform/react';
import { SetTrackAsProvider, useSetTrackAs } from '../ringtone';
import { ActivityScaffold, ScaffoldMessenger, appBarEntryFor } from '../shell/scaffold';
import { HolderProvider, useHolder } from '../toolkit';
import { ScreenTheme } from '../toolkit/motion';
import { AudioErrorWatcher } from './audio-error-watcher';
import { BackgroundImageHolder, FollowTracks } from './background-image-holder';
import { ControlTaps } from './control-taps';
import { PanelController } from './panel-controller';
import { PlayerBody } from './player-body';
import { usePlayerConnection } from './player-connection';
import { PLAY_ERROR, useShowError } from './player-messenger';
import { PlayerShortcuts } from './player-shortcuts';
import { setAsEntry } from './set-as-entry';

/** How the service is started: its notification (an Android-style one; browsers draw their own) and seek steps. */
export const PLAYER_START_OPTIONS: StartOptions = {
  notificationChannelName: 'Audio Service Demo',
  notificationColor: 0xff2196f3,
  notificationIcon: 'mipmap/ic_launcher',
  showNotificationBadge: false,
  notificationClickStartsActivity: true,
  resumeOnClick: true,
  notificationOngoing: false,
  stopForegroundOnPause: false,
  enableQueue: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
};

/**
 * The audio player: stops what an earlier opening left playing, loads the
 * track list, starts the service with it and shows the player in the
 * activity's frame, with the "Set as" entry first in the app bar, and hears
 * its keyboard shortcuts while it is the screen on top.
 */
export function AudioPlayerScreen(props: { config: AudioPlayerActivityConfig }): ReactNode {
  const ambient = useTheme();
  return (
    <ScreenTheme theme={props.config.theme ?? ambient}>
      <ScaffoldMessenger bottomInset={bannerInset(props.config)}>
        <SetTrackAsProvider>
          <PlayerScreen config={props.config} />
        </SetTrackAsProvider>
      </ScaffoldMessenger>
    </ScreenTheme>
  );
}

/** The banner strip's height (its ad and the line above it), which messages stay clear of. */
function bannerInset(config: AudioPlayerActivityConfig): number {
  return config.showBanner ? BANNER_AD_SIZE.height + 1 : 0;
}

function PlayerScreen(props: { config: AudioPlayerActivityConfig }): ReactNode {
  const { config } = props;
  const platform = usePlatform();
  const { mediaSession } = platform;
  const setTrackAs = useSetTrackAs();
  // Screen start, once before the first build: whatever an earlier opening
  // left playing ends here (the start below waits for the stop).
  useState(() => void mediaSession.stop());
  usePlayerConnection(mediaSession, platform.lifecycle);
  const actions = [setAsEntry(config, setTrackAs), ...config.actions.map(appBarEntryFor)];

  return (
    <HolderProvider kind={ControlTaps} create={() => new ControlTaps()}>
      <PlayerShortcuts />
      <ActivityScaffold config={config} actions={actions}>
        <HolderProvider kind={PanelController} create={() => new PanelController(platform.clock)}>
          <HolderProvider
            kind={TrackListLoader}
            create={() => {
              const loader = new TrackListLoader(new TrackRepository(config.tracks));
              void loader.load();
              return loader;
            }}
          >
            <HolderProvider kind={BackgroundImageHolder} create={() => new BackgroundImageHolder(mediaSession, new CoverArtLoader(mediaSession, platform))}>
              <HolderProvider kind={AudioErrorWatcher} create={() => new AudioErrorWatcher(mediaSession.customEvent$)}>
                <ServiceStarter />
                <TrackErrorSnackBars />
                <PlayerBody />
              </HolderProvider>
            </HolderProvider>
          </HolderProvider>
        </HolderProvider>
      </ActivityScaffold>
    </HolderProvider>
  );
}

/**
 * Starts the service with every list the loader delivers; a start that ran
 * follows the tracks' pictures, a start that was refused says so (Play then
 * tries again).
 */
function ServiceStarter(): null {
  const { mediaSession } = usePlatform();
  const loader = useHolder(TrackListLoader);
  const pictures = useHolder(BackgroundImageHolder);
  const showError = useShowError();
  const started = useRef<TrackListLoaded | null>(null);
  useEffect(() => {
    const sub = loader.state$.subscribe((state) => {
      if (state.kind !== 'loaded' || started.current === state) return;
      started.current = state;
      void mediaSession.start(audioPlayerTaskEntryPoint, { data: state.items.map(mediaItemToMap) }, PLAYER_START_OPTIONS).then(
        (running) => {
          if (running) pictures.add(FollowTracks);
        },
        (error: unknown) => {
          showError(PLAY_ERROR, 4000);
          // Rethrown, for the app-wide handler to report; the picture stays as it is.
          throw error;
        },
      );
    });
    return () => sub.unsubscribe();
  }, [loader, pictures, mediaSession, showError]);
  return null;
}

/** One snack bar for every track the service had to drop. */
function TrackErrorSnackBars(): null {
  const watcher = useHolder(AudioErrorWatcher);
  const showError = useShowError();
  const shown = useRef(0);
  useEffect(() => {
    const sub = watcher.state$.subscribe((state) => {
      if (state.kind !== 'raised' || state.serial <= shown.current) return;
      shown.current = state.serial;
      showError(state.message, 4000);
    });
    return () => sub.unsubscribe();
  }, [watcher, showError]);
  return null;
}
