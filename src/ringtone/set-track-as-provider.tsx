import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, Snackbar, SnackbarContent } from '@mui/material';
import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { usePlatform } from '../platform/react';
import { debugPrint } from '../toolkit/debug-print';
import type { RingtoneKind } from './ringtone-kind';
import { type OutcomeSnackBar, type SetTrackAsContext, type VersionDialog, setTrackAs } from './set-track-as';

/** Starts the set-as flow for the current track; never throws, reports its outcome on the screen. */
export type SetTrackAs = (kind: RingtoneKind) => void;

const SetTrackAsContextValue = createContext<SetTrackAs | undefined>(undefined);

interface QueuedSnackBar extends OutcomeSnackBar {
  readonly id: number;
}

let nextSnackBarId = 0;

// The theme's default derives from its background, which is a loud red here.
const NEUTRAL_SNACK_BAR = { bgcolor: '#323232', color: '#ffffff', typography: 'body2' } as const;

/**
 * Owns what the set-as flow shows on its screen (the version dialog and the
 * outcome snack bars) and supplies `useSetTrackAs` to the views below.
 * Outcomes of overlapping requests are shown one after another.
 */
export function SetTrackAsProvider(props: {
  children: ReactNode;
  log?: (line: string) => void;
  /** Height kept free at the bottom of the screen (a banner strip), so no snack bar covers it. */
  bottomInset?: number;
}): ReactNode {
  const platform = usePlatform();
  const log = props.log ?? debugPrint;
  const [dialog, setDialog] = useState<VersionDialog | null>(null);
  const [snackBars, setSnackBars] = useState<readonly QueuedSnackBar[]>([]);
  const [snackBarOpen, setSnackBarOpen] = useState(true);

  const context = useMemo<SetTrackAsContext>(
    () => ({
      deviceInfo: platform.deviceInfo,
      ringtone: platform.ringtone,
      currentMediaItem: () => platform.mediaSession.currentMediaItem,
      showDialog: setDialog,
      showSnackBar: (snackBar) => setSnackBars((queue) => [...queue, { ...snackBar, id: nextSnackBarId++ }]),
      log,
    }),
    [platform, log],
  );
  const start = useCallback<SetTrackAs>((kind) => void setTrackAs(context, kind), [context]);
  useEffect(() => platform.ringtone.prepare(), [platform]);

  const closeDialog = (): void => setDialog(null);
  const shown = snackBars[0];
  return (
    <SetTrackAsContextValue.Provider value={start}>
      {props.children}
      <Dialog open={dialog !== null} onClose={closeDialog} aria-labelledby="set-as-dialog-title" aria-describedby="set-as-dialog-content">
        {dialog && (
          <>
            <DialogTitle id="set-as-dialog-title">{dialog.title}</DialogTitle>
            <DialogContent id="set-as-dialog-content">
              {dialog.lines.map((line) => (
                <DialogContentText key={line}>{line}</DialogContentText>
              ))}
            </DialogContent>
            <DialogActions>
              <Button color="inherit" onClick={closeDialog}>
                OK
              </Button>
              {dialog.saveFile && (
                <Button
                  color="inherit"
                  onClick={() => {
                    closeDialog();
                    dialog.saveFile?.();
                  }}
                >
                  Save file
                </Button>
              )}
            </DialogActions>
          </>
        )}
      </Dialog>
      {shown && (
        <Snackbar
          key={shown.id}
          open={snackBarOpen}
          autoHideDuration={shown.durationMs}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          sx={props.bottomInset ? { bottom: `${props.bottomInset + 8}px !important` } : undefined}
          onClose={(_event, reason) => {
            if (reason !== 'clickaway') setSnackBarOpen(false);
          }}
          slotProps={{
            transition: {
              onExited: () => {
                setSnackBars((queue) => queue.slice(1));
                setSnackBarOpen(true);
              },
            },
          }}
        >
          <SnackbarContent
            message={shown.text}
            sx={shown.error ? { bgcolor: 'error.main', color: 'error.contrastText', typography: 'subtitle2' } : NEUTRAL_SNACK_BAR}
          />
        </Snackbar>
      )}
    </SetTrackAsContextValue.Provider>
  );
}

export function useSetTrackAs(): SetTrackAs {
  const setTrackAs = useContext(SetTrackAsContextValue);
  if (!setTrackAs) throw new Error('No SetTrackAsProvider above this view');
  return setTrackAs;
}
