import { IconButton } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import type { RepeatMode } from '../platform';
import { usePlatform } from '../platform/react';
import { MaterialIcon } from '../toolkit/material-icon';
import { useControlTap } from './control-taps';
import { ICON, playerGlyph } from './icons';

/** Repeat one on or off. It shows its own last choice and never reads the service's mode back. */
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
  return (
    <IconButton aria-label="Repeat" aria-pressed={mode === 'one'} onClick={toggle} sx={{ '&.Mui-focusVisible': { outline: '2px solid currentColor' } }}>
      <MaterialIcon
        glyph={playerGlyph(ICON.repeat)}
        size={24}
        color={mode === 'one' ? cssColor(scheme.primary) : cssColor(withOpacity(scheme.onBackground, 0.7))}
      />
    </IconButton>
  );
}
