import { Box, Slider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../app/color';
import { FOCUS_RING, cssTextStyle } from '../app/themes';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import { type PositionSnapshot, positionSnapshot$ } from './snapshots';
import { formatPlaybackTime } from './time-format';

/**
 * The seek bar: follows the position, and while the user drags it follows
 * the finger without seeking; the release sends one seek. After the release
 * the thumb stays where it was let go until the position has caught up.
 */
export function SeekBar(): ReactNode {
  const theme = useTheme();
  const { mediaSession } = usePlatform();
  const source = useMemo(() => positionSnapshot$(mediaSession), [mediaSession]);
  const snapshot = useObservable<PositionSnapshot | null>(source, null);
  const duration = snapshot?.current?.duration ?? 0;
  const position = snapshot?.position ?? 0;

  const [dragValue, setDragValue] = useState<number>();
  const [dragging, setDragging] = useState(false);
  // The position when the released seek was answered: from the next one on (or at once, when it
  // is already where the thumb was let go) the position is the sought one.
  const [settledAt, setSettledAt] = useState<number>();
  useEffect(() => {
    if (settledAt === undefined || dragging || dragValue === undefined) return;
    if (position !== settledAt || Math.abs(position - dragValue) < 500) {
      setSettledAt(undefined);
      setDragValue(undefined);
    }
  }, [position, dragging, dragValue, settledAt]);
  const latestPosition = useRef(position);
  latestPosition.current = position;

  const value = Math.min(dragValue ?? Math.floor(position), duration);
  const caption = cssTextStyle(theme.app.textTheme.caption);
  const elapsed = formatPlaybackTime(position);
  const remaining = formatPlaybackTime(duration - position);

  const release = (released: number) => {
    const target = Math.round(released);
    setDragging(false);
    setDragValue(target);
    setSettledAt(undefined);
    mediaSession.seekTo(target).finally(() => setSettledAt(latestPosition.current));
  };

  return (
    <Box sx={{ width: '100%', px: 3, position: 'relative' }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={Math.max(duration, 1)}
        step={1}
        value={value}
        disabled={duration <= 0}
        getAriaValueText={() => elapsed}
        aria-valuetext={elapsed}
        onChange={(_event, next) => {
          setDragging(true);
          setDragValue(next as number);
        }}
        onChangeCommitted={(_event, next) => release(next as number)}
        sx={{
          color: cssColor(theme.app.scheme.primary),
          height: 4,
          py: '14px',
          '& .MuiSlider-thumb': {
            width: 16,
            height: 16,
            '&:hover': { boxShadow: '0 0 0 8px rgba(255, 255, 255, 0.24)' },
            '&.Mui-focusVisible': FOCUS_RING,
          },
          '& .MuiSlider-rail': { opacity: 0.35 },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
        <Typography component="span" data-elapsed="" sx={{ ...caption, fontVariantNumeric: 'tabular-nums' }}>
          {elapsed}
        </Typography>
        <Typography component="span" data-remaining="" sx={{ ...caption, fontVariantNumeric: 'tabular-nums' }}>
          {remaining}
        </Typography>
      </Box>
    </Box>
  );
}
