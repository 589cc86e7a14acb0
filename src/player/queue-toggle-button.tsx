/*
 * Wires one toggle action to both the button's own press and the shared `toggleTrackList` tap,
 * with the panel's status choosing the direction and the queue deciding whether either is
 * available.
 */
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { usePlatform } from '../platform/react';
import { MaterialIcon } from '../toolkit/material-icon';
import { useHolder, useObservable } from '../toolkit';
import { useControlTap } from './control-taps';
import { useControlPress } from './control-press';
import { ICON, playerGlyph } from './icons';
import { PanelController } from './panel-controller';
import { ToggleHighlight } from './toggle-highlight';

/** Opens and closes the track-list panel; highlighted while the panel is not fully closed. */
export function QueueToggleButton(): ReactNode {
  const controller = useHolder(PanelController);
  const { mediaSession } = usePlatform();
  const queue = useObservable(mediaSession.queue$, mediaSession.queue);
  const status = useObservable(controller.status$, controller.status);
  const highlighted = status !== 'dismissed';
  // Reverses only from 'completed'. A panel still on its way, in either direction, is sent
  // forward, although the button is already highlighted then.
  const toggle = () => (status === 'completed' ? controller.reverse() : controller.forward());
  // Without a queue no handler is passed, matching the disabled button below; `toggle` itself does
  // not check the queue.
  useControlTap('toggleTrackList', queue === null ? undefined : toggle);
  const press = useControlPress(toggle);
  return (
    <IconButton
      aria-label="Track list"
      aria-pressed={highlighted}
      disabled={queue === null}
      {...press}
      sx={{ color: 'text.primary', ...press.sx }}
    >
      <ToggleHighlight on={highlighted}>
        {/* The button's colour, so that a disabled toggle looks it. */}
        <MaterialIcon glyph={playerGlyph(ICON.queue)} size={22} />
      </ToggleHighlight>
    </IconButton>
  );
}
