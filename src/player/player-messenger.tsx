/*
 * Queues error messages and shows them one at a time. Views below the provider get a show function
 * through context; calling it appends to the queue, and the head of the queue is what is drawn. A
 * message leaves in two steps: closing it starts the exit transition, and the end of that
 * transition drops the head and lets the next one open.
 */
import { Snackbar, SnackbarContent } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { cssColor } from '../app/color';
import { cssTextStyle } from '../app/themes';

/** The player's snack-bar texts. */
export const PLAY_TRACK_ERROR = 'An error has occurred while trying to play audio';
export const PLAY_ERROR = 'An error has occurred while loading audio';

/** Shows an error snack bar for `durationMs`; snack bars shown meanwhile wait their turn. */
export type ShowError = (message: string, durationMs: number) => void;

const MessengerContext = createContext<ShowError | undefined>(undefined);

interface Message {
  readonly key: number;
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The player screen's snack bars, one at a time in the order shown, in the
 * theme's error colours (error background, on-error subtitle text), above
 * the banner strip.
 */
export function PlayerMessenger(props: { bottomInset: number; children: ReactNode }): ReactNode {
  const theme = useTheme();
  const [queue, setQueue] = useState<readonly Message[]>([]);
  // Stays true at rest, so a message added to an empty queue opens at once; it is false only while
  // the head is on its way out.
  const [open, setOpen] = useState(true);
  const nextKey = useRef(1);
  const show = useCallback<ShowError>((text, durationMs) => {
    // A key of its own sets a message apart from another with the same text, so the snack bar
    // remounts and its display time starts afresh.
    const key = nextKey.current++;
    setQueue((q) => [...q, { key, text, durationMs }]);
  }, []);
  const current = queue[0];
  const scheme = theme.app.scheme;
  const style = cssTextStyle({ ...theme.app.textTheme.subtitle1, color: scheme.onError });
  const value = useMemo(() => show, [show]);
  return (
    <MessengerContext.Provider value={value}>
      {props.children}
      <Snackbar
        key={current?.key}
        open={current !== undefined && open}
        autoHideDuration={current?.durationMs}
        onClose={(_event, reason) => {
          // A click elsewhere on the page leaves the error up; the timeout and Escape close it.
          if (reason !== 'clickaway') setOpen(false);
        }}
        slotProps={{
          transition: {
            onExited: () => {
              // The head stays queued until here so that its text is still drawn during the exit.
              setQueue((q) => q.slice(1));
              setOpen(true);
            },
          },
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: `${props.bottomInset + 8}px !important`, left: 8, right: 8 }}
      >
        <SnackbarContent
          role="alert"
          data-snack-bar={current?.key}
          message={current?.text}
          sx={{ width: '100%', borderRadius: '4px', bgcolor: cssColor(scheme.error), backgroundImage: 'none', ...style }}
        />
      </Snackbar>
    </MessengerContext.Provider>
  );
}

export function useShowError(): ShowError {
  const show = useContext(MessengerContext);
  if (!show) throw new Error('No PlayerMessenger above this view');
  return show;
}
