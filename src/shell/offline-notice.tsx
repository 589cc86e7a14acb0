import { Snackbar } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { type Observable, of } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit/holder-react';

const never = of(false);

/**
 * Says once, briefly, that every bundled track has been saved for offline
 * play, when that happened while the app was open (a start with all of them
 * saved already says nothing). Held back while `held$` is true (the splash),
 * so that it shows over a screen the user is looking at.
 */
export function OfflineNotice(props: { held$?: Observable<boolean> }): ReactNode {
  const { offlineTracks } = usePlatform();
  const status = useObservable(offlineTracks.status$, undefined);
  const held = useObservable(props.held$ ?? never, false);
  const [phase, setPhase] = useState<'idle' | 'saving' | 'done' | 'told'>('idle');
  const complete = status !== undefined && status.saved === status.total;
  useEffect(() => {
    if (status === undefined) return;
    setPhase((p) => (p === 'idle' && !complete ? 'saving' : p === 'saving' && complete ? 'done' : p === 'idle' ? 'told' : p));
  }, [status, complete]);
  return (
    <Snackbar
      open={phase === 'done' && !held}
      message={`All ${status?.total ?? 0} tones saved for offline use`}
      autoHideDuration={4000}
      onClose={(_, reason) => reason !== 'clickaway' && setPhase('told')}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
    />
  );
}
