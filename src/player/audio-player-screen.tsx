import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type Observable, combineLatest, filter } from 'rxjs';
import type { AudioPlayerActivityConfig, MyTonesActivityConfig } from '../app/activities';
import { toneMakerConfig } from '../app/app-config';
import {
  CoverArtLoader,
  type MediaItem,
  type TrackListLoaded,
  TrackListLoader,
  TrackRepository,
  UPDATE_TRACKS,
  assetKeyOf,
  audioPlayerTaskEntryPoint,
  isAssetId,
  mediaItemToMap,
} from '../audio';
import { BANNER_AD_SIZE, type StartOptions } from '../platform';
import { usePlatform } from '../platform/react';
import { type RingtoneKind, type SetTrackAs, SetTrackAsProvider, useSetTrackAs } from '../ringtone';
import { useAppConfig } from '../shell/configuration-holder';
import { type AppBarEntry, ActivityScaffold, ScaffoldMessenger, appBarEntryFor } from '../shell/scaffold';
import { openToneMaker } from '../tone-maker';
import { HolderProvider, useHolder } from '../toolkit';
import { ScreenTheme } from '../toolkit/motion';
import { valueEquals } from '../toolkit/value-equals';
import { AudioErrorWatcher } from './audio-error-watcher';
import { BackgroundImageHolder, FollowTracks } from './background-image-holder';
import { ControlTaps } from './control-taps';
import { PanelController } from './panel-controller';
import { PlayerBody } from './player-body';
import { usePlayerConnection } from './player-connection';
import { PLAY_ERROR, useShowError } from './player-messenger';
import { PlayerShortcuts } from './player-shortcuts';
import { makeToneEntry } from './make-tone-entry';
import { setAsEntry } from './set-as-entry';
import { type PlayerTrackSource, type TrackRowActions, TrackRowActionsContext } from './track-source';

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

export const MAKE_TONE_FROM_THIS = 'Make a tone from this';

/** The player of the bundled tones, or of another list with what it adds to the screen. */
export type AudioPlayerScreenProps =
  | { readonly config: AudioPlayerActivityConfig }
  | {
      readonly config: MyTonesActivityConfig;
      readonly source: PlayerTrackSource;
      /** App-bar entries after "Set as", before the activity's own. */
      readonly actions?: readonly AppBarEntry[];
      readonly rowActions?: TrackRowActions;
    };

type PlayerConfig = AudioPlayerActivityConfig | MyTonesActivityConfig;

/**
 * The audio player: stops what an earlier opening left playing, loads the
 * track list, starts the service with it and shows the player in the
 * activity's frame, with the "Set as" entry first in the app bar, and hears
 * its keyboard shortcuts while it is the screen on top.
 */
export function AudioPlayerScreen(props: AudioPlayerScreenProps): ReactNode {
  const ambient = useTheme();
  return (
    <ScreenTheme theme={props.config.theme ?? ambient}>
      <ScaffoldMessenger bottomInset={bannerInset(props.config)}>
        <SetTrackAsProvider>{'source' in props ? <PlayerScreen {...props} /> : <BundledPlayerScreen config={props.config} />}</SetTrackAsProvider>
      </ScaffoldMessenger>
    </ScreenTheme>
  );
}

/** The banner strip's height (its ad and the line above it), which messages stay clear of. */
export function bannerInset(config: Pick<PlayerConfig, 'showBanner'>): number {
  return config.showBanner ? BANNER_AD_SIZE.height + 1 : 0;
}

/** The bundled tones, with "Make a tone from this" (the editor opened on the playing tone) in the overflow menu. */
function BundledPlayerScreen(props: { config: AudioPlayerActivityConfig }): ReactNode {
  const { config } = props;
  const platform = usePlatform();
  const appConfig = useAppConfig();
  const [source] = useState<PlayerTrackSource>(() => new TrackRepository(config.tracks));
  const [actions] = useState(() => [
    makeToneEntry(MAKE_TONE_FROM_THIS, true, (navigator) => {
      const item = platform.mediaSession.currentMediaItem;
      const editor = toneMakerConfig(appConfig);
      if (!item || !isAssetId(item.id)) {
        openToneMaker(navigator, editor);
        return;
      }
      void platform.assets.load(assetKeyOf(item.id)).then(
        (bytes) => openToneMaker(navigator, editor, { file: new File([bytes], `${item.title}.mp3`, { type: 'audio/mpeg' }) }),
        () => openToneMaker(navigator, editor),
      );
    }),
  ]);
  return <PlayerScreen config={config} source={source} trailingActions={actions} />;
}

