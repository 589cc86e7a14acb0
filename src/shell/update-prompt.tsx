import { Button, Snackbar } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { type Observable, of } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit/holder-react';

const notPlaying = of(false);

/**
 * Offers a downloaded new version. Switching reloads the page, so the offer
 * is held back while audio plays, and a switch made in another page does not
 * reload this one while it plays; "Later" hides it for this session.
 */
export function UpdatePrompt(props: { playing$?: Observable<boolean> }): ReactNode {
  const { appUpdates } = usePlatform();
  const ready = useObservable(appUpdates.updateReady$, false);
  const playing = useObservable(props.playing$ ?? notPlaying, false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => appUpdates.setPlaying(playing), [appUpdates, playing]);
  return (
    <Snackbar
      open={ready && !playing && !dismissed}
      message="A new version of Tunevale is ready."
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      // Escape is "Later"; the offer never closes by itself or by a tap elsewhere.
      onClose={(_event, reason) => {
        if (reason === 'escapeKeyDown') setDismissed(true);
      }}
      action={
        <>
          <Button color="inherit" size="small" onClick={() => setDismissed(true)}>
            Later
          </Button>
          <Button color="secondary" size="small" onClick={() => appUpdates.applyUpdate()}>
            Update
          </Button>
        </>
      }
    />
  );
}
