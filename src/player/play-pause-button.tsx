import { Box, IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { TrackListLoader } from '../audio';
import type { AudioProcessingState } from '../platform';
import { usePlatform } from '../platform/react';
import { useHolder, useObservable } from '../toolkit';
import { transition } from '../toolkit/motion';
import { useControlTap } from './control-taps';
import { useControlPress } from './control-press';
import { PLAY_ERROR, useShowError } from './player-messenger';
import { ProgressRing } from './progress-ring';

/** After a reload, play waits this long for the service to have started again. */
export const PLAY_AFTER_RELOAD_MS = 500;

/** Nothing loaded: the service never started, or its task has ended. */
export function isIdle(running: boolean, processing: AudioProcessingState): boolean {
  return !running || processing === 'none' || processing === 'stopped';
}

/** The ring spins while the service has nothing to show yet. */
export function isLoading(processing: AudioProcessingState | undefined): boolean {
  return processing === undefined || processing === 'none' || processing === 'connecting' || processing === 'buffering';
}

// The two halves of the play triangle and the two pause bars, with matching points so one morphs into the other.
const PLAY_SHAPES = ['M8 5 L8 19 L13.5 15.5 L13.5 8.5 Z', 'M13.5 8.5 L13.5 15.5 L19 12 L19 12 Z'];
const PAUSE_SHAPES = ['M6 5 L6 19 L10 19 L10 5 Z', 'M14 5 L14 19 L18 19 L18 5 Z'];
const MORPH = { property: 'd', ms: 200, easing: 'ease-in-out' } as const;

/**
 * Play / pause over its loading ring. With nothing loaded, play reloads the
 * track list (which starts the service again) and plays half a second later.
 */
export function PlayPauseButton(): ReactNode {
  const theme = useTheme();
  const platform = usePlatform();
  const { mediaSession, clock } = platform;
  const loader = useHolder(TrackListLoader);
  const showError = useShowError();
  const playing$ = useMemo(
    () =>
      mediaSession.playbackState$.pipe(
        map((s) => s.playing),
        distinctUntilChanged(),
      ),
    [mediaSession],
  );
  const processing$ = useMemo(() => mediaSession.playbackState$.pipe(map((s) => s.processingState)), [mediaSession]);
  const isPlaying = useObservable(playing$, false);
  const processing = useObservable<AudioProcessingState | undefined>(processing$, undefined);
  const reloading = useRef(false);

  const tap = () => {
    if (isPlaying) {
      void mediaSession.pause();
      return;
    }
    if (isIdle(mediaSession.running, mediaSession.playbackState.processingState)) {
      if (reloading.current) return;
      reloading.current = true;
      void loader.load().then(() => {
        clock.timer(PLAY_AFTER_RELOAD_MS, () => {
          reloading.current = false;
          void mediaSession.play();
        });
      });
      return;
    }
    mediaSession.play().catch(() => showError(PLAY_ERROR, 2000));
  };
  useControlTap('playPause', tap);
  const press = useControlPress(tap);

  return (
    <Box sx={{ position: 'relative', width: 56, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ position: 'absolute', width: 50, height: 50 }}>
        <ProgressRing size={50} thickness={2} spinning={isLoading(processing)} />
      </Box>
      <IconButton
        aria-label={isPlaying ? 'Pause' : 'Play'}
        {...press}
        sx={{ width: 46, height: 46, color: 'text.primary', ...press.sx }}
      >
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden style={{ display: 'block' }}>
          {[0, 1].map((i) => (
            <path
              key={i}
              fill="currentColor"
              d={isPlaying ? PAUSE_SHAPES[i] : PLAY_SHAPES[i]}
              style={{ d: `path("${isPlaying ? PAUSE_SHAPES[i] : PLAY_SHAPES[i]}")`, transition: transition(theme, MORPH) } as unknown as CSSProperties}
            />
          ))}
        </svg>
      </IconButton>
    </Box>
  );
}