function PlayerScreen(props: {
  config: PlayerConfig;
  source: PlayerTrackSource;
  actions?: readonly AppBarEntry[];
  trailingActions?: readonly AppBarEntry[];
  rowActions?: TrackRowActions;
}): ReactNode {
  const { config, source } = props;
  const platform = usePlatform();
  const { mediaSession } = platform;
  const setTrackAs = useSourceSetTrackAs(source);
  // Screen start, once before the first build: whatever an earlier opening
  // left playing ends here (the start below waits for the stop).
  useState(() => void mediaSession.stop());
  usePlayerConnection(mediaSession, platform.lifecycle);
  const actions = [setAsEntry(config, setTrackAs), ...(props.actions ?? []), ...config.actions.map(appBarEntryFor), ...(props.trailingActions ?? [])];

  return (
    <HolderProvider kind={ControlTaps} create={() => new ControlTaps()}>
      <PlayerShortcuts />
      <ActivityScaffold config={config} actions={actions}>
        <HolderProvider kind={PanelController} create={() => new PanelController(platform.clock)}>
          <HolderProvider
            kind={TrackListLoader}
            create={() => {
              const loader = new TrackListLoader(source);
              void loader.load();
              return loader;
            }}
          >
            <HolderProvider kind={BackgroundImageHolder} create={() => new BackgroundImageHolder(mediaSession, new CoverArtLoader(mediaSession, platform, undefined, source.readFile?.bind(source)))}>
              <HolderProvider kind={AudioErrorWatcher} create={() => new AudioErrorWatcher(mediaSession.customEvent$)}>
                <ServiceStarter />
                {source.changes$ ? <QueueFollower changes$={source.changes$} /> : null}
                <TrackErrorSnackBars />
                <TrackRowActionsContext.Provider value={props.rowActions}>
                  <PlayerBody />
                </TrackRowActionsContext.Provider>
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

/** "Set as" for the current track: with the file its source names, where it names one. */
function useSourceSetTrackAs(source: PlayerTrackSource): SetTrackAs {
  const setTrackAs = useSetTrackAs();
  const { mediaSession } = usePlatform();
  const showError = useShowError();
  const [wrapped] = useState<SetTrackAs>(() => (kind: RingtoneKind) => {
    const item = mediaSession.currentMediaItem;
    if (!source.soundFile || !item) {
      setTrackAs(kind);
      return;
    }
    source.soundFile(item).then(
      (sound) => setTrackAs(kind, sound),
      () => showError(PLAY_ERROR, 4000),
    );
  });
  return source.soundFile ? wrapped : setTrackAs;
}

/**
 * Keeps the running queue in step with a source whose list changes: once the
 * service runs, each list that differs (by the tracks' ids, titles and
 * artists) from the one the queue holds goes to the task, which plays on
 * without a restart.
 */
function QueueFollower(props: { changes$: Observable<readonly MediaItem[]> }): null {
  const { mediaSession } = usePlatform();
  const loader = useHolder(TrackListLoader);
  const { changes$ } = props;
  useEffect(() => {
    let started: TrackListLoaded | undefined;
    let sent: readonly ItemFace[] = [];
    const loaded$ = loader.state$.pipe(filter((state): state is TrackListLoaded => state.kind === 'loaded'));
    const sub = combineLatest([loaded$, mediaSession.running$.pipe(filter(Boolean)), changes$]).subscribe(([loaded, , items]) => {
      if (started !== loaded) {
        started = loaded;
        sent = faces(loaded.items);
      }
      const next = faces(items);
      if (valueEquals(next, sent)) return;
      sent = next;
      void mediaSession.customAction(UPDATE_TRACKS, items.map(mediaItemToMap)).catch(() => undefined);
    });
    return () => sub.unsubscribe();
  }, [changes$, loader, mediaSession]);
  return null;
}

interface ItemFace {
  readonly id: string;
  readonly title: string;
  readonly artist: string | undefined;
}

function faces(items: readonly MediaItem[]): ItemFace[] {
  return items.map((item) => ({ id: item.id, title: item.title, artist: item.artist }));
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
