/*
 * Draws the playback controls and keeps the two skip buttons in step with the media session. The
 * session feeds a stream of snapshots; the queue and current item of the latest one decide whether
 * each skip button is enabled. Presses go straight to the session, and the row changes when a new
 * snapshot arrives. The other three buttons take no props from here.
 */
import { Box, IconButton } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { usePlatform } from '../platform/react';
import { MaterialIcon } from '../toolkit/material-icon';
import { useObservable } from '../toolkit';
import { useControlPress } from './control-press';
import { ICON, playerGlyph } from './icons';
import { PlayPauseButton } from './play-pause-button';
import { QueueToggleButton } from './queue-toggle-button';
import { RepeatButton } from './repeat-button';
import { canSkipToNext, canSkipToPrevious } from './skip-rules';
import { type ControlsSnapshot, controlsSnapshot$ } from './snapshots';

/** Repeat, previous, play / pause, next and the track-list toggle, spread evenly. */
export function ControlsRow(): ReactNode {
  const { mediaSession } = usePlatform();
  // Memoised so that re-renders hand `useObservable` the same stream rather than a new one each
  // time.
  const source = useMemo(() => controlsSnapshot$(mediaSession), [mediaSession]);
  const snapshot = useObservable<ControlsSnapshot | null>(source, null);
  // Null until the first snapshot arrives, so the skip rules must accept a null queue and item.
  const queue = snapshot?.queue ?? null;
  const current = snapshot?.current ?? null;
  const previous = useControlPress(() => void mediaSession.skipToPrevious());
  const next = useControlPress(() => void mediaSession.skipToNext());
  // In both skip buttons `sx` comes after the spread and would replace the one from
  // `useControlPress`, so that one is merged back in to keep the focus ring and press tint.
  return (
    <Box role="group" aria-label="Playback controls" sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', px: 1 }}>
      <RepeatButton />
      <IconButton
        aria-label="Previous"
        disabled={!canSkipToPrevious(queue, current)}
        {...previous}
        sx={{ color: 'text.primary', ...previous.sx }}
      >
        <MaterialIcon glyph={playerGlyph(ICON.previous)} size={26} />
      </IconButton>
      <PlayPauseButton />
      <IconButton
        aria-label="Next"
        disabled={!canSkipToNext(queue, current)}
        {...next}
        sx={{ color: 'text.primary', ...next.sx }}
      >
        <MaterialIcon glyph={playerGlyph(ICON.next)} size={26} />
      </IconButton>
      <QueueToggleButton />
    </Box>
  );
}
