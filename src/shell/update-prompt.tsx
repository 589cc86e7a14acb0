import { type ReactNode, useEffect, useState } from 'react';
import { type Observable, of } from 'rxjs';
import { usePlatform } from '../platform/react';
import { useObservable } from '../toolkit/holder-react';
import { lazyView } from '../toolkit/lazy-view';
import { lazyChunk } from '../toolkit/chunk-loader';

const notPlaying = of(false);

/**
 * Offers a downloaded new version. Switching reloads the page, so the offer
 * is held back while audio plays, and a switch made in another page does not
 * reload this one while it plays; "Later" hides it for this session.
 *
 * When this page's code can no longer be loaded as it is, the page reloads
 * once audio stops: the offer then shows while it plays, so that the user
 * knows why a screen did not open and can take the reload at once.
 */
export function UpdatePrompt(props: { playing$?: Observable<boolean> }): ReactNode {
  const { appUpdates } = usePlatform();
  const ready = useObservable(appUpdates.updateReady$, false);
  const reloadPending = useObservable(appUpdates.reloadPending$, false);
  const playing = useObservable(props.playing$ ?? notPlaying, false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => appUpdates.setPlaying(playing), [appUpdates, playing]);
  // The snack bar's code comes only with a first offer; it stays for its exit.
  const [offered, setOffered] = useState(false);
  if ((ready || reloadPending) && !offered) setOffered(true);
  if (!offered) return null;
  return (
    <UpdateSnackbar
      open={((ready && !playing) || (reloadPending && playing)) && !dismissed}
      onLater={() => setDismissed(true)}
      onUpdate={() => appUpdates.applyUpdate()}
    />
  );
}

// An offer the app is whole without: if its code cannot come, there is no offer (the next start makes it again).
const UpdateSnackbar = lazyView(lazyChunk(() => import('./update-snackbar'), (m) => m.UpdateSnackbar), null, { failed: null });
