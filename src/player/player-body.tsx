import { Box } from '@mui/material';
import { type ReactNode, useMemo } from 'react';
import { map } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit';
import { ControlsRow } from './controls-row';
import { PictureArea } from './picture-area';
import { ProgressRing } from './progress-ring';
import { SeekBar } from './seek-bar';
import { SleepTimerButton } from './sleep-timer-button';
import { SpeedMenu } from './speed-menu';
import { TitleArea } from './title-area';
import { TrackListErrorCard } from './track-list-error-card';
import { TrackListPanel } from './track-list-panel';

/** The player once the service has told whether it runs (whatever the answer); a spinner until then. */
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
    <Box data-player-body="" sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <PictureArea />
        <TrackListPanel />
        <TrackListErrorCard />
      </Box>
      <TitleArea />
      <SeekBar />
      <ControlsRow />
      <Box sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, pt: 0.5, pb: 1.5 }}>
        <SpeedMenu />
        <SleepTimerButton />
        <Box aria-hidden sx={{ width: 64, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
