import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import type { RepeatMode } from '../platform';
import { usePlatform } from '../platform/react';
import { MaterialIcon } from '../toolkit/material-icon';
import { useControlTap } from './control-taps';
import { useControlPress } from './control-press';
import { ICON, playerGlyph } from './icons';
import { HIGHLIGHT_INSET, ToggleHighlight } from './toggle-highlight';

/** Repeat one on or off, on also marked by the toggles' highlight. It shows its own last choice and never reads the service's mode back. */
export function RepeatButton(): ReactNode {
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const [mode, setMode] = useState<Extract<RepeatMode, 'none' | 'one'>>('none');
  const scheme = theme.app.scheme;
  const toggle = () => {
    const next = mode === 'none' ? 'one' : 'none';
    setMode(next);
    void mediaSession.setRepeatMode(next);
  };
  useControlTap('toggleRepeat', toggle);
  const press = useControlPress(toggle);
  return (
    <IconButton
      aria-label="Repeat"
      aria-pressed={mode === 'one'}
      {...press}
      // The highlight's inset comes out of the padding: the button keeps its size.
      sx={{ p: `${8 - HIGHLIGHT_INSET}px`, ...press.sx }}
    >
      <ToggleHighlight on={mode === 'one'}>
        <MaterialIcon
          glyph={playerGlyph(ICON.repeat)}
          size={24}
          color={mode === 'one' ? cssColor(scheme.primary) : cssColor(withOpacity(scheme.onBackground, 0.7))}
        />
      </ToggleHighlight>
    </IconButton>
  );
}
