import { Box } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { map } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import { COLUMN_MAX_WIDTH, PHONE_WIDTHS, SHORT_LANDSCAPE } from '../toolkit/window-shape';
import { ControlsRow } from './controls-row';
import { PictureArea } from './picture-area';
import { ProgressRing } from './progress-ring';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TitleArea } from './title-area';
import { TrackListErrorCard } from './track-list-error-card';
import { TrackListPanel } from './track-list-panel';

/** The width the controls are drawn for: a phone's. A wider column leaves them at it, so they keep their spacing. */
const CONTROLS_WIDTH = PHONE_WIDTHS.reference;
/** Around the picture when it sits beside the controls, clear of the app bar and the banner. */
const SIDE_PICTURE_INSET = 16;

/**
 * The player once the service has told whether it runs (whatever the
 * answer); a spinner until then. Stacked in the content column (picture
 * area over the controls), or, on a short landscape window, the picture
 * area beside the controls: the same elements either way, so turning the
 * window moves them once and restarts nothing.
 */
export function PlayerBody(): ReactNode {
  const { mediaSession } = usePlatform();
  const heard$ = useMemo(() => mediaSession.running$.pipe(map(() => true)), [mediaSession]);
  const heard = useObservable(heard$, false);
  if (!heard) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressRing size={40} thickness={4} spinning label="Connecting to the player" />
      </Box>
    );
  }
  return (
    <Box data-player-body="" sx={{ height: '100%', containerType: 'size', display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          height: '100%',
          width: `min(100cqw, ${COLUMN_MAX_WIDTH}px)`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          // The picture's pane is wide enough for a picture as tall as the window allows (side = width / 1.3).
          [SHORT_LANDSCAPE]: { width: `min(100cqw, calc(130cqh + ${CONTROLS_WIDTH}px))`, flexDirection: 'row', alignItems: 'stretch' },
        }}
      >
        <Box
          data-picture-pane=""
          sx={{
            flex: 1,
            minHeight: 0,
            width: '100%',
            position: 'relative',
            containerType: 'size',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            [SHORT_LANDSCAPE]: { width: 'auto', minWidth: 0 },
          }}
        >
          <PictureArea inset={SIDE_PICTURE_INSET} />
          <TrackListPanel />
          <TrackListErrorCard />
        </Box>
        <Box
          data-controls-pane=""
          sx={{
            width: '100%',
            maxWidth: CONTROLS_WIDTH,
            flexShrink: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            [SHORT_LANDSCAPE]: { width: CONTROLS_WIDTH, minWidth: 0, flexShrink: 1, justifyContent: 'center', overflowY: 'auto' },
          }}
        >
          <TitleArea />
          <SeekBar />
          <ControlsRow />
          <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 0.5, pb: 1.5 }}>
            <SpeedMenu />
            <SleepTimerButton />
            <Box aria-hidden sx={{ width: 64, flexShrink: 0 }} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
