/*
 * Supplies a function that sets a track or an app-made file as a phone sound, and renders the one
 * dialog that flow may need. A view calls `useSetTrackAs`; the function it gets passes the
 * memoised context to `setTrackAs`, which reports back through `setDialog`, the snack bar or the
 * log. Such views must sit below the provider, since the hook throws without it.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { type ReactNode, createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { usePlatform } from '../platform/react';
import { useShowSnackBar } from '../shell/scaffold';
import { debugPrint } from '../toolkit/debug-print';
import type { RingtoneKind } from './ringtone-kind';
import { type SetTrackAsContext, type SoundFile, type VersionDialog, setTrackAs } from './set-track-as';

/** Starts the set-as flow for the current track (or a file the app made); never throws, reports its outcome on the screen. */
export type SetTrackAs = (kind: RingtoneKind, sound?: SoundFile) => void;

const SetTrackAsContextValue = createContext<SetTrackAs | undefined>(undefined);

/**
 * Owns the set-as flow's version dialog and supplies `useSetTrackAs` to the
 * views below; outcomes go to the screen's snack bars, after any already
 * waiting there.
 */
export function SetTrackAsProvider(props: { children: ReactNode; log?: (line: string) => void }): ReactNode {
  const platform = usePlatform();
  const showSnackBar = useShowSnackBar();
  const log = props.log ?? debugPrint;
  const [dialog, setDialog] = useState<VersionDialog | null>(null);

  // A caller that passes a new `log` function on each render rebuilds this object and with it
  // `start`, which re-renders the views that read the context.
  const context = useMemo<SetTrackAsContext>(
    () => ({
      deviceInfo: platform.deviceInfo,
      ringtone: platform.ringtone,
      // Read at call time, so without a `sound`, "Save file" sends the track current when the
      // button is pressed, not when the dialog opened.
      currentMediaItem: () => platform.mediaSession.currentMediaItem,
      showDialog: setDialog,
      showSnackBar,
      log,
    }),
    [platform, showSnackBar, log],
  );
  const start = useCallback<SetTrackAs>((kind, sound) => void setTrackAs(context, kind, sound), [context]);
  useEffect(() => platform.ringtone.prepare(), [platform]);

  const closeDialog = (): void => setDialog(null);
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
                    // Closing only schedules a render; `dialog` in this closure still holds the
                    // old value, so `saveFile` can be called next.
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
    </SetTrackAsContextValue.Provider>
  );
}

export function useSetTrackAs(): SetTrackAs {
  // Hides the imported `setTrackAs` here; this one is the provider's `start`, already bound to its
  // context.
  const setTrackAs = useContext(SetTrackAsContextValue);
  if (!setTrackAs) throw new Error('No SetTrackAsProvider above this view');
  return setTrackAs;
}
