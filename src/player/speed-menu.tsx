/*
 * Shows the current playback speed on a button and offers the listed speeds in a menu. The speed
 * lives in the media session, not here: a choice goes out through `setSpeed`, and the face and the
 * selected row change only when `playbackState$` reports the new value. The one piece of local
 * state is the menu's anchor.
 */
import { Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { type ReactNode, useId, useMemo, useState } from 'react';
import { distinctUntilChanged, map } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import { SPEED_CHOICES, SPEED_TOOLTIP, speedFace } from './speed-choices';

/** The speed button: its face follows the service's speed; the menu asks the service for another. */
export function SpeedMenu(): ReactNode {
  const { mediaSession } = usePlatform();
  // Memoised because `pipe` builds a new observable on each call, which would otherwise give
  // `useObservable` a different stream on every render.
  const speed$ = useMemo(
    () =>
      mediaSession.playbackState$.pipe(
        map((s) => s.speed),
        distinctUntilChanged(),
      ),
    [mediaSession],
  );
  // Undefined until a speed has been reported; the face then falls back to "1.0x", but no menu row
  // is marked as selected.
  const speed = useObservable<number | undefined>(speed$, undefined);
  // Doubles as the open flag: an element means open and placed at it, null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const menuId = useId();
  return (
    <>
      <Tooltip title={SPEED_TOOLTIP} describeChild>
        <Button
          // The name starts with what the button shows, so a user who says what they see (voice control) reaches it.
          aria-label={`${speedFace(speed ?? 1)}, ${SPEED_TOOLTIP}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          aria-controls={anchor ? menuId : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ minWidth: 64, color: 'text.primary', fontSize: 16, fontWeight: 500, textTransform: 'none', '&.Mui-focusVisible': { outline: '2px solid currentColor' } }}
        >
          <span data-speed-face="">{speedFace(speed ?? 1)}</span>
        </Button>
      </Tooltip>
      <Menu
        id={menuId}
        open={anchor !== null}
        anchorEl={anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {SPEED_CHOICES.map((choice) => (
          <MenuItem
            key={choice.value}
            selected={speed === choice.value}
            sx={{ minHeight: 48, height: 48 }}
            onClick={() => {
              // Closes the menu at once, without waiting for the session to take the speed.
              setAnchor(null);
              void mediaSession.setSpeed(choice.value);
            }}
          >
            {choice.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
