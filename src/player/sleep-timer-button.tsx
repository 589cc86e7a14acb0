/*
 * Shows the sleep timer's state on a button and turns taps into timer calls. The `SleepTimer`
 * holder owns the countdown, and this component keeps only whether the picker is open. While the
 * timer is off, a tap opens the sheet, whose changes go straight into the timer through
 * `setRemaining`, and Ok then calls `start`. While it is active, the same tap cancels it instead,
 * and each new state redraws the label.
 */
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import { cssColor, withOpacity } from '../app/color';
import { MaterialIcon } from '../toolkit/material-icon';
import { useHolder, useObservable } from '../toolkit';
import { ICON, playerGlyph } from './icons';
import { SleepTimer } from './sleep-timer';
import { sleepTimerLabel } from './sleep-timer-label';
import { SleepTimerSheet } from './sleep-timer-sheet';

export const SLEEP_TIMER_LABEL = 'Sleep timer';

/**
 * The sleep timer's face: "Sleep timer" while off (a tap opens the picker);
 * the time left while counting down (a tap cancels, keeping the time left).
 */
export function SleepTimerButton(): ReactNode {
  const theme = useTheme();
  const timer = useHolder(SleepTimer);
  const state = useObservable(timer.state$, timer.state);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The text serves both as the visible label and inside the accessible name, which reads "Sleep
  // timer: 10 min : 0 sec. Cancel" with ten minutes left.
  const label = state.active ? sleepTimerLabel(state.remaining) : SLEEP_TIMER_LABEL;
  return (
    <>
      <Button
        variant="outlined"
        aria-label={state.active ? `${SLEEP_TIMER_LABEL}: ${label}. Cancel` : SLEEP_TIMER_LABEL}
        data-sleep-timer={state.active ? 'active' : 'inactive'}
        onClick={() => (state.active ? timer.cancel() : setSheetOpen(true))}
        startIcon={<MaterialIcon glyph={playerGlyph(state.active ? ICON.sleepTimerOn : ICON.sleepTimerOff)} size={20} />}
        sx={{
          color: 'text.primary',
          borderRadius: '6px',
          borderColor: cssColor(withOpacity(theme.app.scheme.onBackground, 0.5)),
          textTransform: 'none',
          whiteSpace: 'nowrap',
          fontSize: 14,
          px: 1.5,
          '&:hover': { borderColor: 'text.primary' },
          '&.Mui-focusVisible': { outline: '2px solid currentColor', outlineOffset: 2 },
        }}
      >
        <span data-sleep-label="">{label}</span>
      </Button>
      <SleepTimerSheet
        open={sheetOpen}
        onChange={(ms) => timer.setRemaining(ms)}
        onCancel={() => setSheetOpen(false)}
        onOk={() => {
          // `start` takes no time of its own: it counts down from the `remaining` the timer
          // already holds, so `onChange` must have stored a pick before this runs.
          timer.start();
          setSheetOpen(false);
        }}
      />
    </>
  );
}
