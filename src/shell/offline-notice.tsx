import { type ReactNode, useEffect, useState } from 'react';
import { type Observable, of } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit/holder-react';
import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';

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
  const [due, setDue] = useState(false);
  const complete = status !== undefined && status.saved === status.total;
  useEffect(() => {
    if (status === undefined) return;
    setPhase((p) => (p === 'idle' && !complete ? 'saving' : p === 'saving' && complete ? 'done' : p === 'idle' ? 'told' : p));
  }, [status, complete]);
  // The snack bar's code comes once there is something to say (while the
  // splash holds it back, if need be); it stays for its exit.
  if (phase === 'done' && !due) setDue(true);
  if (!due) return null;
  return <OfflineSnackbar open={phase === 'done' && !held} total={status?.total ?? 0} onClose={() => setPhase('told')} />;
}

// A note the app is whole without: if its code cannot come, there is no note.
const OfflineSnackbar = lazyView(lazyChunk(() => import('./offline-snackbar'), (m) => m.OfflineSnackbar), null, { failed: null });
